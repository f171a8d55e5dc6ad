import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, SqliteStore } from './sqlite_store';

let dataDir: string;
const opened: SqliteStore[] = [];

function open(now?: () => number): SqliteStore {
  const store = new SqliteStore(dataDir, { now });
  opened.push(store);
  return store;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'wordlark-store-'));
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()));
  rmSync(dataDir, { recursive: true, force: true });
});

describe('SqliteStore', () => {
  it('creates the schema in a fresh folder and records its version', async () => {
    await open().close();
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('refuses a database written by a newer schema instead of guessing', async () => {
    await open().close();
    const db = new Database(join(dataDir, DATABASE_FILE));
    db.pragma('user_version = 99');
    db.close();
    expect(() => open()).toThrow(/schema version 99/);
  });

  it('finds the user of a session after the database is closed and opened again', async () => {
    const first = open();
    const user = await first.createUser({ name: 'Brave Otter', avatar: 0 });
    await first.createSession('hash-1', user.id);
    await first.setSessionProfile('hash-1', { nick: 'Ana', avatar: 4, lang: 'es' });
    await first.close();

    const session = await open().findSession('hash-1');
    expect(session).toEqual({
      user: { id: user.id, name: 'Brave Otter', avatar: 0, photo: null, googleSub: null },
      profile: { nick: 'Ana', avatar: 4, lang: 'es' },
    });
  });

  it('gives a session without a profile until one is set, and nothing for an unknown hash', async () => {
    const store = open();
    const user = await store.createUser({ name: 'Swift Fox', avatar: 2 });
    await store.createSession('hash-1', user.id);
    expect((await store.findSession('hash-1'))?.profile).toBeNull();
    expect(await store.findSession('hash-2')).toBeNull();
  });

  it('updates only the fields it is given and finds Google users by subject', async () => {
    const store = open();
    const user = await store.createUser({ name: 'Jolly Owl', avatar: 3, photo: 'https://example.com/a.png' });
    await store.updateUser(user.id, { googleSub: 'sub-1', photo: null });
    expect(await store.findUserByGoogleSub('sub-1')).toEqual({ ...user, googleSub: 'sub-1', photo: null });
    expect(await store.findUserByGoogleSub('sub-2')).toBeNull();
  });

  it('forgets a deleted session but keeps its user', async () => {
    const store = open();
    const user = await store.createUser({ name: 'Calm Lynx', avatar: 0 });
    await store.createSession('hash-1', user.id);
    await store.deleteSession('hash-1');
    expect(await store.findSession('hash-1')).toBeNull();
    expect(await store.findUser(user.id)).toEqual(user);
  });

  it('drops sessions left unused for longer than a cookie can live, keeping those in use', async () => {
    const day = 24 * 60 * 60 * 1000;
    let now = Date.UTC(2024, 0, 1);
    const store = open(() => now);
    const user = await store.createUser({ name: 'Bold Robin', avatar: 0 });
    await store.createSession('old', user.id);
    await store.createSession('used', user.id);
    now += 300 * day;
    await store.findSession('used');
    now += 150 * day;
    await store.close();

    const reopened = open(() => now);
    expect(await reopened.findSession('old')).toBeNull();
    expect(await reopened.findSession('used')).not.toBeNull();
  });

  it('keeps contact messages and reports in arrival order, text exactly as sent', async () => {
    const store = open();
    const tricky = "Robert'); DROP TABLE users;-- ü 🦊";
    await store.addContactMessage({
      userId: null,
      address: '192.0.2.1',
      name: tricky,
      email: 'a@b.co',
      message: 'hello',
      mobile: 1,
    });
    await store.addContactMessage({
      userId: 'u1',
      address: '::1',
      name: 'B',
      email: 'b@b.co',
      message: 'again',
      mobile: 1,
    });
    await store.addReport({ reporterId: 'u1', roomId: '12', details: { stage: 3, answer: 'APPLE' } });

    const messages = await store.contactMessages();
    expect(messages.map((m) => [m.userId, m.name])).toEqual([
      [null, tricky],
      ['u1', 'B'],
    ]);
    expect(messages[0].createdAt).toBeInstanceOf(Date);
    expect(await store.reports()).toMatchObject([
      { reporterId: 'u1', roomId: '12', details: { stage: 3, answer: 'APPLE' } },
    ]);
    expect(await store.findUser('u1')).toBeNull();
  });
});

describe('SqliteStore at start', () => {
  it('refuses a second store on the same folder while the first is open, and opens once it closed', async () => {
    const first = open();
    expect(() => open()).toThrow(/another Wordlark server is using this folder/);
    await first.close();
    expect(() => open()).not.toThrow();
  });

  it('takes the folder over from a process that was killed without closing', async () => {
    const holder = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `import { SqliteStore } from ${JSON.stringify(join(import.meta.dirname, 'sqlite_store.ts'))};
         new SqliteStore(${JSON.stringify(dataDir)}); console.log('open'); setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise((resolve) => holder.stdout!.once('data', resolve));
    expect(() => open()).toThrow(/another Wordlark server/);
    const exited = new Promise((resolve) => holder.once('exit', resolve));
    holder.kill('SIGKILL');
    await exited;
    expect(() => open()).not.toThrow();
  });

  it('refuses a database whose session index is damaged, naming DATA_DIR and the file', async () => {
    const store = open();
    const user = await store.createUser({ name: 'Ana', avatar: 0 });
    for (let i = 0; i < 50; i++) await store.createSession(`hash-${i}`, user.id);
    await store.close();
    const file = join(dataDir, DATABASE_FILE);
    const db = new Database(file);
    const { rootpage } = db
      .prepare("SELECT rootpage FROM sqlite_master WHERE type = 'index' AND tbl_name = 'sessions' LIMIT 1")
      .get() as { rootpage: number };
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    db.close();
    const bytes = readFileSync(file);
    bytes.fill(0xff, (rootpage - 1) * pageSize, rootpage * pageSize);
    writeFileSync(file, bytes);

    expect(() => open()).toThrow(
      new RegExp(`${DATABASE_FILE} in DATA_DIR ${dataDir}.*quick_check`.replaceAll('/', '\\/')),
    );
  });

  it('names DATA_DIR when the folder cannot be made', () => {
    writeFileSync(join(dataDir, 'a-file'), '');
    expect(() => new SqliteStore(join(dataDir, 'a-file', 'data'))).toThrow(/Cannot use DATA_DIR .*a-file/);
  });
});

describe('SqliteStore keeps what floods leave small', () => {
  it('counts contact messages of a user and of an address over the last period', async () => {
    let now = 1_000_000_000;
    const store = open(() => now);
    const message = { name: 'A', email: 'a@b.co', message: 'hello', mobile: 0 };
    await store.addContactMessage({ ...message, userId: 'u1', address: '192.0.2.1' });
    await store.addContactMessage({ ...message, userId: null, address: '192.0.2.1' });
    now += 1000;
    await store.addContactMessage({ ...message, userId: 'u1', address: '192.0.2.9' });
    expect(await store.countContactMessages({ userId: 'u1' }, 60_000)).toBe(2);
    expect(await store.countContactMessages({ address: '192.0.2.1' }, 60_000)).toBe(2);
    expect(await store.countContactMessages({ address: '192.0.2.1' }, 500)).toBe(0);
  });

  it('prunes old anonymous users who never asked for a game server, and only them', async () => {
    const day = 24 * 60 * 60 * 1000;
    let now = 1_000_000_000;
    const store = open(() => now);
    const idle = await store.createUser({ name: 'Idle', avatar: 0 });
    await store.createSession('idle', idle.id);
    const player = await store.createUser({ name: 'Player', avatar: 0 });
    await store.createSession('player', player.id);
    await store.setSessionProfile('player', { nick: 'Ana', avatar: 1, lang: 'en' });
    const google = await store.createUser({ name: 'G', avatar: 0, googleSub: 'sub-1' });
    now += 8 * day;
    const recent = await store.createUser({ name: 'Recent', avatar: 0 });

    expect(await store.pruneIdleAnonymousUsers(7 * day)).toBe(1);
    expect(await store.findUser(idle.id)).toBeNull();
    expect(await store.findSession('idle')).toBeNull();
    for (const kept of [player, google, recent]) expect(await store.findUser(kept.id)).not.toBeNull();
  });
});
