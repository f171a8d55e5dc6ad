import { beforeEach, describe, expect, it, vi } from 'vitest';

const loaded = vi.hoisted(() => new Set<string>());

// Stand-ins for the screen modules, each noting that its code was fetched.
vi.mock('./screens/home', () => ({ SHome: () => null }));
vi.mock('./screens/start', () => ({ SStart: () => null }));
const screens = [
  'loading',
  'room/room',
  'room_list',
  'room_info',
  'create',
  'categories',
  'letters',
  'about',
  'contact',
  'join',
];
// Unlike `vi.mock`, `vi.doMock` is not hoisted, so its factory can use the loop's `name`; it
// affects only imports that run later.
for (const name of screens) {
  vi.doMock(`./screens/${name}`, () => {
    loaded.add(name);
    return new Proxy({}, { get: () => () => null });
  });
}

describe('preloadScreens', () => {
  it('fetches the code of every screen before any is shown, once the route table is loaded', async () => {
    const { preloadScreens } = await import('./navigation/screen_preload');
    preloadScreens();
    await import('./routes');
    expect(loaded.size).toBe(0);
    preloadScreens();
    await vi.waitFor(() => expect([...loaded].sort()).toEqual([...screens].sort()));
  });
});

describe('screenFor', () => {
  // A fresh table each time, no screen's code fetched yet, and an about screen that can be awaited.
  beforeEach(() => {
    // Without this the cached table would keep screens that an earlier test had loaded.
    vi.resetModules();
    // The proxy mock answers even `then` with a function that never calls back, so awaiting it
    // would never settle; a plain object lets `load` finish.
    vi.doMock('./screens/about', () => ({ SAbout: () => null }));
  });

  it('draws the home and start screens at once, and any other once its code is in', async () => {
    const { screenFor } = await import('./routes');
    expect(screenFor('/', undefined).load).toBeUndefined();
    expect(screenFor('/start', undefined).load).toBeUndefined();
    const before = screenFor('/about', undefined);
    expect(before.load).toBeTypeOf('function');
    await before.load!();
    const after = screenFor('/about', undefined);
    expect(after.load).toBeUndefined();
    expect(after.Screen).not.toBe(before.Screen);
  });

  it('hands arguments only to the screens that take them', async () => {
    const { screenFor } = await import('./routes');
    expect(screenFor('/join', 'room 7').props).toEqual({ arguments: 'room 7' });
    // The room hears whether the player came in or came back to a held seat.
    expect(screenFor('/room', { entry: 'rejoin' }).props).toEqual({ arguments: { entry: 'rejoin' } });
    expect(screenFor('/about', 'room 7').props).toEqual({});
  });
});
