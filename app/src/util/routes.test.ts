/*
 * Checks that importing the route table loads no lazy screen and that `preloadScreens` then
 * requests each one, through mocked modules that record their names in `loaded`.
 */
import { describe, expect, it, vi } from 'vitest';

const loaded = vi.hoisted(() => new Set<string>());

// Stand-ins for the screen modules, each noting that its code was fetched.
vi.mock('../screens/home', () => ({ SHome: () => null }));
const screens = [
  'start',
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
for (const name of screens) {
  // Unlike `vi.mock`, `doMock` is not hoisted, so it can use `name`, but it affects only later
  // imports; hence the dynamic import in the test.
  vi.doMock(`../screens/${name}`, () => {
    loaded.add(name);
    return new Proxy({}, { get: () => () => null });
  });
}

describe('preloadScreens', () => {
  it('fetches the code of every screen before any is shown', async () => {
    const { preloadScreens } = await import('./routes');
    expect(loaded.size).toBe(0);
    preloadScreens();
    await vi.waitFor(() => expect([...loaded].sort()).toEqual([...screens].sort()));
  });
});
