/*
 * Runs the launch steps against fakes for the session, game, link, review and splash, but with a
 * real navigation service and real preferences kept in memory. The tests can therefore check the
 * resulting route, dialog and stored values, not just which calls were made. Each launch gets its
 * own set of dependencies, while the translation instance is shared and put back to English before
 * each test. Time is faked only for the splash limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n, initTranslations } from '../i18n';
import { NavigationService } from '../navigation/navigation_service';
import { createPreferences, type Preferences } from '../platform/preferences';
import type { SystemProvider } from '../provider/system_provider';
import type { RoomModel } from '../models/room';
import { countLaunch, getStatus, SPLASH_LIMIT_MS, type LaunchDeps } from './launch';

/**
 * Each call makes a separate store, so two preference objects share nothing unless a test passes
 * the same one on. A missing key gives null, as in Web Storage, and `void` drops the return values
 * of the Map methods.
 */
function memory() {
  const values = new Map<string, string>();
  return {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
}

/**
 * The part of the system provider that the launch uses. The mocks stay visible in this type so
 * that a test can swap an implementation or set `linkHandled` before it calls getStatus.
 */
interface FakeSystem {
  linkHandled: boolean;
  status: ReturnType<typeof vi.fn>;
  login: ReturnType<typeof vi.fn>;
  roomData: ReturnType<typeof vi.fn>;
}

/**
 * With no options this describes the plainest launch: a known session, no link and no room to
 * resume, which ends at /start. A link without a `room` option stands for a room that does not
 * exist, because roomData then answers null.
 */
function launchDeps(
  options: {
    link?: string | null;
    room?: Partial<RoomModel> | null;
    known?: boolean;
    preferences?: Preferences;
    resumable?: string | null;
  } = {},
) {
  const game = {
    roomToResume: vi.fn(async () => options.resumable ?? null),
    resume: vi.fn(),
  };
  const system: FakeSystem = {
    linkHandled: false,
    status: vi.fn(async () => options.known ?? true),
    login: vi.fn(async () => undefined),
    roomData: vi.fn(async () => (options.room === undefined ? null : options.room)),
  };
  const navigation = new NavigationService({
    preferences: createPreferences(memory()),
    // A player whose play does nothing lets the real navigation service run without any playback.
    createPlayer: () => ({ play() {} }),
  });
  // These tests render no navigator, so the flag is raised by hand before the first navigation.
  navigation.navigatorReady = true;
  const review = { requestReview: vi.fn(async () => undefined) };
  const splash = { preserve: vi.fn(), remove: vi.fn() };
  const deps: LaunchDeps = {
    system: system as unknown as SystemProvider,
    game,
    navigation,
    links: { getInitialLink: async () => options.link ?? null, subscribe: () => () => undefined },
    preferences: options.preferences ?? createPreferences(memory()),
    review,
    splash,
    // The home screen counts as shown throughout, so the early returns for a player who has
    // already left it are not taken here.
    isShown: () => true,
    webDomain: 'wordlark.app',
  };
  return { deps, system, game, navigation, review, splash };
}

describe('launch flow', () => {
  // Some tests below switch the shared language to German or French, and without this reset the
  // next test would start in that language.
  beforeEach(async () => {
    await initTranslations({ locale: 'en' });
  });

  it('logs in anonymously only when the session has no user', async () => {
    const fresh = launchDeps({ known: false });
    await getStatus(fresh.deps);
    expect(fresh.system.login).toHaveBeenCalledOnce();
    // A second set of dependencies keeps the login mock of the first launch out of this check.
    const known = launchDeps({ known: true });
    await getStatus(known.deps);
    expect(known.system.login).not.toHaveBeenCalled();
    expect(known.navigation.currentRoute).toBe('/start');
  });

  it('asks for the status while the translation table loads, and logs in and decides only once it is in', async () => {
    // The promise executor runs at once, so `tableIn` already holds the real resolver when the
    // launch starts. Until it is called, getStatus waits between the status reply and the login.
    let tableIn = () => {};
    const { deps, system, navigation } = launchDeps({ known: false });
    deps.translations = new Promise<void>((resolve) => (tableIn = resolve));
    const launch = getStatus(deps);
    await vi.waitFor(() => expect(system.status).toHaveBeenCalledOnce());
    // The login sends the interface language, which the table gives.
    expect(system.login).not.toHaveBeenCalled();
    // The route is still the initial one: the decision comes after the wait for the table too.
    expect(navigation.currentRoute).toBe('/');
    tableIn();
    await launch;
    expect(system.login).toHaveBeenCalledOnce();
    expect(navigation.currentRoute).toBe('/start');
  });

  it('goes back to the room the player was in a moment ago instead of the start screen', async () => {
    const { deps, game, navigation } = launchDeps({ resumable: '123456' });
    await getStatus(deps);
    expect(game.resume).toHaveBeenCalledWith('123456');
    // The mocked resume navigates nowhere, so this check shows that gotoStart took the resume
    // branch alone and did not go on to the start screen as well.
    expect(navigation.currentRoute).not.toBe('/start');
  });

  it('follows a room link before a room it could go back to', async () => {
    const { deps, game } = launchDeps({
      resumable: '123456',
      link: 'https://wordlark.app/987654',
      room: { lang: 'en' },
    });
    // The code 987654 finds a room, and gotoStart asks for a room to resume only when there is no
    // code, so the resumable 123456 is not even looked up.
    await getStatus(deps);
    expect(game.resume).not.toHaveBeenCalled();
  });

  it('restores the stored language before the start screen when opened without a link', async () => {
    const preferences = createPreferences(memory());
    await preferences.setString('language', 'de');
    const { deps, navigation } = launchDeps({ preferences });
    await getStatus(deps);
    expect(i18n.language).toBe('de');
    expect(navigation.currentRoute).toBe('/start');
  });

  it('follows a link to an existing room in the room language, ignoring the stored language', async () => {
    const preferences = createPreferences(memory());
    await preferences.setString('language', 'de');
    const { deps, navigation, system } = launchDeps({
      link: 'https://wordlark.app/0852',
      room: { id: '852', lang: 'fr' },
      preferences,
    });
    await getStatus(deps);
    // The code passes through getCode as a number, so the link's 0852 becomes 852 and the lookup
    // gets the string without its leading zero.
    expect(system.roomData).toHaveBeenCalledWith('852');
    // The stored German is read only on the path without a code, so the room's French is the one
    // locale change of this launch.
    expect(i18n.language).toBe('fr');
    expect(navigation.currentRoute).toBe('/join');
  });

  it('shows the start screen under an alert for a room that does not exist', async () => {
    const { deps, navigation } = launchDeps({ link: 'https://wordlark.app/77' });
    await getStatus(deps);
    expect(navigation.currentRoute).toBe('/start');
    // No dialog is rendered here. The props are read straight from the React element that
    // openRoomNotExists handed to the navigation service, after the route had already changed to
    // /start.
    expect(navigation.dialog?.element.props).toMatchObject({
      title: i18n.t('app.error'),
      text: i18n.t('app.roomNotExists'),
      animation: 'alert',
    });
  });

  it.each([
    ['a link with a path after the code', 'https://wordlark.app/852/x', false],
    ['a link already handled in this run', 'https://wordlark.app/852', true],
  ])('ignores %s', async (_case, link, linkHandled) => {
    // The room is on offer in both cases, so a link followed by mistake would show up as a
    // roomData call and end at /join.
    const { deps, navigation, system } = launchDeps({ link, room: { id: '852', lang: 'fr' } });
    system.linkHandled = linkHandled;
    await getStatus(deps);
    expect(system.roomData).not.toHaveBeenCalled();
    expect(navigation.currentRoute).toBe('/start');
  });

  it('treats a launch link the platform cannot read as no link', async () => {
    const { deps, navigation } = launchDeps();
    // getCode catches the rejection and returns null, which leads down the same path as a launch
    // without a link.
    deps.links.getInitialLink = () => Promise.reject(new Error('platform'));
    await getStatus(deps);
    expect(navigation.currentRoute).toBe('/start');
  });

  it('removes the splash after six seconds when the session reply is slow', async () => {
    vi.useFakeTimers();
    try {
      const { deps, system, splash } = launchDeps();
      // A status that never settles holds getStatus at its first await, so only the timer can
      // remove the splash. For the same reason the launch is not awaited below.
      system.status.mockImplementation(() => new Promise(() => undefined));
      void getStatus(deps);
      // At 5999 ms the splash must still be there, and the one millisecond more reaches the limit
      // of 6000.
      await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS - 1);
      expect(splash.remove).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(splash.remove).toHaveBeenCalledOnce();
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock running for
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  it('asks for a review on every third launch and counts every launch', async () => {
    const preferences = createPreferences(memory());
    const review = { requestReview: vi.fn(async () => undefined) };
    const asked: number[] = [];
    // All seven launches share one preference store, so the count carries over from one to the
    // next: 3 and 6 divide by three, while 7 shows that the launch after a request does not ask
    // again.
    for (let launch = 1; launch <= 7; launch++) {
      // The mock keeps its calls across the loop, so comparing the number before and after tells
      // which launch asked.
      const before = review.requestReview.mock.calls.length;
      await countLaunch({ preferences, review });
      if (review.requestReview.mock.calls.length > before) asked.push(launch);
    }
    expect(asked).toEqual([3, 6]);
    expect(await preferences.getInt('access')).toBe(7);
  });
});
