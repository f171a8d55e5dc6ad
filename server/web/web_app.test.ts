import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoomDetailsJson, RoomSummaryJson } from '../../protocol/payloads';
import { roomDetailsSchema, roomSummarySchema, userSchema } from '../../protocol/schemas';
import type { TrustedProxies } from '../client_address';
import type { RoomDirectory } from '../game/index';
import { DEFAULT_ALLOWANCES } from '../limits';
import { DATABASE_FILE, SqliteStore } from '../store/sqlite_store';
import { googleTokenVerifier, type GoogleTokenVerifier } from './google';
import { NICKNAME_WORDS } from './nicknames';
import { hashSessionToken, SESSION_COOKIE } from './session';
import { buildWebApp, type WebAppOptions } from './web_app';

/**
 * The two 'en' rooms must stay first, because the list test expects ROOMS.slice(0, 2). There is no
 * 'de' room, which gives that test its empty list.
 */
const ROOMS: RoomSummaryJson[] = [
  { id: '101', quant: 3, max: 12, round: 2, roundMax: 10, password: '', lang: 'en', themes: 16 },
  {
    id: '102',
    quant: 1,
    max: 4,
    round: 0,
    roundMax: 5,
    password: 'XohImNooBHFR0OVvjcYpJ3NgPQ1qq73WKhHvch0VQtg=',
    lang: 'en',
    themes: 12,
  },
  { id: '201', quant: 5, max: 20, round: 1, roundMax: 8, password: '', lang: 'es', themes: 14 },
  // Enough rooms for a list worth compressing.
  ...Array.from({ length: 30 }, (_, i) => ({
    id: String(300 + i),
    quant: i % 12,
    max: 12,
    round: 1,
    roundMax: 8,
    password: '',
    lang: 'it',
    themes: 12,
  })),
];
/**
 * Belongs to the first room of ROOMS; asking for the details of another room gives null.
 */
const DETAILS: RoomDetailsJson = {
  id: '101',
  time: 2,
  themes: ['Animal', 'City|a place with people'],
  letters: ['A', 'B', 'C'],
};

const listed = new Map<string, RoomSummaryJson[]>();
/** The game server's directory as the web service sees it, holding a fixed set of rooms; one list object per language, as the lobby keeps. */
const fakeRooms: RoomDirectory = {
  list: (lang) =>
    listed.get(lang) ??
    listed
      .set(
        lang,
        ROOMS.filter((room) => room.lang === lang),
      )
      .get(lang)!,
  summary: (id) => ROOMS.find((room) => room.id === id) ?? null,
  details: (id) => (id === DETAILS.id ? DETAILS : null),
  bannedFrom: (id, who) => banned.has(`${id}:${who.userId}`),
  banList: () => [],
};
/** "room:user" pairs the fake rooms ban. */
const banned = new Set<string>();

/** The addresses the tests' server is reached at. */
const OWN_ORIGINS = ['http://localhost:80', 'http://192.168.1.20:8080', 'https://game.example.com'];

/** Files copied into the build under their own names, which the next release reuses. */
const UNHASHED_FILES = [
  ['assets/i18n', 'en.json'],
  ['assets/images/avatars', 'avatar-12345678.png'],
  ['assets/sounds', 'button-pressed.mp3'],
  ['.', 'sw.js'],
  ['.', 'manifest.webmanifest'],
];

let dataDir: string;
let staticDir: string;
let store: SqliteStore;
/**
 * The helpers below look this up when called, so after a build() they talk to the newest app.
 */
let app: FastifyInstance;

async function build(options: Partial<WebAppOptions> = {}): Promise<FastifyInstance> {
  // Before the first build there is no app, hence the optional call. In later tests this is one
  // that afterEach has closed already, and closing it again does no harm.
  await app?.close();
  // The options are spread last, so a test can replace any default, such as the allowances.
  app = await buildWebApp({
    store,
    rooms: fakeRooms,
    staticDir,
    // Scheme, host and port must match exactly. Requests injected without a Host header arrive as
    // localhost:80, which is the first entry.
    isOwnOrigin: (origin) => OWN_ORIGINS.includes(origin),
    allowances: DEFAULT_ALLOWANCES,
    ...options,
  });
  return app;
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wordlark-web-'));
  // The client build and the database both live below dataDir, so removing that one folder clears
  // everything.
  staticDir = join(dataDir, 'client');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Wordlark</title>');
  writeFileSync(join(staticDir, 'assets', 'index-Bx3kD9aQ.js'), 'console.log(1)');
  // 400 lines of 25 characters make 10,000 bytes, enough to be compressed, against 14 bytes for
  // the script above.
  writeFileSync(
    join(staticDir, 'assets', 'large-C0ffee12.js'),
    `${'console.log("Wordlark");\n'.repeat(400)}`,
  );
  // Creates the folders as needed; for '.' the file lands next to index.html.
  for (const [folder, name] of UNHASHED_FILES) {
    mkdirSync(join(staticDir, folder), { recursive: true });
    writeFileSync(join(staticDir, folder, name), '{}');
  }
  // The store has to exist before build(), which hands it to the app.
  store = new SqliteStore(join(dataDir, 'db'));
  await build();
});

afterEach(async () => {
  // The app uses the store and the store keeps its files in the folder, so they are taken down in
  // that order.
  await app.close();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function sessionCookie(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
  // Fails here, with a clear message, rather than in a later request that would merely look logged
  // out.
  if (!cookie) throw new Error('no session cookie was set');
  return `${SESSION_COOKIE}=${cookie.value}`;
}

/**
 * Parsing the reply with the protocol's schema means that every test that logs in this way also
 * checks the shape of the user object.
 */
async function login(lang = 'en'): Promise<{ cookie: string; user: v.InferOutput<typeof userSchema> }> {
  const response = await app.inject({ method: 'POST', url: '/login/anonymous', payload: { lang } });
  expect(response.statusCode).toBe(200);
  return { cookie: sessionCookie(response), user: v.parse(userSchema, response.json()) };
}

/**
 * The payload is unknown so that the bad-input rows can pass arrays, null and wrong types; the
 * cast just satisfies inject's signature.
 */
function post(url: string, payload: unknown, cookie?: string) {
  return app.inject({ method: 'POST', url, payload: payload as object, headers: cookie ? { cookie } : {} });
}

function status(cookie?: string) {
  return app.inject({ method: 'GET', url: '/req/status', headers: cookie ? { cookie } : {} });
}

/**
 * Counts through a second, read-only connection to the database file, so the number is what was
 * really written and not what the store reports.
 */
async function userCount(): Promise<number> {
  const db = new Database(join(dataDir, 'db', DATABASE_FILE), { readonly: true });
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
  db.close();
  return count;
}

describe('session', () => {
  it('answers the JSON boolean false to a status request without a session', async () => {
    // One request without a cookie, and one whose cookie hashes to nothing in the store; the
    // client must not see a difference.
    for (const cookie of [undefined, `${SESSION_COOKIE}=made-up`]) {
      const response = await status(cookie);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      // Compared as text, because an empty body or a quoted "false" would be a different answer to
      // the client.
      expect(response.body).toBe('false');
    }
  });

  it('logs in anonymously as a new user with a nickname of the language and avatar 0', async () => {
    const response = await post('/login/anonymous', { lang: 'es' });
    // toEqual admits no further keys, so a field of the user record that slipped into the reply
    // would fail here.
    expect(response.json()).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      avatar: 0,
      ready: false,
      points: 0,
      owner: false,
      photo: null,
    });
    // Spanish nicknames put the animal before the adjective, separated by a single space.
    const [animal, adjective] = response.json().name.split(' ');
    expect(NICKNAME_WORDS.es.animals).toContain(animal);
    expect(NICKNAME_WORDS.es.adjectives).toContain(adjective);
  });

  it('gives every anonymous login its own user', async () => {
    const first = await login();
    const second = await login();
    // The second login sends no cookie, so it has no earlier session to replace.
    expect(first.user.id).not.toBe(second.user.id);
    expect(first.cookie).not.toBe(second.cookie);
  });

  it('answers the status request with the logged-in user', async () => {
    const { cookie, user } = await login();
    const response = await status(cookie);
    expect(response.json()).toEqual(user);
  });

  it('sets an HttpOnly, SameSite=Lax session cookie that lasts a year and holds 256 random bits', async () => {
    const response = await post('/login/anonymous', { lang: 'en' });
    const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE)!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 365 * 24 * 60 * 60 });
    // The injected request is plain http, and a cookie without the Secure flag parses to undefined
    // rather than false.
    expect(cookie.secure).toBeUndefined();
    // 256 bits at 6 bits per base64url character give 42.67, so 43 characters without padding.
    expect(cookie.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('renews the cookie on a status request so that a returning player stays known', async () => {
    const { cookie } = await login();
    const response = await status(cookie);
    // The same token comes back, so the renewal moves the expiry and leaves the session as it was.
    expect(sessionCookie(response)).toBe(cookie);
  });

  it('stores only the hash of the session cookie', async () => {
    const { cookie, user } = await login();
    // An unpadded base64url token contains no '=', so the second piece is the whole token.
    const token = cookie.split('=')[1];
    expect((await store.findSession(hashSessionToken(token)))?.user.id).toBe(user.id);
    const db = new Database(join(dataDir, 'db', DATABASE_FILE), { readonly: true });
    // Reads the column directly: a token stored in the clear would show up here, while a lookup
    // through the store could still succeed.
    const rows = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    db.close();
    expect(rows.map((row) => row.token_hash)).toEqual([hashSessionToken(token)]);
  });

  it.each<{ trustProxy: TrustedProxies; forwarded: string; secure: true | undefined }>([
    { trustProxy: '127.0.0.1', forwarded: 'https', secure: true },
    { trustProxy: '127.0.0.1', forwarded: 'http', secure: undefined },
    { trustProxy: '10.0.0.1', forwarded: 'https', secure: undefined },
    { trustProxy: false, forwarded: 'https', secure: undefined },
  ])(
    'marks the cookie Secure only behind a trusted HTTPS proxy ($trustProxy, $forwarded)',
    async ({ trustProxy, forwarded, secure }) => {
      await build({ trustProxy });
      const response = await app.inject({
        method: 'POST',
        url: '/login/anonymous',
        payload: { lang: 'en' },
        headers: { 'x-forwarded-proto': forwarded },
      });
      expect(response.cookies.find((c) => c.name === SESSION_COOKIE)?.secure).toBe(secure);
    },
  );

  it('replaces the old session on a new login, so the old cookie opens nothing', async () => {
    const first = await login();
    const response = await post('/login/anonymous', { lang: 'en' }, first.cookie);
    // startSession deletes the session of the cookie it was sent before it creates the next one,
    // so the first cookie now gets the answer of a stranger.
    expect((await status(first.cookie)).body).toBe('false');
    expect((await status(sessionCookie(response))).json().id).toBe(response.json().id);
  });
});

describe('bad input', () => {
  // A hundred characters, far longer than any language code.
  const longText = 'x'.repeat(100);
  it.each([
    ['/login/anonymous', {}],
    ['/login/anonymous', { lang: 'xx' }],
    ['/login/anonymous', { lang: 7 }],
    ['/login/anonymous', ['en']],
    ['/login/anonymous', null],
    ['/login/anonymous', { lang: longText }],
    ['/login/google-token', { id_token: '', lang: 'en' }],
    ['/login/google-token', { id_token: 'abc', name: 'x'.repeat(16), lang: 'en' }],
    ['/req/avatar', { avatar: '3' }],
    ['/req/avatar', { avatar: 3.5 }],
    ['/req/avatar', { avatar: 36 }],
    ['/req/avatar', { avatar: -1 }],
    ['/req/server', { nick: 'x'.repeat(16), avatar: 1, lang: 'en' }],
    ['/req/server', { nick: 'Ana\nBot', avatar: 1, lang: 'en' }],
    ['/req/server', { nick: 'Ana\uD83D', avatar: 1, lang: 'en' }],
    ['/req/server', { nick: 'Ana', avatar: 1 }],
    ['/req/server', { nick: 12, avatar: 1, lang: 'en' }],
    ['/req/contact', { name: 'Ana', email: 'ana@example.com', message: 'Hi!!', mobile: 1 }],
    ['/req/contact', { name: '', email: 'ana@example.com', message: 'Hello there', mobile: 1 }],
    ['/req/contact', { name: 'Ana', email: 'ana.example.com', message: 'Hello there', mobile: 1 }],
    ['/req/contact', { name: 'Ana', email: 'ana@example.com', message: 'Hello there', mobile: '1' }],
    ['/req/contact', { name: 'Ana', email: 'ana@example.com', message: 'x'.repeat(5001), mobile: 1 }],
  ])('refuses %s with %j as a bad request and keeps nothing', async (url, payload) => {
    // The session is valid, so a refusal has to come from the payload and not from a missing
    // login.
    const { cookie } = await login();
    const before = await status(cookie);
    const response = await post(url, payload, cookie);
    expect(response.statusCode).toBe(400);
    // The one user is the one login() made; a second would mean that a refused request had still
    // created somebody.
    expect(await userCount()).toBe(1);
    expect(await store.contactMessages()).toEqual([]);
    // Comparing the whole status shows that no part of a refused profile was saved, not even its
    // valid fields.
    expect((await status(cookie)).json()).toEqual(before.json());
  });

  it.each([
    ['text that is not JSON', '{"lang": "en"', 'application/json'],
    ['a form instead of JSON', 'lang=en', 'application/x-www-form-urlencoded'],
    ['an empty body', '', 'application/json'],
  ])('refuses %s with a client error', async (_what, payload, contentType) => {
    const response = await app.inject({
      method: 'POST',
      url: '/login/anonymous',
      payload,
      headers: { 'content-type': contentType },
    });
    // The three bodies need not fail with the same code, so the test asks for the 4xx range and no
    // more.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(await userCount()).toBe(0);
  });

  it('refuses a body larger than any request of the client', async () => {
    // The message alone is 65,536 bytes. The 413 shows that the size limit acts first, since the
    // schema would have answered 400.
    const response = await post('/req/contact', {
      name: 'Ana',
      email: 'a@b.co',
      message: 'x'.repeat(64 * 1024),
      mobile: 1,
    });
    expect(response.statusCode).toBe(413);
    expect(await store.contactMessages()).toEqual([]);
  });

  // A lang given twice reaches the route as an array, which the string schema refuses instead of
  // picking one of the two.
  it.each([
    '/req/rooms',
    '/req/rooms?lang=',
    '/req/rooms?lang=en&lang=es',
    '/req/roomData',
    '/req/roomInfo?id=',
  ])('refuses the room query %s as a bad request', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(400);
  });
});

describe('profile', () => {
  it('refuses avatar and server requests without a session', async () => {
    // Both bodies are valid on purpose: the routes parse before they look up the session, so a bad
    // body would give 400 instead of 401.
    expect((await post('/req/avatar', { avatar: 3 })).statusCode).toBe(401);
    expect((await post('/req/server', { nick: 'Ana', avatar: 3, lang: 'en' })).statusCode).toBe(401);
  });

  it('stores the chosen avatar', async () => {
    const { cookie } = await login();
    // 35 is the highest avatar accepted; the bad-input rows show 36 being refused.
    expect((await post('/req/avatar', { avatar: 35 }, cookie)).statusCode).toBe(200);
    expect((await status(cookie)).json().avatar).toBe(35);
  });

  it('records nickname, avatar and language of the session and names the game server', async () => {
    const { cookie, user } = await login();
    const response = await app.inject({
      method: 'POST',
      url: '/req/server',
      payload: { nick: 'Ana', avatar: 7, lang: 'fr' },
      headers: { cookie, host: '192.168.1.20:8080' },
    });
    // No public address is configured, so the Host of the request is echoed, which works because
    // its origin is among OWN_ORIGINS.
    expect(response.json()).toEqual({ host: 'http://192.168.1.20:8080' });
    const token = cookie.split('=')[1];
    expect(await store.findSession(hashSessionToken(token))).toMatchObject({
      profile: { nick: 'Ana', avatar: 7, lang: 'fr' },
    });
    // The id and the other fields stay as they were at login; just the name and the avatar follow
    // the new choice.
    expect((await status(cookie)).json()).toEqual({ ...user, name: 'Ana', avatar: 7 });
  });

  // All three come out of cleanNickname as an empty string, and the route then falls back to the
  // name of the user.
  it.each([
    ['an empty one', ''],
    ['one of spaces only', '  '],
    ['one of invisible characters only', '\u200B\u202E\u3164'],
  ])('keeps the stored nickname when the client sends %s', async (_what, nick) => {
    const { cookie, user } = await login();
    await post('/req/server', { nick, avatar: 2, lang: 'en' }, cookie);
    expect((await status(cookie)).json()).toMatchObject({ name: user.name, avatar: 2 });
  });

  // In the first row, e followed by the combining accent U+0301 becomes the single character é,
  // and the zero-width space and the direction override after it are dropped.
  it.each([
    ['composed, without invisible or bidi characters', 'Jose\u0301\u200B\u202E', 'José'],
    ['without the mark of bots', 'Bot Ana', 'Ana'],
  ])('stores a nickname %s', async (_what, nick, stored) => {
    const { cookie } = await login();
    expect((await post('/req/server', { nick, avatar: 2, lang: 'en' }, cookie)).statusCode).toBe(200);
    expect((await status(cookie)).json().name).toBe(stored);
  });

  it('an avatar chosen after a game started wins over the avatar of that game', async () => {
    const { cookie } = await login();
    // The order matters. This stores avatar 7 in the session's profile, which takes precedence
    // over the user's own avatar. The next request must therefore change the profile as well;
    // updating the user alone would leave 7 showing.
    await post('/req/server', { nick: 'Ana', avatar: 7, lang: 'en' }, cookie);
    await post('/req/avatar', { avatar: 9 }, cookie);
    expect((await status(cookie)).json()).toMatchObject({ name: 'Ana', avatar: 9 });
  });

  it.each([
    [
      'the configured public address',
      { publicUrl: 'https://play.example.com' },
      {},
      'https://play.example.com',
    ],
    [
      'the request host and its forwarded protocol',
      { trustProxy: '127.0.0.1' },
      { host: 'game.example.com', 'x-forwarded-proto': 'https' },
      'https://game.example.com',
    ],
  ])('names %s as the game server', async (_what, options, headers, host) => {
    await build(options);
    const { cookie } = await login();
    const response = await app.inject({
      method: 'POST',
      url: '/req/server',
      payload: { nick: 'Ana', avatar: 0, lang: 'en' },
      headers: { cookie, ...headers },
    });
    expect(response.json()).toEqual({ host });
  });

  // The first value fails the pattern for host names. The second passes it and is stopped by
  // isOwnOrigin.
  it.each([
    ['that is not a host name', 'evil.example.com/"><script>'],
    ['that is not an address of this server', 'evil.example'],
  ])('refuses to echo a Host header %s', async (_what, host) => {
    const { cookie } = await login();
    const response = await app.inject({
      method: 'POST',
      url: '/req/server',
      payload: { nick: 'Ana', avatar: 0, lang: 'en' },
      headers: { cookie, host },
    });
    expect(response.statusCode).toBe(400);
    // The refusal must not repeat the header either, or the text would reach the page through the
    // error message.
    expect(response.body).not.toContain(host);
  });
});

describe('Google login', () => {
  const clientId = 'wordlark-test.apps.googleusercontent.com';
  let privateKey: KeyObject;
  let verifier: GoogleTokenVerifier;

  // A new key pair for each test. The verifier gets the public half under the key id k1, which
  // idToken names in its header, so a token signed with the private half verifies.
  beforeEach(() => {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    privateKey = pair.privateKey;
    verifier = googleTokenVerifier(clientId, {
      k1: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    });
  });

  // Builds a signed JWT by hand: header and claims as base64url JSON, joined by a dot, then the
  // signature over that text. The claims are spread last, so a test can override the audience or
  // the times; the key can be swapped too.
  function idToken(claims: Record<string, unknown>, key = privateKey): string {
    // JWT times are in seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
    const body = `${encode({ alg: 'RS256', kid: 'k1', typ: 'JWT' })}.${encode({
      iss: 'https://accounts.google.com',
      aud: clientId,
      iat: now,
      exp: now + 600,
      ...claims,
    })}`;
    // An RSA key with sha256 produces the RS256 signature that the header announces.
    return `${body}.${sign('sha256', Buffer.from(body), key).toString('base64url')}`;
  }

  it('refuses Google login when no client id is configured', async () => {
    // The token itself is good, so the 403 comes from the missing verifier alone.
    const response = await post('/login/google-token', {
      id_token: idToken({ sub: 'g1' }),
      name: 'Ana',
      lang: 'en',
    });
    expect(response.statusCode).toBe(403);
    expect(await userCount()).toBe(0);
  });

  // The tokens are functions because this table is evaluated while the tests are being collected,
  // before beforeEach has made a private key.
  it.each([
    [
      'signed by another key',
      () => idToken({ sub: 'g1' }, generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey),
    ],
    ['issued to another client', () => idToken({ sub: 'g1', aud: 'someone-else' })],
    ['expired', () => idToken({ sub: 'g1', iat: 1000, exp: 2000 })],
    ['not a token at all', () => 'not.a.token'],
  ])('refuses a token %s', async (_what, token) => {
    await build({ verifyGoogleToken: verifier });
    const response = await post('/login/google-token', { id_token: token(), name: 'Ana', lang: 'en' });
    expect(response.statusCode).toBe(401);
    // The token is checked before anyone is looked up or created, so a refused one leaves no user
    // behind.
    expect(await userCount()).toBe(0);
  });

  it('turns the anonymous player into the Google account, keeping id and typed name, with the photo', async () => {
    await build({ verifyGoogleToken: verifier });
    // The cookie of this anonymous player goes along with the Google login. Their user has no
    // Google subject yet, so it is updated in place instead of a new one being created.
    const { cookie, user } = await login();
    const picture = 'https://lh3.googleusercontent.com/a/photo';
    const response = await post(
      '/login/google-token',
      { id_token: idToken({ sub: 'g1', name: 'Ana Gómez', picture }), name: 'Anita', lang: 'en' },
      cookie,
    );
    // Spreading the old user pins the id and the avatar. The typed 'Anita' wins over the name in
    // the token.
    expect(response.json()).toEqual({ ...user, name: 'Anita', photo: picture });
    // The login replaced the session, so the status is asked with the cookie of this reply and not
    // with the earlier one.
    expect((await status(sessionCookie(response))).json()).toEqual(response.json());
  });

  it('finds the same user for the same Google account on another device', async () => {
    await build({ verifyGoogleToken: verifier });
    const first = await post('/login/google-token', {
      id_token: idToken({ sub: 'g1' }),
      name: 'Ana',
      lang: 'en',
    });
    // Stands for the other device: a different anonymous user with a session of their own.
    const { cookie } = await login();
    const second = await post(
      '/login/google-token',
      { id_token: idToken({ sub: 'g1' }), name: '', lang: 'en' },
      cookie,
    );
    // The search by Google subject comes before the session's user, so the id is that of the first
    // login. The empty typed name lets the stored 'Ana' stand.
    expect(second.json()).toMatchObject({ id: first.json().id, name: 'Ana' });
  });

  it.each([
    ['an http photo address', 'http://example.com/a.png'],
    ['a javascript address', 'javascript:alert(1)'],
  ])('drops %s', async (_what, picture) => {
    await build({ verifyGoogleToken: verifier });
    const response = await post('/login/google-token', {
      id_token: idToken({ sub: 'g2', picture }),
      name: 'Ana',
      lang: 'en',
    });
    // An unusable address costs the player the photo, not the login.
    expect(response.json().photo).toBeNull();
  });

  it('names a new Google player after the account when no nickname was typed', async () => {
    await build({ verifyGoogleToken: verifier });
    // No name is sent at all; the schema fills in an empty string, and the account's name comes
    // next in line.
    const response = await post('/login/google-token', {
      id_token: idToken({ sub: 'g3', name: 'Bartholomew Longname' }),
      lang: 'en',
    });
    // The account's name is cut to the 15 characters of a nickname: 11 for the first name, a space
    // and 3 more.
    expect(response.json().name).toBe('Bartholomew Lon');
  });

  it('a chosen avatar replaces the Google photo', async () => {
    await build({ verifyGoogleToken: verifier });
    const login = await post('/login/google-token', {
      id_token: idToken({ sub: 'g4', picture: 'https://x.example/p.png' }),
      name: 'Ana',
      lang: 'en',
    });
    const cookie = sessionCookie(login);
    // The photo would otherwise stand in for the avatar, so choosing one sets the photo to null on
    // the user.
    await post('/req/avatar', { avatar: 5 }, cookie);
    expect((await status(cookie)).json()).toMatchObject({ avatar: 5, photo: null });
  });
});

describe('contact', () => {
  it('stores a message with the sender of the session and answers 200', async () => {
    const { cookie, user } = await login();
    // The plus sign is a valid part of an e-mail address and has to survive unchanged.
    const message = { name: 'Ana', email: 'ana+stop@example.com', message: 'Hello', mobile: 1 };
    const response = await post('/req/contact', message, cookie);
    expect(response.statusCode).toBe(200);
    // toMatchObject leaves room for what the store adds, such as the address of the sender.
    expect(await store.contactMessages()).toMatchObject([{ ...message, userId: user.id }]);
  });

  it('stores a message from someone without a session', async () => {
    await post('/req/contact', { name: 'Ana', email: 'a@b.co', message: 'Hello', mobile: 1 });
    // A session is optional for this route; without one the message is kept with no user.
    expect(await store.contactMessages()).toMatchObject([{ userId: null }]);
  });
});

describe('floods', () => {
  const message = { name: 'Ana', email: 'ana@example.com', message: 'Hello there', mobile: 0 };

  // remoteAddress sets the peer address of the injected request, which is what the limits count by
  // unless a proxy is trusted.
  function fromAddress(remoteAddress: string, url: string, payload: object, headers = {}) {
    return app.inject({ method: 'POST', url, payload, remoteAddress, headers });
  }

  // Runs after a failed test too, so a faked clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('answers 429 to a login flood from one address, storing nobody past the limit, while another address logs in', async () => {
    const answers = [];
    // Under the default allowances, logins per person times people per address come to 30 a
    // minute, so 40 attempts overshoot by ten.
    for (let i = 0; i < 40; i++)
      answers.push((await fromAddress('192.0.2.7', '/login/anonymous', { lang: 'en' })).statusCode);
    expect(answers.filter((code) => code === 200)).toHaveLength(30);
    // The order counts as well: thirty answers pass first and the rest are refused, with none
    // getting through in between.
    expect(answers.slice(30)).toEqual(Array(10).fill(429));
    // The limiter answers before the handler runs, so a refused attempt creates no user.
    expect(await userCount()).toBe(30);
    expect((await fromAddress('192.0.2.8', '/login/anonymous', { lang: 'en' })).statusCode).toBe(200);
  });

  it.each<[string, TrustedProxies, number]>([
    ['tells the players behind a trusted proxy apart by their forwarded address', '10.0.0.1', 200],
    ['tells them apart behind one trusted hop', 1, 200],
    ['ignores a forged forwarded address without a trusted proxy', false, 429],
    ['ignores a forwarded address from a peer that is not a listed proxy', '10.0.0.2', 429],
  ])('%s', async (_what, trustProxy, expected) => {
    await build({ trustProxy, allowances: { ...DEFAULT_ALLOWANCES, addressAllowance: 1 } });
    for (let i = 0; i < 3; i++)
      await fromAddress(
        '10.0.0.1',
        '/login/anonymous',
        { lang: 'en' },
        { 'x-forwarded-for': '198.51.100.1' },
      );
    const other = await fromAddress(
      '10.0.0.1',
      '/login/anonymous',
      { lang: 'en' },
      { 'x-forwarded-for': '198.51.100.2' },
    );
    expect(other.statusCode).toBe(expected);
  });

  it('keeps a few contact messages of one address a minute and a day, whatever the sessions', async () => {
    // Date alone is faked: the limiter's window follows setSystemTime, while real timers keep
    // running for the requests themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With one person per address, the limits of the address equal those of a single person.
    await build({ allowances: { ...DEFAULT_ALLOWANCES, addressAllowance: 1 } });
    const minute = [];
    for (let i = 0; i < 4; i++)
      minute.push((await fromAddress('192.0.2.7', '/req/contact', message)).statusCode);
    // Two messages a minute pass; the other two are turned away by the rate limiter.
    expect(minute).toEqual([200, 200, 429, 429]);
    // One second more than the window, so the count for the minute starts afresh.
    vi.setSystemTime(Date.now() + 61_000);
    const later = [];
    for (let i = 0; i < 2; i++)
      later.push((await fromAddress('192.0.2.7', '/req/contact', message)).statusCode);
    // Both fit into the new minute, so this 429 comes from the daily count: two messages are
    // stored already, this adds a third, and a fourth is one too many.
    expect(later).toEqual([200, 429]);
    expect(await store.contactMessages()).toHaveLength(3);
    // Another address still gets through, since both counts are kept per address.
    expect((await fromAddress('192.0.2.8', '/req/contact', message)).statusCode).toBe(200);
  });

  it('keeps a few contact messages a day of one session, whatever its addresses', async () => {
    const { cookie, user } = await login();
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await fromAddress(`192.0.2.${10 + i}`, '/req/contact', message, { cookie })).statusCode);
    expect(answers).toEqual([200, 200, 200, 429, 429]);
    // Three stored messages match the three 200s; the refused ones were not saved.
    expect((await store.contactMessages()).filter((stored) => stored.userId === user.id)).toHaveLength(3);
  });
});

describe('browser headers', () => {
  it('forbids framing, sniffing and referrers, and lets the page load only its own kinds of content', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    // The semicolon matters: with no Google client id, nothing may follow 'self' in this
    // directive.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("img-src 'self' data: blob: https:");
    // Players on a local network load the page over plain http, and this directive would have the
    // browser ask for everything over https.
    expect(policy).not.toContain('upgrade-insecure-requests');
    // Left out for the same reason; a browser that had seen it over https would refuse plain http
    // afterwards.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  // In the second row an https address has to appear as wss as well, because the game socket is a
  // websocket and the policy names that scheme separately.
  it.each([
    ['Google sign-in when it is configured', { googleSignIn: true }, 'https://accounts.google.com/gsi/'],
    [
      'the public address of the game server',
      { publicUrl: 'https://play.example.com' },
      'wss://play.example.com',
    ],
  ])('lets the page reach %s', async (_what, options, source) => {
    await build(options);
    const policy = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // [^;]* cannot cross a semicolon, so the source has to stand in connect-src itself and not in
    // a later directive.
    expect(policy).toMatch(new RegExp(`connect-src [^;]*${source.replaceAll('/', '\\/')}`));
  });

  // The rows cover both path prefixes, /req/ and /login/, including the room list, which is sent
  // by a helper of its own.
  it.each([
    ['GET', '/req/status'],
    ['POST', '/login/anonymous'],
    ['GET', '/req/rooms?lang=en'],
  ])('has no browser or proxy keep the answer of %s %s', async (method, url) => {
    const response = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? { lang: 'en' } : undefined,
    });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('rooms', () => {
  it('lists the rooms of the language asked for, each a valid room object', async () => {
    const response = await app.inject({ method: 'GET', url: '/req/rooms?lang=en' });
    // Order counts too: the reply keeps the rooms as the directory lists them.
    expect(response.json()).toEqual(ROOMS.slice(0, 2));
    for (const room of response.json()) v.parse(roomSummarySchema, room);
    expect((await app.inject({ method: 'GET', url: '/req/rooms?lang=de' })).json()).toEqual([]);
  });

  // 'gzip;q=0' names gzip in order to refuse it, so a plain search for the word would give the
  // wrong answer. The last row sends no header at all.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, deflate', undefined],
    [undefined, undefined],
  ])(
    'sends a long room list to a client accepting %s with content-encoding %s',
    async (accepted, encoding) => {
      const listed = ROOMS.filter((room) => room.lang === 'it');
      // Asks twice because the directory hands out the same list object both times, so an answer
      // kept from the first request has to be right as well.
      for (let ask = 0; ask < 2; ask++) {
        const response = await app.inject({
          method: 'GET',
          url: '/req/rooms?lang=it',
          headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
        });
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        // Expected on uncompressed replies too: it tells a cache that the body depends on what the
        // client accepts.
        expect(response.headers.vary).toMatch(/accept-encoding/i);
        // Gzip is binary, so it is unpacked from the raw bytes; reading it as text first would
        // damage it.
        const body = encoding === 'gzip' ? gunzipSync(response.rawPayload).toString() : response.body;
        expect(JSON.parse(body)).toEqual(listed);
      }
    },
  );

  it('answers a room summary and details, and false for a room that does not exist', async () => {
    const summary = await app.inject({ method: 'GET', url: '/req/roomData?id=201' });
    expect(v.parse(roomSummarySchema, summary.json())).toMatchObject({ id: '201', lang: 'es' });
    const details = await app.inject({ method: 'GET', url: '/req/roomInfo?id=101' });
    expect(v.parse(roomDetailsSchema, details.json())).toEqual(DETAILS);
    // 'abc' is a valid query as well, since the schema checks the length of an id and not its
    // characters. It therefore gets false rather than 400.
    for (const url of ['/req/roomData?id=999', '/req/roomInfo?id=999', '/req/roomData?id=abc']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe('false');
    }
  });

  it('tells a user a room bans that they are banned from it, in its summary and its details, and nobody else', async () => {
    const outcast = await login();
    const other = await login();
    banned.add(`101:${outcast.user.id}`);
    const ask = (url: string, cookie?: string) =>
      app
        .inject({ method: 'GET', url, headers: cookie === undefined ? {} : { cookie } })
        .then((r) => r.json());
    expect(v.parse(roomSummarySchema, await ask('/req/roomData?id=101', outcast.cookie))).toEqual({
      ...ROOMS[0],
      banned: true,
    });
    expect(v.parse(roomDetailsSchema, await ask('/req/roomInfo?id=101', outcast.cookie))).toEqual({
      ...DETAILS,
      banned: true,
    });
    for (const cookie of [other.cookie, undefined]) {
      expect(await ask('/req/roomData?id=101', cookie)).toEqual(ROOMS[0]);
      expect(await ask('/req/roomInfo?id=101', cookie)).toEqual(DETAILS);
    }
    expect(await ask('/req/roomData?id=201', outcast.cookie)).toEqual(ROOMS[2]);
  });
});

describe('client files', () => {
  // Neither /123 nor /roomList exists as a file; the client works out from the path what to show.
  it.each(['/', '/123', '/roomList'])('opens the client for the page %s', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<title>Wordlark</title>');
    // The page keeps its name between releases, so the browser has to ask again before it uses a
    // stored copy.
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('compresses large files for a browser that accepts it, and only then', async () => {
    const compressed = await app.inject({
      method: 'GET',
      url: '/assets/large-C0ffee12.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(compressed.headers['content-encoding']).toBe('gzip');
    // Unpacking proves that the content survived, which the header alone would not.
    expect(gunzipSync(compressed.rawPayload).toString()).toBe('console.log("Wordlark");\n'.repeat(400));
    const plain = await app.inject({
      method: 'GET',
      url: '/assets/large-C0ffee12.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // 25 characters times 400 lines, so the full 10,000 arrive.
    expect(plain.body.length).toBe('console.log("Wordlark");\n'.length * 400);
  });

  it('serves hashed assets for a year', async () => {
    const response = await app.inject({ method: 'GET', url: '/assets/index-Bx3kD9aQ.js' });
    expect(response.body).toBe('console.log(1)');
    // A file whose name carries a hash of its content gets a new name when it changes, so the
    // browser need not ask for it again.
    expect(response.headers['cache-control']).toContain('immutable');
  });

  // A file in the folder '.' first becomes '/./sw.js', which the replace turns into '/sw.js'.
  it.each(UNHASHED_FILES.map(([folder, name]) => `/${folder}/${name}`.replace('/./', '/')))(
    'has the browser ask again for %s, answering 304 while it is unchanged',
    async (url) => {
      const first = await app.inject({ method: 'GET', url });
      expect(first.statusCode).toBe(200);
      // avatar-12345678.png looks like a hashed name and still must not be kept for a year.
      expect(first.headers['cache-control']).toBe('no-cache');
      // Sending the ETag back lets the server answer that the copy is still good, without the
      // body.
      const again = await app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    },
  );

  // A missing asset, an unknown service path, a GET on a route that takes POST, and a POST on a
  // page path. Answering these with the page would hide the mistake behind a 200.
  it.each([
    ['GET', '/assets/missing.js'],
    ['GET', '/req/unknown'],
    ['GET', '/login/anonymous'],
    ['POST', '/123'],
  ])('answers 404 rather than the page for %s %s', async (method, url) => {
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<title>');
  });
});

describe('slow connections', () => {
  /** A raw connection that sends `data` and then stalls; resolves with the ms until the server closed it. */
  async function stall(port: number, data: string): Promise<number> {
    const socket = createConnection({ port, host: '127.0.0.1' });
    const started = Date.now();
    // Incoming data has to be read, or the socket would stay paused and its 'close' event might
    // not come.
    socket.on('data', () => {});
    // The server may reset the connection, and an 'error' event without a listener would be
    // thrown; 'close' still follows it.
    socket.on('error', () => {});
    socket.write(data);
    await new Promise((resolve) => socket.once('close', resolve));
    return Date.now() - started;
  }

  // The first request stops inside a header line and runs into the limit for headers. The second
  // has complete headers but sends 4 of 5000 promised bytes, so the limit for the whole request
  // applies.
  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: '],
    [
      'a body that never comes',
      'POST /req/contact HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"na',
    ],
  ])('closes a connection sending %s', async (_what, data) => {
    // With a check every 100 ms, headers should be cut off after about 400 ms and a body after
    // about 700, which leaves slack below the 1500 allowed.
    await build({ timeouts: { headersMs: 300, requestMs: 600, checkEveryMs: 100 } });
    // inject opens no socket, so a stalled connection can be tried just on a real port.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    expect(await stall(port, data)).toBeLessThan(1500);
    // Closing the stalled connection must not affect others; the server goes on answering.
    expect((await fetch(`http://127.0.0.1:${port}/req/status`)).status).toBe(200);
  });
});
