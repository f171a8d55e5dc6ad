// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ProvidersScope } from '../provider/providers';
import type { GameProvider } from '../provider/game_provider';
import type { PendingAction } from '../provider/session_types';
import type { SystemProvider } from '../provider/system_provider';
import { globalData } from '../navigation/locator';
import { setScreenCodeLoader } from '../navigation/screen_preload';
import { keysAsTexts } from '../components/common/test_support';
import { SLoading, LOADING_TICK_MS } from './loading';

vi.mock('../components/common/lottie', () => ({ SLottie: () => null }));
vi.mock('../platform/background_request', () => ({ requestBackground: () => Promise.resolve() }));
/**
 * Vitest lifts vi.mock calls above the imports, so the spy their factory returns has to be created
 * in vi.hoisted. An ordinary const would not be initialised yet when the factory runs.
 */
const loadRoomClient = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../provider/room_client', () => ({ loadRoomClient }));

beforeAll(keysAsTexts);
// The fake clock goes in before the render, because SLoading starts its interval and its ray timer
// in an effect on mount. Starting each test on /loading makes a later /start proof of a redirect.
beforeEach(() => {
  vi.useFakeTimers();
  globalData().navigatorReady = true;
  globalData().navigateReplace('/loading');
});
// The unmount comes first, so the screen clears its timers while the fake clock they belong to is
// still installed. The dialog lives in globalData, outside the React tree, and would otherwise
// carry over into the next test.
afterEach(() => {
  cleanup();
  globalData().closeDialog();
  vi.useRealTimers();
});

const action: PendingAction = { kind: 'quickPlay', language: 'en' };

/**
 * The stubs hold just the two methods SLoading calls on its providers. The host answer is passed
 * as a function so that a rejection arises when the count ends, not before anything awaits it.
 */
function show(host: () => Promise<[string, string]>) {
  const system = { host: vi.fn(host) } as unknown as SystemProvider;
  const game = { connect: vi.fn() } as unknown as GameProvider;
  render(
    <ProvidersScope value={{ system, game }}>
      <SLoading arguments={action} />
    </ProvidersScope>,
  );
  return { system, game };
}

/** Counts to 99 %, then one tick more, which asks for the game server. */
const countToTheEnd = () => act(() => vi.advanceTimersByTimeAsync(LOADING_TICK_MS * 101));

describe('SLoading', () => {
  it('connects to the game server it was given', async () => {
    const { game } = show(() => Promise.resolve(['https://game.example', 'sid=1']));
    // 101 ticks of 50 ms are 5050 ms: ticks 1 to 99 raise the count to 99, tick 100 stops the
    // interval and calls start, and the last one is spare.
    await countToTheEnd();
    expect(screen.getByRole('progressbar').textContent).toBe('99%');
    await vi.waitFor(() =>
      expect(game.connect).toHaveBeenCalledWith(['https://game.example', 'sid=1'], action),
    );
  });

  it("connects only once the room screen's code is in, which brings the dialogs of its rounds", async () => {
    let arrive = () => undefined as void;
    // Each call stores its promise's resolve in arrive, so the test decides when the screen code
    // comes in.
    const one = vi.fn((_route: string) => new Promise<void>((resolve) => (arrive = resolve)));
    setScreenCodeLoader({ all: () => undefined, one });
    const { game } = show(() => Promise.resolve(['https://game.example', '']));
    expect(one).toHaveBeenCalledWith('/room');
    await countToTheEnd();
    // The count is over and the host has answered, so only the pending screen code still holds
    // back the Promise.all.
    expect(game.connect).not.toHaveBeenCalled();
    arrive();
    await vi.waitFor(() => expect(game.connect).toHaveBeenCalled());
    // The loader outlives the test, and the one above gives every call a new pending promise, on
    // which a later start would hang.
    setScreenCodeLoader({ all: () => undefined, one: () => Promise.resolve() });
  });

  it('tells the count to assistive technology a quarter at a time, not at every percent', async () => {
    show(() => new Promise(() => undefined));
    const told: string[] = [];
    const observer = new MutationObserver(() => told.push(screen.getByRole('status').textContent ?? ''));
    observer.observe(screen.getByRole('status'), { subtree: true, childList: true, characterData: true });
    // One act per tick renders each percent and lets the observer report it. A single act over all
    // 101 ticks would batch the updates and skip the quarters.
    for (let tick = 0; tick < 101; tick++) await act(() => vi.advanceTimersByTimeAsync(LOADING_TICK_MS));
    observer.disconnect();
    // Blank texts and repeats of the line before are dropped. 99 rounds down to 75, so no fourth
    // line is expected.
    expect(told.filter((line, index) => line !== '' && line !== told[index - 1])).toEqual([
      '25%',
      '50%',
      '75%',
    ]);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('99');
  });

  it.each([
    {
      failure: 'no game server can be had',
      host: () => Promise.reject(new Error('unreachable')),
      socketClient: () => Promise.resolve(),
    },
    {
      failure: 'the code of the game connection cannot be fetched',
      host: () => Promise.resolve<[string, string]>(['https://game.example', '']),
      socketClient: () => Promise.reject(new Error('offline')),
    },
  ])('goes back to the start screen with an alert when $failure', async ({ host, socketClient }) => {
    // The override covers one call, the one made on mount, so it must be set before show. Its
    // early rejection is noticed only when start awaits it.
    loadRoomClient.mockImplementationOnce(socketClient);
    const { game } = show(host);
    await countToTheEnd();
    expect(game.connect).not.toHaveBeenCalled();
    expect(globalData().currentRoute).toBe('/start');
    // No dialog host is rendered here, so the alert is read as the element held by globalData,
    // with translation keys as its props.
    const alert = globalData().dialog?.element as ReactElement<{ title: string; text: string }>;
    expect(alert.props).toMatchObject({ title: 'game.popupError', text: 'game.invalidParameters' });
  });
});
