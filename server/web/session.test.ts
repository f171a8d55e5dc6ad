/*
 * Checks session tokens, and the step from a raw Cookie header to a player, against a real SQLite
 * store in a temporary folder. sessionFor() sets up a user and a session as the web service does:
 * the store gets the hash, the test keeps the token a browser would hold.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteStore } from '../store/sqlite_store';
import { createPlayerResolver, hashSessionToken, newSessionToken, SESSION_COOKIE } from './session';

let dataDir: string;
let store: SqliteStore;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'wordlark-session-'));
  store = new SqliteStore(dataDir);
});

afterEach(async () => {
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function sessionFor(
  name: string,
  photo: string | null = null,
): Promise<{ token: string; userId: string }> {
  const user = await store.createUser({ name, avatar: 3, photo });
  const token = newSessionToken();
  await store.createSession(hashSessionToken(token), user.id);
  return { token, userId: user.id };
}

describe('createPlayerResolver', () => {
  it('finds the player of a handshake cookie among other cookies', async () => {
    const { token, userId } = await sessionFor('Brave Otter', 'https://example.com/p.png');
    const resolve = createPlayerResolver(store);
    // This session has no profile yet, so name and avatar come from the user and the language
    // falls back to 'en'.
    expect(await resolve(`theme=dark; ${SESSION_COOKIE}=${token}; other=1`)).toEqual({
      session: hashSessionToken(token),
      userId,
      name: 'Brave Otter',
      avatar: 3,
      photo: 'https://example.com/p.png',
      lang: 'en',
    });
  });

  it('uses the nickname, avatar and language the session last sent', async () => {
    const { token } = await sessionFor('Brave Otter');
    await store.setSessionProfile(hashSessionToken(token), { nick: 'Ana', avatar: 9, lang: 'pt' });
    expect(await createPlayerResolver(store)(`${SESSION_COOKIE}=${token}`)).toMatchObject({
      name: 'Ana',
      avatar: 9,
      photo: '',
      lang: 'pt',
    });
  });

  // The fifth header carries a well-formed token that no session was stored for, so the lookup
  // itself must fail; the others yield no token at all.
  it.each([
    undefined,
    '',
    'other=1',
    `${SESSION_COOKIE}=`,
    `${SESSION_COOKIE}=${newSessionToken()}`,
    'garbage;;;==',
  ])('finds nobody for the cookie header %j', async (header) => {
    // With a session in the store, null cannot be explained by an empty table.
    await sessionFor('Brave Otter');
    expect(await createPlayerResolver(store)(header)).toBeNull();
  });
});

describe('newSessionToken', () => {
  it('makes a different 256-bit token each time', () => {
    const tokens = new Set(Array.from({ length: 100 }, newSessionToken));
    expect(tokens.size).toBe(100);
    // 32 bytes of 8 bits make the 256.
    for (const token of tokens) expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });
});
