/*
 * Tests the SQLite store against real files in a temporary folder made new for each test. Stores
 * are opened through `open`, which registers them so that `afterEach` can close them before the
 * folder is deleted. Many tests go around the store: they read or alter its database with a second
 * connection, or damage its files, and then check what the next opening does. The shared store
 * contract runs at the end under the same hooks.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, DATABASE_MARKER, SqliteStore } from './sqlite_store';
import { describeStoreContract } from './store_contract';

let dataDir: string;
/**
 * Includes stores a test has closed itself, so `close` must bear being called twice.
 */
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
  // `splice(0)` empties the list as it hands the stores over, so the next test does not inherit
  // them.
  await Promise.all(opened.splice(0).map((store) => store.close()));
  rmSync(dataDir, { recursive: true, force: true });
});

describe('SqliteStore', () => {
  it('creates the schema in a fresh folder and records its version', async () => {
    await open().close();
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(3);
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
});

describe('SqliteStore keeping rooms', () => {
  // Reads through a connection of its own, which sees only committed rows; asking the store could
  // not show whether a write was still pending.
  const committed = () => {
    const reader = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    const ids = (reader.prepare('SELECT id FROM rooms ORDER BY id').all() as { id: string }[]).map(
      (row) => row.id,
    );
    reader.close();
    return ids;
  };

  it('commits the rooms written in one go together, once the run of writes is over', async () => {
    const store = open();
    await store.saveRoom('100003', '{"round":1}');
    // Not awaited, so these writes and the delete below are issued in one synchronous run and fall
    // into the same batch. The check that follows still finds only 100003, as nothing has been
    // committed yet.
    const writes = [store.saveRoom('100001', '{"round":1}'), store.saveRoom('100002', '{"round":1}')];
    writes.push(store.deleteRoom('100003'));
    expect(committed()).toEqual(['100003']);
    await Promise.all(writes);
    expect(committed()).toEqual(['100001', '100002']);
  });

  it('keeps the other rooms of a batch when one write of it fails, and that one alone is refused', async () => {
    const store = open();
    const good = store.saveRoom('100001', '{"round":1}');
    // A snapshot that is no text breaks the table's NOT NULL, as a full disk breaks a write.
    const bad = store.saveRoom('100002', null as unknown as string);
    // Awaited before `good`, so the rejection has a handler by the time it happens.
    await expect(bad).rejects.toThrow();
    await good;
    expect(committed()).toEqual(['100001']);
    // The refused room can be saved afterwards, so the failure leaves nothing behind that blocks
    // its id.
    await store.saveRoom('100002', '{"round":1}');
    expect(committed()).toEqual(['100001', '100002']);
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
    // A separate process is needed because SIGKILL gives it no chance to close the store or
    // release its hold on the folder.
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
    // The child prints only after its constructor has returned, so from here on it holds the
    // folder.
    await new Promise((resolve) => holder.stdout!.once('data', resolve));
    expect(() => open()).toThrow(/another Wordlark server/);
    // Listening starts before the kill, so the exit event cannot be missed.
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
    // Closed before the bytes are changed behind SQLite's back, so this connection neither holds
    // nor writes the file meanwhile.
    db.close();
    const bytes = readFileSync(file);
    // SQLite numbers pages from 1: with a root page of 5 and 4,096-byte pages, bytes 16,384 up to
    // 20,480 are overwritten. Only the index page is hit, so the file's header still reads as a
    // database.
    bytes.fill(0xff, (rootpage - 1) * pageSize, rootpage * pageSize);
    writeFileSync(file, bytes);

    expect(() => open()).toThrow(
      new RegExp(`${DATABASE_FILE} in DATA_DIR ${dataDir}.*quick_check`.replaceAll('/', '\\/')),
    );
  });

  it.each([
    ['missing', (file: string) => rmSync(file)],
    ['empty', (file: string) => truncateSync(file, 0)],
  ])('refuses to start afresh when the database it had is %s, naming the file', async (how, lose) => {
    // The first store must have run here once, since the refusal rests on the marker it leaves
    // beside the database.
    const store = open();
    await store.createUser({ name: 'Ana', avatar: 0 });
    await store.close();
    const file = join(dataDir, DATABASE_FILE);
    lose(file);
    expect(() => open()).toThrow(new RegExp(`${file.replaceAll('/', '\\/')} is ${how}.*${DATABASE_MARKER}`));
    // Whoever means to start afresh says so by removing the marker.
    rmSync(join(dataDir, DATABASE_MARKER));
    expect(() => open()).not.toThrow();
  });

  it('names DATA_DIR when the folder cannot be made', () => {
    // A plain file where a parent folder is needed makes creation fail whatever the user's rights,
    // so the test holds for root as well.
    writeFileSync(join(dataDir, 'a-file'), '');
    expect(() => new SqliteStore(join(dataDir, 'a-file', 'data'))).toThrow(/Cannot use DATA_DIR .*a-file/);
  });
});

// The contract passes its own clock to `open`, so it can age records without waiting, and its
// stores are closed by the hooks above.
describeStoreContract('SqliteStore', async () => async (now) => open(now));
