// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { keysAsTexts } from '../../components/common/test_support';
import { GameProvider } from '../../provider/game_provider';
import { arrangeRoom } from '../../provider/room_state.testing';
import { ProvidersScope } from '../../provider/providers';
import { SystemProvider } from '../../provider/system_provider';
import { createPreferences, type Preferences } from '../../platform/preferences';
import type { InterstitialAd } from '../../platform/interstitial';
import { globalData } from '../../navigation/locator';
import { SPopupConfirm, type SPopupConfirmProps } from '../../components/dialog/confirm';
import { SPopupShare } from './dialogs/share';
import { pageAt, readShowSwipe, SRoom } from './room';
import { RoomStatus, type RoomStatusValue } from '../../../../protocol/events';
import type { RoomArguments } from '../../provider/room_events';

// Vitest hoists these mocks above the imports, so room.tsx already receives them when it loads.
// Each page shrinks to one paragraph whose text the tests can look up, and SLottie draws nothing.
vi.mock('./config', () => ({ SConfig: () => <p>settings page</p> }));
vi.mock('./players', () => ({ SPlayers: () => <p>players page</p> }));
vi.mock('./game', () => ({ SGame: () => <p>game page</p> }));
vi.mock('./chat', () => ({ SChat: () => <p>chat page</p> }));
vi.mock('../../components/common/lottie', () => ({ SLottie: () => null }));

beforeAll(keysAsTexts);
// Unmounting comes first, so the room's effect cleanups still run against the spies. Restoring
// them matters because the navigator from `globalData()` is shared between tests, and a spy on it
// would carry over.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('pageAt', () => {
  // With four pages the progress is multiplied by 3 and rounded, so the borders lie at 1/6, 1/2
  // and 5/6: 0.5 gives 1.5, which rounds up to page 2. Past the ends the result is clamped: 1.2
  // gives 3.6, rounds to 4 and is held at 3. For -0.1 the rounding yields -0, which `toBe` tells
  // apart from 0; `Math.max(0, -0)` turns it into plain 0.
  it.each([
    [0, 0],
    [1 / 6 - 0.01, 0],
    [1 / 6 + 0.01, 1],
    [0.5, 2],
    [2 / 3, 2],
    [5 / 6 + 0.01, 3],
    [1, 3],
    [1.2, 3],
    [-0.1, 0],
  ])('scroll progress %f centres page %i', (progress, page) => {
    expect(pageAt(progress)).toBe(page);
  });
});

describe('readShowSwipe', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('a stored %s gives %s', async (stored, shown) => {
    const preferences = memoryPreferences();
    // Skipping the write leaves the key absent, which is the first case; a stored false must
    // survive the `??` fallback.
    if (stored !== undefined) await preferences.setBool('showSwipe', stored);
    expect(await readShowSwipe(preferences)).toBe(shown);
  });

  it('counts an unreadable store as true', async () => {
    // Only the read is replaced. The rejection reaches the `catch` because `readShowSwipe` awaits
    // inside its `try`.
    const broken = { ...memoryPreferences(), getBool: () => Promise.reject(new Error('blocked')) };
    expect(await readShowSwipe(broken)).toBe(true);
  });
});

/**
 * Each call has its own map, so tests share no choices; handing one result to several `enterRoom`
 * calls plays later visits with the same store.
 */
function memoryPreferences(): Preferences {
  const values = new Map<string, string>();
  return createPreferences({
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  });
}

/**
 * Mounts the room alone, without the navigator that would draw dialogs. Tests therefore read a
 * dialog from the recorded `openDialog` calls, or watch `navigation.dialogOpen`.
 */
function enterRoom({
  owner = false,
  status = RoomStatus.waiting,
  entry,
  preferences = memoryPreferences(),
  loadAd = () => Promise.resolve(null),
}: {
  owner?: boolean;
  status?: RoomStatusValue;
  entry?: RoomArguments['entry'];
  preferences?: Preferences;
  loadAd?: () => Promise<InterstitialAd | null>;
} = {}) {
  const navigation = globalData();
  navigation.navigatorReady = true;
  // Clears what an earlier test may have left open on the shared navigator; an open dialog would
  // hide the swipe hint.
  navigation.closeDialog();
  // The exit confirmation acts only while the current route is '/room'.
  navigation.navigateReplace('/room');
  const game = new GameProvider({ navigation });
  // Must precede the render: the mount effect reads `isOwner` and `roomId` at once to decide on
  // the share dialog.
  arrangeRoom(game, (room) => {
    room.isOwner = owner;
    room.roomId = '123456';
    room.status = status;
  });
  const wakeLock = { keepAwake: vi.fn(), allowSleep: vi.fn() };
  // Set before the render to catch the dialog opened on mount. The spy still calls through, so
  // `dialogOpen` really changes.
  const open = vi.spyOn(navigation, 'openDialog');
  const view = render(
    <ProvidersScope value={{ game, system: new SystemProvider() }}>
      <SRoom arguments={entry && { entry }} preferences={preferences} wakeLock={wakeLock} loadAd={loadAd} />
    </ProvidersScope>,
  );
  return { game, navigation, open, wakeLock, preferences, view };
}

describe('SRoom', () => {
  it('shows the four pages and keeps the screen awake while open', () => {
    const { wakeLock, view } = enterRoom();
    // Pages other than the centred one are inert and aria-hidden, so they are found by text, which
    // ignores accessibility, and not by role.
    for (const page of ['settings page', 'players page', 'game page', 'chat page'])
      expect(screen.getByText(page)).toBeTruthy();
    expect(wakeLock.keepAwake).toHaveBeenCalledOnce();
    view.unmount();
    expect(wakeLock.allowSleep).toHaveBeenCalledOnce();
  });

  it('fetches the animation of the lost-connection notice on entry, while the network is still there', () => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    enterRoom();
    // Other requests are tolerated; only the one for the alert animation has to be among them.
    expect(fetched.mock.calls.map(([url]) => String(url))).toEqual(
      expect.arrayContaining([expect.stringMatching(/assets\/lotties\/alert\.json$/)]),
    );
  });

  it('invites the owner to share the room once, after the first frame', () => {
    const { open } = enterRoom({ owner: true });
    const shares = open.mock.calls.filter(([element]) => (element as ReactElement).type === SPopupShare);
    expect(shares).toHaveLength(1);
    expect((shares[0][0] as ReactElement<{ roomId: string }>).props.roomId).toBe('123456');
    expect(shares[0][2]).not.toBe(false);
  });

  it('opens no share dialog for another player', () => {
    const { open } = enterRoom();
    expect(open).not.toHaveBeenCalled();
  });

  it('does not invite an owner back to a held seat: the round under way stays in front', async () => {
    const { open } = enterRoom({ owner: true, entry: 'rejoin', status: RoomStatus.answering });
    // Lets the promises started on mount settle, so a dialog opened late would be noticed too.
    await act(() => Promise.resolve());
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['createRoom', 'joinRoom', 'quickPlay'] as const)('invites an owner who came in by %s', (entry) => {
    const { open } = enterRoom({ owner: true, entry });
    expect(
      open.mock.calls.filter(([element]) => (element as ReactElement).type === SPopupShare),
    ).toHaveLength(1);
  });

  it('closes the swipe hint for this visit with GOT IT, and for every later one once its checkbox is ticked', async () => {
    const preferences = memoryPreferences();
    enterRoom({ preferences });
    await screen.findByRole('note');
    fireEvent.click(screen.getByRole('button', { name: 'GAME.POPINFOSENTENDI' }));
    expect(screen.queryByRole('note')).toBeNull();
    // GOT IT changes only the state of this mounted room, so the store still has no entry and the
    // next visit shows the hint again.
    expect(await preferences.getBool('showSwipe')).toBeNull();
    cleanup();

    enterRoom({ preferences });
    await screen.findByRole('note');
    const box = screen.getByRole('checkbox', { name: 'game.popInfos02' });
    // The stored value is the inverse of the tick: ticked writes false, unticked writes true. The
    // three clicks leave false behind.
    fireEvent.click(box);
    expect(await preferences.getBool('showSwipe')).toBe(false);
    fireEvent.click(box);
    expect(await preferences.getBool('showSwipe')).toBe(true);
    fireEvent.click(box);
    // The checkbox does not close the hint, and its choice holds without GOT IT.
    expect(screen.getByRole('note')).toBeTruthy();
    cleanup();

    enterRoom({ preferences });
    // The hint is also missing before the stored value has been read, so without this wait the
    // check would pass too early.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('note')).toBeNull();
  });

  it.each([
    [RoomStatus.waiting, true],
    [RoomStatus.drawing, false],
    [RoomStatus.answering, false],
    [RoomStatus.stopOpen, false],
    [RoomStatus.stopped, false],
    [RoomStatus.validating, false],
    [RoomStatus.roundRanking, true],
    [RoomStatus.lastRoundRanking, true],
    [RoomStatus.gameEnd, true],
  ])('with the room in status %i the swipe hint shows: %s', async (status, shown) => {
    // The player is no owner, so no share dialog opens, and the pager starts on the game page.
    // That leaves the status alone to decide.
    enterRoom({ status });
    await act(() => Promise.resolve());
    expect(screen.queryByRole('note') !== null).toBe(shown);
  });

  it('keeps the swipe hint for a round under way until the next rest, unread', async () => {
    const preferences = memoryPreferences();
    const { game } = enterRoom({ preferences });
    await screen.findByRole('note');
    act(() => {
      arrangeRoom(game, (room) => (room.status = RoomStatus.answering));
      // Changing the room does not redraw by itself; watchers compare again when the listeners are
      // notified.
      game.notifyListeners();
    });
    expect(screen.queryByRole('note')).toBeNull();
    act(() => {
      arrangeRoom(game, (room) => (room.status = RoomStatus.roundRanking));
      game.notifyListeners();
    });
    expect(screen.getByRole('note')).toBeTruthy();
    expect(await preferences.getBool('showSwipe')).toBeNull();
  });

  it("waits with the swipe hint until the owner's share dialog is closed", async () => {
    const { navigation } = enterRoom({ owner: true });
    await act(() => Promise.resolve());
    expect(navigation.dialogOpen).toBe(true);
    expect(screen.queryByRole('note')).toBeNull();
    act(() => navigation.closeDialog());
    expect(screen.getByRole('note')).toBeTruthy();
  });

  it('steps the swipe hint aside while a dialog such as the letter draw stands over the room', async () => {
    const { navigation } = enterRoom();
    await screen.findByRole('note');
    act(() => navigation.openDialog(<p>letter draw</p>, undefined, false));
    expect(screen.queryByRole('note')).toBeNull();
    act(() => navigation.closeDialog());
    expect(screen.getByRole('note')).toBeTruthy();
  });

  it('asks before leaving, then leaves the room for the start screen', () => {
    const { game, navigation, open } = enterRoom();
    // Keeps the session's real exit from running, so only the call is counted.
    const exit = vi.spyOn(game, 'exit').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'game.exit' }));
    const question = open.mock.calls.at(-1)![0] as ReactElement<SPopupConfirmProps>;
    expect(question.type).toBe(SPopupConfirm);
    expect(question.props).toMatchObject({
      title: 'game.exit',
      text: 'game.exitText',
      animation: 'exit',
      confirmLabel: 'game.yes',
      cancelLabel: 'game.no',
    });
    act(() => question.props.onConfirm());
    expect(exit).toHaveBeenCalledOnce();
    expect(navigation.currentRoute).toBe('/start');
    expect(navigation.dialogOpen).toBe(false);
  });

  it('does nothing on a confirmation that arrives after the room was replaced', () => {
    const { game, navigation, open } = enterRoom();
    const exit = vi.spyOn(game, 'exit').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'game.exit' }));
    const question = open.mock.calls.at(-1)![0] as ReactElement<SPopupConfirmProps>;
    // The room stays mounted here because nothing draws the new route, so it is the route check in
    // `onConfirm` that stops the exit.
    act(() => navigation.navigateReplace('/start', undefined));
    act(() => question.props.onConfirm());
    expect(exit).not.toHaveBeenCalled();
  });

  it('lends the session its pager while shown', async () => {
    const { game, view } = enterRoom();
    // The carousel hands over its api only after its node is mounted, and the pager is registered
    // in an effect that waits for it.
    await waitFor(() => expect(game.pageController).not.toBeNull());
    view.unmount();
    expect(game.pageController).toBeNull();
  });

  it('shows the full-screen ad when the room closes, once it has loaded', async () => {
    const ad = { show: vi.fn(), dispose: vi.fn() };
    const { view } = enterRoom({ loadAd: () => Promise.resolve(ad) });
    // The ad must be stored before the unmount, since the effect's cleanup shows whatever has
    // arrived by then.
    await act(() => Promise.resolve());
    expect(ad.show).not.toHaveBeenCalled();
    view.unmount();
    expect(ad.show).toHaveBeenCalledOnce();
  });

  it('shows no ad that arrives after the room closed', async () => {
    const ad = { show: vi.fn(), dispose: vi.fn() };
    let deliver: (loaded: InterstitialAd) => void = () => undefined;
    // The executor runs as the room mounts, so `deliver` is already the real resolver when called
    // below, after the cleanup has marked the room closed.
    const { view } = enterRoom({ loadAd: () => new Promise((resolve) => (deliver = resolve)) });
    view.unmount();
    deliver(ad);
    await act(() => Promise.resolve());
    expect(ad.show).not.toHaveBeenCalled();
  });
});
