/*
 * Checks the provider of the player's session, the room catalogue and the room configuration
 * against a real HTTP server on the local machine, so cookies, headers, retries and JSON parsing
 * pass through the actual client. Most tests script the replies per path, call the provider, then
 * compare its state, its announcements and the requests the server recorded. The provider refuses
 * requests until `status()` has set up its client, so tests of later requests begin with
 * `started()`, which does that and wipes the record. A new launch of the app is played by a second
 * provider that gets the same preferences or the same documents folder. The server and the
 * `documents` variable are shared by the tests and renewed before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HTTPError, TimeoutError, type NormalizedOptions } from 'ky';
import { SystemProvider, placeholderUser, retryDelay, shouldRetry, type SystemDeps } from './system_provider';
import { UserModel } from '../models/user';
import { RoomModel } from '../models/room';
import { RoomInfoModel } from '../models/room_info';
import { fileLoader, initTranslations } from '../i18n';
import { createPreferences, type Preferences } from '../platform/preferences';

/**
 * One scripted answer. With no field set it is a 200 whose body is the JSON text `null`.
 */
interface Reply {
  status?: number;
  /** Sent as JSON; `raw` is sent as it stands instead. */
  body?: unknown;
  /**
   * An empty string counts as set, because `??` passes over null and undefined alone: `raw: ''`
   * sends zero bytes, while leaving out both `raw` and `body` sends `null`.
   */
  raw?: string;
  /**
   * Full Set-Cookie values, attributes included; each string becomes a header of its own.
   */
  cookies?: string[];
  /** Never answered, as when the page goes away with the request in flight. */
  hang?: boolean;
}

/**
 * A request as it reached the server, noted once its whole body has arrived and before a reply is
 * chosen, so a request left hanging is on record too.
 */
interface Received {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A web service that answers each path from its own script and records what it was sent. */
class ScriptedService {
  /**
   * Requests of all paths in order of arrival. `reset` empties this same array, so index 0 is the
   * first request since the last reset.
   */
  readonly received: Received[] = [];
  /**
   * Replies still to be given, by path without the query. A script with several replies is used up
   * as requests come in.
   */
  private readonly scripts = new Map<string, Reply[]>();
  /**
   * Null until `start` runs.
   */
  private server: Server | null = null;
  /**
   * Known once `start` has finished, since the port is picked by the system; a provider built
   * earlier would get an empty base address.
   */
  url = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        // `request.url` holds just the path and query, so parsing it needs a base address.
        const url = new URL(request.url ?? '/', this.url);
        this.received.push({
          method: request.method ?? '',
          path: url.pathname,
          query: url.searchParams,
          headers: request.headers,
          body,
        });
        // A script of 503, 503, 200 answers three requests in that order, and a fourth gets the
        // 200 again, because the last entry is read without being shifted out.
        const script = this.scripts.get(url.pathname) ?? [];
        // The last reply of a script repeats; an unscripted path is a client error nobody retries.
        const reply = (script.length > 1 ? script.shift() : script[0]) ?? { status: 400, body: 'unscripted' };
        // Returning without ending the response leaves the connection open, and `stop` has to
        // break it.
        if (reply.hang) return;
        // Has to come before `writeHead`, after which headers can no longer be set.
        if (reply.cookies) response.setHeader('set-cookie', reply.cookies);
        response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        // `??` keeps a body of `false`, which goes out as the JSON text `false`; the tests use
        // that for "no user" and "no room".
        response.end(reply.raw ?? JSON.stringify(reply.body ?? null));
      });
    });
    // Port 0 lets the system choose a free one. The wait matters because the address is not
    // available until the server is listening.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    // Narrows the type: `address()` may also give null, or a string for a pipe.
    if (address === null || typeof address === 'string') throw new Error('no port');
    this.url = `http://127.0.0.1:${address.port}`;
  }

  /**
   * Replaces what was left of an earlier script for the path rather than adding to it.
   */
  script(path: string, ...replies: Reply[]): void {
    this.scripts.set(path, replies);
  }

  /**
   * Also forgets the requests so far, so assertions on counts or on `received[0]` cover what
   * follows. A request already left hanging stays unanswered.
   */
  reset(): void {
    this.scripts.clear();
    this.received.length = 0;
  }

  /**
   * Suits paths whose requests carry JSON; an empty body would make the parse throw.
   */
  bodies(path: string): unknown[] {
    return this.received.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as unknown);
  }

  /**
   * Open connections are cut first, because `close` calls back once all of them have ended, and a
   * hanging reply would hold it up.
   */
  stop(): Promise<void> {
    this.server?.closeAllConnections();
    return new Promise((resolve) => this.server?.close(() => resolve()));
  }
}

const service = new ScriptedService();
/**
 * Stands for the translation table. A key that is not listed translates to itself.
 */
const tables: Record<string, string> = {
  code: 'en',
  'app.alphabetDefault': 'ABCDEFGHIJKLMNOPRSTW',
};
const user = { id: '31', name: 'Ana', avatar: 4, ready: false, points: 0, owner: false, photo: null };
const room = { id: '1042', quant: 3, max: 12, round: 2, roundMax: 10, password: '', lang: 'en', themes: 16 };

/**
 * Folder of the running test. The provider gets a function that reads this variable when called,
 * so assigning a new folder affects providers that ask for it afterwards.
 */
let documents: string;

/**
 * Builds a provider wired to the local server. `deps` is spread last, so a test's own values win
 * over these defaults.
 */
function provider(deps: SystemDeps = {}): SystemProvider {
  return new SystemProvider({
    webServiceBaseUrl: service.url,
    developmentHost: '127.0.0.1',
    documentsDirectory: () => Promise.resolve(documents),
    translate: (key) => tables[key] ?? key,
    preferences: createPreferences(),
    ...deps,
  });
}

/** A provider whose client is set up: a status request answered "no user". */
async function started(deps: SystemDeps = {}): Promise<SystemProvider> {
  service.script('/req/status', { body: false });
  const system = provider(deps);
  await system.status();
  // The status request was part of the preparation; wiping it makes the first request a test
  // causes `received[0]`.
  service.reset();
  return system;
}

/**
 * Returns a function rather than a number, so that the count is read at the time of the assertion.
 * Announcements made before this call are not counted.
 */
function countAnnouncements(system: SystemProvider): () => number {
  let count = 0;
  system.addListener(() => count++);
  return () => count;
}

beforeAll(() => service.start());
afterAll(() => service.stop());
// A new folder for each test keeps cookies stored by one test out of the next.
beforeEach(() => {
  service.reset();
  documents = mkdtempSync(join(tmpdir(), 'documents-'));
});
// `withFakeClock` leaves its fake clock installed; restoring it here works even when the test
// failed halfway.
afterEach(() => vi.useRealTimers());

describe('status', () => {
  it('asks once per run: a second call returns false and sends nothing', async () => {
    service.script('/req/status', { body: user });
    const system = provider();
    // `true` here means a user was found. The `false` on the next line means the question was
    // already asked, so `false` alone does not say that there is no user.
    expect(await system.status()).toBe(true);
    expect(await system.status()).toBe(false);
    expect(service.received).toHaveLength(1);
    expect(system.statusRequested).toBe(true);
  });

  // Both booleans are tried because `true` could be mistaken for success: without a user object in
  // the reply there is still nobody to take over.
  it.each([false, true])('reads the boolean %s as no user and keeps the placeholder', async (answer) => {
    service.script('/req/status', { body: answer });
    const system = provider();
    const announcements = countAnnouncements(system);
    expect(await system.status()).toBe(false);
    expect(system.me).toEqual(placeholderUser());
    // Announced although the user stays the same, so listeners also learn that the answer has
    // arrived.
    expect(announcements()).toBe(1);
  });

  it('takes the user of the session and announces it once', async () => {
    service.script('/req/status', { body: user });
    const system = provider();
    const announcements = countAnnouncements(system);
    expect(await system.status()).toBe(true);
    expect(system.me).toEqual(UserModel.fromJson(user));
    expect(announcements()).toBe(1);
  });

  it.each([
    ['a user without a name', { id: '31' }, /user\.name/],
    ['a number', 5, /user/],
    ['an empty body', undefined, /user/],
  ])('fails on %s and keeps the placeholder', async (_, body, message) => {
    // An undefined body has to go out as zero bytes; passed on as `body` it would be sent as
    // `null`, which is a different reply.
    service.script('/req/status', body === undefined ? { raw: '' } : { body });
    const system = provider();
    await expect(system.status()).rejects.toThrow(message);
    expect(system.me).toEqual(placeholderUser());
  });

  it('keeps the cookie store under the documents folder', async () => {
    service.script('/req/status', { body: false, cookies: ['sid=abc; Path=/'] });
    await provider().status();
    expect(existsSync(join(documents, '.cookies', 'cookies.json'))).toBe(true);
  });
});

describe('login, google and avatar', () => {
  it('logs in anonymously in the interface language, without an announcement', async () => {
    const system = await started();
    const announcements = countAnnouncements(system);
    service.script('/login/anonymous', { body: user });
    await system.login();
    expect(service.bodies('/login/anonymous')).toEqual([{ lang: 'en' }]);
    expect(service.received[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(system.me.name).toBe('Ana');
    // The user does change here, yet listeners are not told, unlike after `google` or `status`.
    expect(announcements()).toBe(0);
  });

  it('logs in with Google under the current name and announces the user with the photo', async () => {
    const system = await started();
    // Set directly on the model, which stands for a name the player typed. The request has to
    // carry this name, while the reply brings back the service's.
    system.me.name = 'Typed';
    const announcements = countAnnouncements(system);
    service.script('/login/google-token', { body: { ...user, photo: 'https://photos.example/a.jpg' } });
    await system.google('token-1');
    expect(service.bodies('/login/google-token')).toEqual([
      { id_token: 'token-1', name: 'Typed', lang: 'en' },
    ]);
    expect(system.me.photo).toBe('https://photos.example/a.jpg');
    expect(announcements()).toBe(1);
  });

  it('changes the avatar at once, drops the photo, and keeps it when the request fails', async () => {
    const system = await started();
    // Every field is filled with a value that differs from the constructor's default, so the
    // comparison below shows which ones survive: id and name stay, avatar becomes 7, and the last
    // four values return to their defaults.
    system.me = new UserModel('31', 'Ana', 4, true, 40, true, 'https://photos.example/a.jpg');
    const announcements = countAnnouncements(system);
    // A 404 is not retried, so the request fails for good at its first attempt.
    service.script('/req/avatar', { status: 404 });
    system.avatar(7);
    expect(system.me).toEqual(new UserModel('31', 'Ana', 7));
    expect(announcements()).toBe(1);
    // `avatar` hands back nothing to await, and the state has already changed when it returns; the
    // request follows in the background and has to be polled for.
    await vi.waitFor(() => expect(service.bodies('/req/avatar')).toEqual([{ avatar: 7 }]));
    expect(system.me.avatar).toBe(7);
  });

  describe('an avatar pick whose write did not arrive', () => {
    /** A run whose pick was made and whose page went away before the write was answered. */
    async function runThatLostItsWrite(preferences: Preferences): Promise<void> {
      service.script('/req/status', { body: user });
      const system = provider({ preferences });
      await system.status();
      service.script('/req/avatar', { hang: true });
      system.avatar(7);
      // Waits until the server has the request, so the run ends with the pick sent but
      // unconfirmed. The preferences then still hold it for the next launch.
      await vi.waitFor(() => expect(service.bodies('/req/avatar')).toEqual([{ avatar: 7 }]));
      service.reset();
    }

    it('is shown and sent again at the next launch, then forgotten once confirmed', async () => {
      const preferences = createPreferences();
      await runThatLostItsWrite(preferences);
      service.script('/req/status', { body: user });
      service.script('/req/avatar', { body: true });
      // Same preferences, new provider: the stored pick is all that passes from one run to the
      // next.
      const relaunched = provider({ preferences });
      await relaunched.status();
      // The service still answers with avatar 4, so the 7 comes from the stored pick.
      expect(relaunched.me.avatar).toBe(7);
      await vi.waitFor(() => expect(service.bodies('/req/avatar')).toEqual([{ avatar: 7 }]));
      // The stored pick goes away after the reply, not when the request is sent, hence the
      // polling.
      await vi.waitFor(async () => expect(await preferences.getString('pendingAvatar')).toBeNull());
    });

    it('is dropped when another user is launched', async () => {
      const preferences = createPreferences();
      await runThatLostItsWrite(preferences);
      service.script('/req/status', { body: { ...user, id: '99' } });
      const relaunched = provider({ preferences });
      await relaunched.status();
      // The pick belongs to the user who made it. For id 99 it is neither shown nor sent, and it
      // is removed so that a later launch does not find it.
      expect(relaunched.me.avatar).toBe(user.avatar);
      expect(service.bodies('/req/avatar')).toEqual([]);
      expect(await preferences.getString('pendingAvatar')).toBeNull();
    });
  });

  it('sends a confirmed pick only once, whatever the launches after it', async () => {
    const preferences = createPreferences();
    const system = await started({ preferences });
    // `started` ended without a user, so one is put in by hand, with the id that the next launch
    // will report.
    system.me = UserModel.fromJson(user);
    service.script('/req/avatar', { body: true });
    system.avatar(7);
    // The next launch must wait for this; otherwise it would find the pick still pending and send
    // it again.
    await vi.waitFor(async () => expect(await preferences.getString('pendingAvatar')).toBeNull());
    service.script('/req/status', { body: { ...user, avatar: 7 } });
    await provider({ preferences }).status();
    // No reset lies between the two runs, so a single entry proves that the second launch sent
    // nothing.
    expect(service.bodies('/req/avatar')).toEqual([{ avatar: 7 }]);
  });

  // Like the avatar, a typed name is kept in the preferences for its user, but it is given up when
  // a game server is asked for instead of when a write of its own is confirmed.
  describe('a nickname typed and not yet sent', () => {
    /** A run in which the player typed a name and the page went away before any room was asked for. */
    async function runThatTyped(preferences: Preferences, name: string): Promise<void> {
      service.script('/req/status', { body: user });
      const system = provider({ preferences });
      await system.status();
      system.nickname(name);
      expect(system.me.name).toBe(name);
      service.reset();
    }

    // The columns are the case, the user id at the relaunch, the name typed and the name expected.
    // The last row separates an emptied field from no stored name: the empty text is restored
    // instead of falling back to the service's name.
    it.each([
      ['the same user', user.id, 'Zelda', 'Zelda'],
      ['another user', '99', 'Zelda', user.name],
      ['the same user, who emptied the field', user.id, '', ''],
    ])(
      "at the next launch of %s, the name is the one typed or the service's",
      async (_who, relaunchedId, typed, expected) => {
        const preferences = createPreferences();
        await runThatTyped(preferences, typed);
        service.script('/req/status', { body: { ...user, id: relaunchedId } });
        const relaunched = provider({ preferences });
        await relaunched.status();
        expect(relaunched.me.name).toBe(expected);
      },
    );

    it('is forgotten once a game server was asked for with it, so the service has the last word', async () => {
      const preferences = createPreferences();
      await runThatTyped(preferences, 'Zelda');
      service.script('/req/status', { body: user });
      const second = provider({ preferences });
      await second.status();
      service.script('/req/server', { body: { host: 'http://game.example.com' } });
      // This request carries the typed name to the service, which ends the need to keep it on the
      // device.
      await second.host();
      expect(service.bodies('/req/server')).toEqual([{ nick: 'Zelda', avatar: 4, lang: 'en' }]);
      // The service renamed the player since (another device): its name wins.
      service.script('/req/status', { body: { ...user, name: 'Zoe' } });
      const third = provider({ preferences });
      await third.status();
      expect(third.me.name).toBe('Zoe');
    });
  });

  // `status` is what sets up the client. Calls made before it reject their promise instead of
  // waiting for the set-up.
  it('refuses requests before the client is set up', async () => {
    await expect(provider().login()).rejects.toThrow('setup has not run');
    await expect(provider().getCookies('http://127.0.0.1/')).rejects.toThrow('setup has not run');
  });
});

describe('host', () => {
  // Just the host name is replaced, while scheme, port and path stay. The third row guards against
  // a replacement anywhere in the text: the `localhost` in its path must survive.
  it.each([
    ['http://localhost:3000', 'http://192.168.1.20:3000'],
    ['https://game.example.com/socket', 'https://game.example.com/socket'],
    ['http://localhost:3000/localhost', 'http://192.168.1.20:3000/localhost'],
  ])('turns the host %s into %s', async (host, url) => {
    const system = await started({ developmentHost: '192.168.1.20' });
    service.script('/req/server', { body: { host } });
    // The second element is the Cookie header text for that address, empty when the store holds
    // nothing for it.
    expect(await system.host()).toEqual([url, '']);
  });

  it('uses the host unchanged when no development host is set', async () => {
    const system = await started({ developmentHost: '' });
    service.script('/req/server', { body: { host: 'http://localhost:3000' } });
    expect((await system.host())[0]).toBe('http://localhost:3000');
  });

  it('sends the player and hands over the cookies stored for the game server', async () => {
    const system = await started();
    // The cookies are stored under the loopback address the service runs on, not under
    // `localhost`.
    service.script('/login/anonymous', { body: user, cookies: ['a=1; Path=/', 'b=2; Path=/'] });
    await system.login();
    const port = new URL(service.url).port;
    // The reply says `localhost`, which becomes the development host before the cookies are looked
    // up. Looked up under the unreplaced name, the store would give none of them.
    service.script('/req/server', { body: { host: `http://localhost:${port}` } });
    expect(await system.host()).toEqual([`http://127.0.0.1:${port}`, 'a=1; b=2']);
    expect(service.bodies('/req/server')).toEqual([{ nick: 'Ana', avatar: 4, lang: 'en' }]);
  });

  it('ends the launch link', async () => {
    const system = await started();
    system.linkedRoom = RoomModel.fromJson(room);
    service.script('/req/server', { body: { host: 'http://game.example.com' } });
    await system.host();
    expect(system.linkedRoom).toBeNull();
    expect(system.linkHandled).toBe(true);
  });

  // The rows are a host that is not text, a reply without a host, and text where an object is
  // expected. The launch link stays open on each, because it is closed after a usable reply, not
  // when the request is made.
  it.each([{ host: 5 }, { server: 'x' }, 'http://x'])('fails on the reply %j', async (body) => {
    const system = await started();
    service.script('/req/server', { body });
    await expect(system.host()).rejects.toThrow(TypeError);
    expect(system.linkHandled).toBe(false);
  });
});

describe('send', () => {
  // Only 200 counts as accepted. Other success statuses give `false` instead of an error, so
  // callers have to look at the result as well as catch failures.
  it.each([
    [200, true],
    [201, false],
    [204, false],
  ])('answers a contact message acknowledged with %i as %s', async (status, result) => {
    const system = await started();
    // The empty body shows that the status alone decides; reading the reply as JSON would fail
    // here.
    service.script('/req/contact', { status, raw: '' });
    expect(await system.send('Ana', 'ana@example.org', 'Hello')).toBe(result);
    expect(service.bodies('/req/contact')).toEqual([
      { name: 'Ana', email: 'ana@example.org', message: 'Hello', mobile: 1 },
    ]);
  });

  it('fails on an error status', async () => {
    const system = await started();
    // A 403 is not retried, so the error reaches the caller after one attempt.
    service.script('/req/contact', { status: 403 });
    await expect(system.send('Ana', 'ana@example.org', 'Hello')).rejects.toThrow(HTTPError);
  });
});

describe('the cookie session', () => {
  it('sends in the next run the cookie set in this one', async () => {
    service.script('/req/status', { body: false, cookies: ['sid=s3cr3t; Path=/; HttpOnly'] });
    await provider().status();
    // Makes the second run's request `received[0]`. The two providers share nothing but the
    // documents folder, so the cookie must have come from there.
    service.reset();
    service.script('/req/status', { body: user });
    expect(await provider().status()).toBe(true);
    expect(service.received[0].headers.cookie).toBe('sid=s3cr3t');
  });

  it('sends nothing in a run with another documents folder', async () => {
    service.script('/req/status', { body: false, cookies: ['sid=s3cr3t; Path=/'] });
    await provider().status();
    service.reset();
    // Swapped between the runs: the first provider has already written to the old folder, and the
    // second one asks for its folder after this line.
    documents = mkdtempSync(join(tmpdir(), 'documents-'));
    service.script('/req/status', { body: false });
    await provider().status();
    expect(service.received[0].headers.cookie).toBeUndefined();
  });
});

describe('the retry policy', () => {
  /** Runs `request` on a fake clock, letting every retry wait pass, and notes each wait. */
  async function withFakeClock<T>(
    request: () => Promise<T>,
  ): Promise<{ result: PromiseSettledResult<T>; waits: number[] }> {
    // Only these are faked. `setImmediate` stays real, since the polling below and the socket
    // traffic need the event loop to turn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let settled: PromiseSettledResult<T> | null = null;
    // Both outcomes are stored as values, so a rejection that comes while the loop is still
    // advancing the clock is not reported as unhandled.
    void request().then(
      (value) => (settled = { status: 'fulfilled', value }),
      (reason: unknown) => (settled = { status: 'rejected', reason }),
    );
    const waits: number[] = [];
    // Each turn waits until the request has settled or a timer is armed, then jumps to that timer.
    // A request with 100 retries thus takes hardly any real time.
    for (;;) {
      // The reply arrives over a real socket; poll it without touching the fake clock.
      while (settled === null && vi.getTimerCount() === 0)
        await new Promise((resolve) => setImmediate(resolve));
      // Looked at before the clock moves, so that timers left over after the request has settled
      // are not counted as waits.
      if (settled !== null) return { result: settled, waits };
      const before = Date.now();
      await vi.advanceTimersToNextTimerAsync();
      // The HTTP stack arms zero-length timers of its own; only time that passes is a wait.
      if (Date.now() > before) waits.push(Date.now() - before);
    }
  }

  it('waits 1+2+3+4+5 s through five 503 replies and hands on the sixth reply', async () => {
    const system = await started();
    // Six replies in all: one 503 with a cookie, four plain ones, and the list. That makes five
    // failures and five waits, 15 seconds on the fake clock.
    service.script(
      '/req/rooms',
      { status: 503, cookies: ['retry=1; Path=/'] },
      ...Array(4).fill({ status: 503 }),
      { body: [room] },
    );
    const { result, waits } = await withFakeClock(() => system.rooms('en'));
    expect(result).toEqual({ status: 'fulfilled', value: [RoomModel.fromJson(room)] });
    expect(waits).toEqual([1000, 2000, 3000, 4000, 5000]);
    expect(service.received).toHaveLength(6);
    // Each attempt reads the jar again, so a cookie set by a failed attempt goes with the next.
    expect(service.received[1].headers.cookie).toBe('retry=1');
  });

  it('tells the service busy while it asks to be tried later, and no longer once it answers', async () => {
    const system = await started();
    service.script('/req/rooms', { status: 429 }, { status: 503 }, { body: [room] });
    const seen: boolean[] = [];
    system.addListener(() => seen.push(system.serviceBusy));
    await withFakeClock(() => system.rooms('en'));
    // Two busy replies in a row give one `true`: listeners hear of the change of state, not of
    // each failed attempt.
    expect(seen).toEqual([true, false]);
    expect(system.serviceBusy).toBe(false);
  });

  it('gives up after 100 retries, waiting 5 s from the fifth on', async () => {
    const system = await started();
    // A script of one reply repeats, so the service stays down however often it is asked.
    service.script('/req/rooms', { status: 502 });
    const { result, waits } = await withFakeClock(() => system.rooms('en'));
    expect(result.status).toBe('rejected');
    // The first attempt plus 100 retries. The waits add up to the same 100: four rising ones and
    // 96 of 5 seconds.
    expect(service.received).toHaveLength(101);
    expect(waits).toEqual([1000, 2000, 3000, 4000, ...Array(96).fill(5000)]);
  });

  // The third row arrives with status 200, so its failure comes from parsing the body; asking
  // again is not expected to mend that.
  it.each([
    ['404', { status: 404 }],
    ['401', { status: 401 }],
    ['a reply that is not JSON', { raw: '{"broken' }],
  ])('fails at once on %s', async (_, reply) => {
    const system = await started();
    service.script('/req/rooms', reply);
    const { result, waits } = await withFakeClock(() => system.rooms('en'));
    expect(result.status).toBe('rejected');
    expect(waits).toEqual([]);
    expect(service.received).toHaveLength(1);
  });

  // Retries are numbered from 1 and wait as many seconds as their number, up to 5: retry 2 gives
  // 2000 ms, while retry 6 would give 6000 and is held at 5000.
  it.each([
    [1, 1000],
    [2, 2000],
    [5, 5000],
    [6, 5000],
    [100, 5000],
  ])('waits before retry %i for %i ms', (retry, ms) => {
    expect(retryDelay(retry)).toBe(ms);
  });

  // Serves to build error objects and is not sent. The address is written out because this line
  // runs while the tests are being collected, before `start` has set the service's address.
  const request = new Request('http://127.0.0.1/req/rooms');
  // Builds the error the client raises for a reply of that status. The own property hides the 502
  // the response was created with.
  const statusError = (status: number) =>
    new HTTPError(
      // A Response cannot carry status 0; a network-level error reply is read as one without a status.
      Object.defineProperty(new Response(null, { status: 502 }), 'status', { value: status }),
      request,
      {} as NormalizedOptions,
    );
  // Node's `fetch` reports a connection failure as a TypeError and puts the system error, with its
  // code, into `cause`; this rebuilds that shape.
  const networkError = (code: string) =>
    new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });

  it.each([408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599])(
    'retries the status %i',
    (status) => {
      expect(shouldRetry(statusError(status))).toBe(true);
    },
  );

  // 501, 505 and 526 show that the rule is a list of statuses and not the whole 5xx range.
  it.each([400, 401, 403, 404, 409, 501, 505, 526])('hands the status %i to the caller', (status) => {
    expect(shouldRetry(statusError(status))).toBe(false);
  });

  // Four rows are TypeErrors, two retried and two not, so the class alone cannot decide. The
  // connection failures carry a system code in `cause`; the malformed address carries its code on
  // the error itself, and the malformed reply has a SyntaxError as its cause.
  it.each([
    ['an error reply without a status', statusError(0), true],
    ['a refused connection', networkError('ECONNREFUSED'), true],
    ['a broken connection', networkError('ECONNRESET'), true],
    ['a time-out', new TimeoutError(request), true],
    ['a cancelled request', new DOMException('The user aborted a request.', 'AbortError'), false],
    ['a malformed reply', new TypeError('bad body', { cause: new SyntaxError('bad JSON') }), false],
    ['a malformed address', Object.assign(new TypeError('Invalid URL'), { code: 'ERR_INVALID_URL' }), false],
  ])('judges %s as retried: %s', (_, error, retried) => {
    expect(shouldRetry(error)).toBe(retried);
  });
});

describe('the room catalogue', () => {
  it('lists the rooms of a language in the order of the reply', async () => {
    const system = await started();
    // The second room has a smaller id and no language, which shows that the list is not sorted
    // and that a null `lang` is valid.
    service.script('/req/rooms', { body: [room, { ...room, id: '7', lang: null }] });
    const rooms = await system.rooms('pt');
    expect(rooms.map((r) => [r.id, r.lang, r.fromList])).toEqual([
      ['1042', 'en', true],
      ['7', null, true],
    ]);
    // The language goes along as a query parameter. The reply is not filtered by it again: an `en`
    // room is kept although `pt` was asked for.
    expect(service.received[0].query.get('lang')).toBe('pt');
  });

  it('gives an empty list for an empty reply', async () => {
    const system = await started();
    service.script('/req/rooms', { body: [] });
    expect(await system.rooms('en')).toEqual([]);
  });

  // One bad room rejects the whole list instead of being left out. The message gives its position
  // counted from 0, so the second room is `rooms[1]`. The undefined `quant` disappears when the
  // reply is turned into JSON and arrives as a missing field.
  it.each([
    ['a room whose themes are not an integer', [room, { ...room, themes: 'x' }], 'rooms[1].themes'],
    ['an element that is not an object', [room, 'room'], 'rooms[1]'],
    ['a room without quant', [{ ...room, quant: undefined }], 'rooms[0].quant'],
    ['an object instead of a list', { rooms: [room] }, 'not a list'],
  ])('fails as a whole on %s', async (_, body, message) => {
    const system = await started();
    service.script('/req/rooms', { body });
    await expect(system.rooms('en')).rejects.toThrow(message);
  });

  // As with the status, either boolean means that nothing was found. Any room linked before is
  // dropped, since the link has led nowhere.
  it.each([false, true])('reads roomData answered %s as no room and ends the launch link', async (answer) => {
    const system = await started();
    system.linkedRoom = RoomModel.fromJson(room);
    service.script('/req/roomData', { body: answer });
    expect(await system.roomData('1042')).toBeNull();
    expect(system.linkedRoom).toBeNull();
    expect(system.linkHandled).toBe(true);
  });

  it('keeps the room of a link and leaves the link open', async () => {
    const system = await started();
    service.script('/req/roomData', { body: room });
    const found = await system.roomData('1042');
    expect(found).toEqual(RoomModel.fromJson(room));
    // The very object that was returned, not an equal copy. The link stays unhandled until `host`
    // is asked for or a lookup finds no room.
    expect(system.linkedRoom).toBe(found);
    expect(system.linkHandled).toBe(false);
    expect(service.received[0].query.get('id')).toBe('1042');
  });

  it('fails roomData on a broken room and keeps the link as it was', async () => {
    const system = await started();
    // A room without a password has an empty text there; null is a broken reply.
    service.script('/req/roomData', { body: { ...room, password: null } });
    await expect(system.roomData('1042')).rejects.toThrow('room.password');
    expect(system.linkedRoom).toBeNull();
    expect(system.linkHandled).toBe(false);
  });

  it('reads the details of a room, or none for a boolean', async () => {
    const system = await started();
    service.script(
      '/req/roomInfo',
      { body: { id: '1042', time: 3, themes: ['Animal'], letters: ['A'] } },
      { body: false },
    );
    // The reply's `id` is not kept in the model, which holds just the time, the themes and the
    // letters.
    expect(await system.info('1042')).toEqual(new RoomInfoModel(3, ['Animal'], ['A']));
    expect(await system.info('1042')).toBeNull();
    expect(service.received.map((r) => r.query.get('id'))).toEqual(['1042', '1042']);
  });

  // The id is still required, even though the model does not store it.
  it('fails info on details without an id', async () => {
    const system = await started();
    service.script('/req/roomInfo', { body: { time: 3, themes: [], letters: [] } });
    await expect(system.info('1042')).rejects.toThrow('roomInfo.id');
  });
});

describe('the room configuration under edit', () => {
  // Editing needs no request, so the provider is used without `status` having run.
  function editing(deps: SystemDeps = {}): SystemProvider {
    const system = provider(deps);
    system.startConfig();
    return system;
  }

  it('starts in the interface language with its default letters, unchanged and unannounced', () => {
    const system = provider();
    const announcements = countAnnouncements(system);
    system.startConfig();
    expect(system.config).toMatchObject({
      lang: 'en',
      rounds: 10,
      maxPlayers: 12,
      time: 2,
      themes: [],
      password: '',
      public: false,
    });
    // The default letters come as one text from the translations and are held as a list with one
    // letter per entry.
    expect(system.config?.letters.join('')).toBe('ABCDEFGHIJKLMNOPRSTW');
    expect(system.configChanged).toBe(false);
    expect(announcements()).toBe(0);
  });

  it('throws away the earlier configuration when started again', () => {
    const system = editing();
    system.themeAdd('Animal');
    system.startConfig();
    expect(system.config?.themes).toEqual([]);
    expect(system.configChanged).toBe(false);
  });

  it('refuses to edit before a configuration is started', () => {
    // Thrown at once rather than as a rejected promise, because editing is synchronous.
    expect(() => provider().themeAdd('Animal')).toThrow('startConfig');
  });

  // Adding sorts the letters by character code, which puts Ç (199) behind Z (90). Removing does
  // not sort: in the last row C, A keeps its order, and the edit still counts as a change and is
  // announced.
  it.each([
    ['adds B to A, C in order', ['A', 'C'], (s: SystemProvider) => s.letterAdd('B'), ['A', 'B', 'C']],
    ['sorts Ç after Z', ['A', 'Z'], (s: SystemProvider) => s.letterAdd('Ç'), ['A', 'Z', 'Ç']],
    ['removes a letter', ['A', 'B', 'C'], (s: SystemProvider) => s.letterRemove('B'), ['A', 'C']],
    [
      'leaves the letters when removing one not there',
      ['C', 'A'],
      (s: SystemProvider) => s.letterRemove('B'),
      ['C', 'A'],
    ],
  ])('%s, marks the change and announces it', (_, letters, edit, expected) => {
    const system = editing();
    system.config!.letters = letters;
    // Kept to check that the edit put a new array in place, so that code comparing references can
    // notice it.
    const before = system.config!.letters;
    const announcements = countAnnouncements(system);
    edit(system);
    expect(system.config!.letters).toEqual(expected);
    expect(system.config!.letters).not.toBe(before);
    expect(system.configChanged).toBe(true);
    expect(announcements()).toBe(1);
  });

  it('appends a theme as given, in a new list', () => {
    const system = editing();
    const before = system.config!.themes;
    // The leading spaces and the `|` must come through untouched; the text is neither trimmed nor
    // split here.
    system.themeAdd('  City|Or a town');
    expect(system.config!.themes).toEqual(['  City|Or a town']);
    expect(system.config!.themes).not.toBe(before);
    expect(system.configChanged).toBe(true);
  });

  it('removes every copy of a theme, matching the exact text', () => {
    const system = editing();
    // `animal` stays because the comparison respects case, while both copies of `Animal` go.
    system.config!.themes = ['Animal', 'Fruit', 'Animal', 'animal'];
    system.themeRemove('Animal');
    expect(system.config!.themes).toEqual(['Fruit', 'animal']);
  });

  // The argument tells whether this is the first draw, which is not an edit by the player.
  it.each([
    [true, false],
    [false, true],
  ])('draws new themes with resetCategories(%s), leaving configChanged %s', (initial, changed) => {
    const system = editing({
      translate: (key) => (key === 'create.themeList' ? JSON.stringify(['A', 'B']) : (tables[key] ?? key)),
    });
    // Sets `configChanged` to true beforehand, so the first row proves that an initial draw clears
    // the flag and does not merely leave it alone. The draw also replaces this theme instead of
    // adding to it.
    system.themeAdd('Mine');
    const announcements = countAnnouncements(system);
    system.resetCategories(initial);
    // Sorted because the draw comes in random order.
    expect([...system.config!.themes].sort()).toEqual(['A', 'B']);
    expect(system.configChanged).toBe(changed);
    expect(announcements()).toBe(1);
  });
});

describe('_getCategories', () => {
  // Makes a translate function whose theme list is the given entries as JSON text, the form in
  // which the provider reads it.
  const list = (entries: unknown[]) => (key: string) =>
    key === 'create.themeList' ? JSON.stringify(entries) : key;

  it('draws each of sixteen entries exactly once', () => {
    const entries = Array.from({ length: 16 }, (_, i) => `Theme ${i}`);
    const drawn = provider({ translate: list(entries) })._getCategories();
    expect([...drawn].sort()).toEqual([...entries].sort());
  });

  it('stops at sixteen from a longer list, never repeating an entry', () => {
    const entries = Array.from({ length: 40 }, (_, i) => `Theme ${i}`);
    // The draw is random, so a repeated entry might not show in a single run; twenty runs make it
    // likely to show.
    for (let run = 0; run < 20; run++) {
      const drawn = provider({ translate: list(entries) })._getCategories();
      expect(drawn).toHaveLength(16);
      expect(new Set(drawn).size).toBe(16);
    }
  });

  it('takes one alternative of an entry that is a list, at random', () => {
    // The first number picks the entry and the second the alternative: 0.99 of three alternatives
    // is 2.97, rounded down to index 2, which is `Pet`.
    const picks = [0, 0.99];
    const drawn = provider({
      translate: list([['Boy', 'Girl', 'Pet']]),
      random: () => picks.shift() ?? 0,
    })._getCategories();
    expect(drawn).toEqual(['Pet']);
  });

  // A missing translation comes back as the key itself, which is not JSON. Numbers are valid JSON
  // but not themes. Both end in an empty list instead of an error.
  it.each([
    ['a missing list', (key: string) => key],
    ['a list of the wrong shape', list([1, 2])],
  ])('offers nothing for %s', (_, translate) => {
    expect(provider({ translate })._getCategories()).toEqual([]);
  });

  it('skips an empty list of alternatives', () => {
    // An empty list of alternatives has nothing to pick from; it adds no theme and does not stop
    // the draw of the others.
    expect(provider({ translate: list([[], 'Animal']) })._getCategories()).toEqual(['Animal']);
  });

  it('draws from the English table of the app', async () => {
    await initTranslations({ locale: 'en', loader: fileLoader() });
    // Built without a `translate` of its own, so it falls back on the app's translations, which
    // therefore have to be loaded first.
    const system = new SystemProvider({ webServiceBaseUrl: service.url });
    const drawn = system._getCategories();
    expect(drawn).toHaveLength(16);
    expect(drawn.every((theme) => typeof theme === 'string' && theme.length > 0)).toBe(true);
    system.startConfig();
    expect(system.config?.lang).toBe('en');
  });
});
