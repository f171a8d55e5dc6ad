import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type {
  ContactMessage,
  NewUser,
  ReportRecord,
  SessionProfile,
  SessionRecord,
  Store,
  Stored,
  UserChanges,
  UserRecord,
} from './store';
import {
  DAY_MS,
  fromContactRow,
  fromSessionRow,
  fromUserRow,
  SESSION_UNUSED_LIMIT_MS,
  type ContactRow,
  type SessionRow,
  type UserRow,
} from './rows';

/**
 * Each entry moves the schema one version forward; `PRAGMA user_version` records how many have
 * run. Entries are never edited once shipped: a change of schema is a new entry.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     avatar INTEGER NOT NULL,
     photo TEXT,
     google_sub TEXT UNIQUE,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     last_seen_at INTEGER NOT NULL,
     nick TEXT,
     avatar INTEGER,
     lang TEXT
   );
   CREATE INDEX sessions_by_user ON sessions(user_id);
   CREATE TABLE contact_messages (
     id INTEGER PRIMARY KEY,
     user_id TEXT,
     name TEXT NOT NULL,
     email TEXT NOT NULL,
     message TEXT NOT NULL,
     mobile INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE reports (
     id INTEGER PRIMARY KEY,
     reporter_id TEXT NOT NULL,
     room_id TEXT NOT NULL,
     details TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );`,
  `ALTER TABLE contact_messages ADD COLUMN address TEXT NOT NULL DEFAULT '';
   CREATE INDEX contact_messages_by_user ON contact_messages(user_id, created_at);
   CREATE INDEX contact_messages_by_address ON contact_messages(address, created_at);
   CREATE INDEX users_anonymous_by_age ON users(created_at) WHERE google_sub IS NULL;`,
  `CREATE TABLE rooms (
     id TEXT PRIMARY KEY,
     snapshot TEXT NOT NULL,
     saved_at INTEGER NOT NULL
   );`,
];

export const DATABASE_FILE = 'wordlark.sqlite';
/** Held locked by the server using the folder; the operating system lets go when that process ends, however it ends. */
export const LOCK_FILE = 'wordlark.lock';
/**
 * Written next to the database once it holds the schema: a database file that is later gone or
 * emptied (a wrong volume mounted, a botched copy) is then refused instead of started afresh,
 * which would silently drop every user, session and game.
 */
export const DATABASE_MARKER = 'wordlark.had-database';

export interface SqliteStoreOptions {
  /** Milliseconds since the epoch; replaceable so tests can age sessions. */
  now?: () => number;
}

export class SqliteStore implements Store {
  private readonly lock: Database.Database;
  private readonly db: Database.Database;
  private readonly now: () => number;
  private readonly statements: ReturnType<typeof prepare>;
  /** The open transaction of the rooms being written in one go; null between batches. */
  private roomBatch: Promise<void> | null = null;

  /**
   * Opens (creating if needed) the database in `dataDir` and brings its schema up to date. Refuses,
   * naming the folder, when another server uses it or the database is damaged.
   */
  constructor(dataDir: string, options: SqliteStoreOptions = {}) {
    const where = `DATA_DIR ${resolve(dataDir)}`;
    this.now = options.now ?? Date.now;
    try {
      mkdirSync(dataDir, { recursive: true, mode: 0o700 });
      this.lock = lockFolder(join(dataDir, LOCK_FILE));
    } catch (error) {
      throw new Error(`Cannot use ${where}: ${messageOf(error)}`, { cause: error });
    }
    const file = join(dataDir, DATABASE_FILE);
    const marker = join(dataDir, DATABASE_MARKER);
    const lost = existsSync(marker) ? lostDatabase(file) : null;
    if (lost !== null) {
      this.lock.close();
      throw new Error(
        `The database ${resolve(file)} is ${lost}, but ${where} had one (${DATABASE_MARKER} says so): ` +
          `restore it from a backup, or delete ${resolve(marker)} to start with an empty database`,
      );
    }
    try {
      this.db = new Database(file);
    } catch (error) {
      this.lock.close();
      throw new Error(`Cannot open the database ${resolve(file)} in ${where}: ${messageOf(error)}`, {
        cause: error,
      });
    }
    try {
      this.db.pragma('journal_mode = WAL');
      // Commits no longer wait for the disk, only checkpoints do: every write runs on the game's
      // event loop. A power cut may lose the last moments' writes, never the database.
      this.db.pragma('synchronous = NORMAL');
      this.db.pragma('foreign_keys = ON');
      this.db.pragma('busy_timeout = 5000');
      checkIntact(this.db);
      migrate(this.db);
      if (!existsSync(marker))
        writeFileSync(
          marker,
          `${DATABASE_FILE} was created here; see README (Settings) before deleting this file.\n`,
        );
      this.statements = prepare(this.db);
      this.statements.pruneSessions.run(this.now() - SESSION_UNUSED_LIMIT_MS);
    } catch (error) {
      this.db.close();
      this.lock.close();
      throw new Error(`The database ${resolve(file)} in ${where} cannot be used: ${messageOf(error)}`, {
        cause: error,
      });
    }
  }

  async createUser(user: NewUser): Promise<UserRecord> {
    const record: UserRecord = {
      id: randomUUID(),
      name: user.name,
      avatar: user.avatar,
      photo: user.photo ?? null,
      googleSub: user.googleSub ?? null,
    };
    // `UserRow` has no creation time, so it is added for the insert; `updateUser` uses the same
    // row without it and leaves the column alone.
    this.statements.insertUser.run({ ...toUserRow(record), created_at: this.now() });
    return record;
  }

  async findUser(id: string): Promise<UserRecord | null> {
    // `get` gives undefined when no row matches, which the method turns into null.
    const row = this.statements.userById.get(id) as UserRow | undefined;
    return row ? fromUserRow(row) : null;
  }

  async findUserByGoogleSub(sub: string): Promise<UserRecord | null> {
    const row = this.statements.userByGoogleSub.get(sub) as UserRow | undefined;
    return row ? fromUserRow(row) : null;
  }

  async updateUser(id: string, changes: UserChanges): Promise<void> {
    const current = await this.findUser(id);
    if (!current) return;
    // The stored user fills in whatever `changes` leaves out, because the statement writes all
    // four columns.
    this.statements.updateUser.run(toUserRow({ ...current, ...changes }));
  }

  async createSession(tokenHash: string, userId: string): Promise<void> {
    // Read once, so that both times of a new session are equal.
    const now = this.now();
    this.statements.insertSession.run({
      token_hash: tokenHash,
      user_id: userId,
      created_at: now,
      last_seen_at: now,
    });
  }

  async findSession(tokenHash: string): Promise<SessionRecord | null> {
    const row = this.statements.sessionByHash.get(tokenHash) as SessionRow | undefined;
    if (!row) return null;
    // Once a day is enough to tell a session in use from an abandoned one.
    this.statements.touchSession.run({
      token_hash: tokenHash,
      now: this.now(),
      stale_before: this.now() - DAY_MS,
    });
    return fromSessionRow(row);
  }

  async setSessionProfile(tokenHash: string, profile: SessionProfile): Promise<void> {
    this.statements.updateSessionProfile.run({ token_hash: tokenHash, ...profile });
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.statements.deleteSession.run(tokenHash);
  }

  async addContactMessage(message: ContactMessage): Promise<void> {
    // better-sqlite3 refuses to bind booleans, so `mobile` has to be a number here.
    this.statements.insertContact.run({
      user_id: message.userId,
      address: message.address,
      name: message.name,
      email: message.email,
      message: message.message,
      mobile: message.mobile,
      created_at: this.now(),
    });
  }

  async countContactMessages(
    sender: { userId: string } | { address: string },
    withinMs: number,
  ): Promise<number> {
    // Messages count when strictly newer than this: with the clock at 5000 and a window of 2000,
    // one stored at 3000 is out and one at 3001 is in.
    const since = this.now() - withinMs;
    const row = (
      'userId' in sender
        ? this.statements.countContactsByUser.get(sender.userId, since)
        : this.statements.countContactsByAddress.get(sender.address, since)
    ) as { count: number };
    return row.count;
  }

  async contactMessages(): Promise<Stored<ContactMessage>[]> {
    return (this.statements.allContacts.all() as ContactRow[]).map(fromContactRow);
  }

  async addReport(report: ReportRecord): Promise<void> {
    this.statements.insertReport.run({
      reporter_id: report.reporterId,
      room_id: report.roomId,
      details: JSON.stringify(report.details),
      created_at: this.now(),
    });
  }

  async reports(): Promise<Stored<ReportRecord>[]> {
    const rows = this.statements.allReports.all() as {
      reporter_id: string;
      room_id: string;
      details: string;
      created_at: number;
    }[];
    return rows.map((row) => ({
      reporterId: row.reporter_id,
      roomId: row.room_id,
      details: JSON.parse(row.details) as Record<string, unknown>,
      createdAt: new Date(row.created_at),
    }));
  }

  async pruneIdleAnonymousUsers(olderThanMs: number): Promise<number> {
    // `changes` counts the deleted users alone, not the sessions that the cascade removes with
    // them.
    return this.statements.pruneIdleAnonymousUsers.run(this.now() - olderThanMs).changes;
  }

  async saveRoom(roomId: string, snapshotJson: string): Promise<void> {
    return this.inRoomBatch(() =>
      this.statements.upsertRoom.run({ id: roomId, snapshot: snapshotJson, saved_at: this.now() }),
    );
  }

  async deleteRoom(roomId: string): Promise<void> {
    return this.inRoomBatch(() => this.statements.deleteRoom.run(roomId));
  }

  /**
   * Rooms written in one go (the keeper hands over a turn's rooms together) share one transaction,
   * committed as soon as the caller's run of writes is over: a commit per room was most of what
   * keeping a busy server's rooms cost. Each write's promise settles with the commit.
   */
  private inRoomBatch(write: () => void): Promise<void> {
    const batch = this.roomBatch ?? this.openRoomBatch();
    write();
    return batch;
  }

  private openRoomBatch(): Promise<void> {
    this.db.exec('BEGIN');
    const batch = Promise.resolve().then(() => {
      this.roomBatch = null;
      try {
        this.db.exec('COMMIT');
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
    // Every write of the batch may have failed on its own, leaving nobody to hear of the commit's end.
    batch.catch(() => {});
    this.roomBatch = batch;
    return batch;
  }

  async savedRooms(): Promise<unknown[]> {
    const rows = this.statements.allRooms.all() as { snapshot: string }[];
    // Callers of `saveRoom` hand over JSON text, but get parsed values back here, the least
    // recently saved room first.
    return rows.map((row) => JSON.parse(row.snapshot) as unknown);
  }

  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }

  async close(): Promise<void> {
    // Each connection is checked first, so closing twice does no harm. The lock goes last, once
    // the data file is no longer in use.
    if (this.db.open) this.db.close();
    if (this.lock.open) this.lock.close();
  }
}

/**
 * Two servers on one folder would each keep their own rooms and overwrite each other's data. An
 * exclusive transaction on a file of its own is a lock the operating system drops with the process.
 */
function lockFolder(path: string): Database.Database {
  // No waiting: a held lock means a running server, so the refusal should come at once and not
  // after the library's default timeout.
  const lock = new Database(path, { timeout: 0 });
  try {
    // Nothing ever commits this transaction; it lasts as long as the connection, and so does the
    // lock.
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    // SQLITE_BUSY is the one code that means somebody else holds the lock. Other failures pass on
    // as they are, and the constructor adds the folder's name to either.
    if ((error as { code?: string }).code === 'SQLITE_BUSY')
      throw new Error(
        'another Wordlark server is using this folder; stop it or give this one a folder of its own',
        { cause: error },
      );
    throw error;
  }
  return lock;
}

/** How the database file was lost, or null when it is there with content. */
function lostDatabase(file: string): 'missing' | 'empty' | null {
  if (!existsSync(file)) return 'missing';
  return statSync(file).size === 0 ? 'empty' : null;
}

/** A damaged index lets the server start and then fails every login; better to refuse at once. */
function checkIntact(db: Database.Database): void {
  // A sound database answers with the single row `ok`, a damaged one with a row for each problem
  // found.
  const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
  if (problems.length === 1 && problems[0] === 'ok') return;
  // A badly damaged file can report many problems; with five of them, the message quotes the first
  // three.
  throw new Error(
    `it failed SQLite's quick_check (${problems.slice(0, 3).join('; ')}); restore a backup or move the file away`,
  );
}

/**
 * JavaScript can throw any value, so one that is not an Error is shown as text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function migrate(db: Database.Database): void {
  // A newly created file reports 0, so every entry runs. A file at version 1 runs the entries at
  // index 1 and 2 and ends at 3.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${version}, newer than this program knows (${MIGRATIONS.length}).`,
    );
  }
  for (let next = version; next < MIGRATIONS.length; next++) {
    // `user_version` is part of the database file and rolls back with the tables, so an entry and
    // its number are saved together. If the third entry fails, the file stays at version 2 and the
    // next start resumes there.
    db.transaction(() => {
      db.exec(MIGRATIONS[next]);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${next + 1}`);
    })();
  }
}

function prepare(db: Database.Database) {
  return {
    insertUser: db.prepare(
      'INSERT INTO users (id, name, avatar, photo, google_sub, created_at) VALUES (@id, @name, @avatar, @photo, @google_sub, @created_at)',
    ),
    userById: db.prepare('SELECT id, name, avatar, photo, google_sub FROM users WHERE id = ?'),
    userByGoogleSub: db.prepare('SELECT id, name, avatar, photo, google_sub FROM users WHERE google_sub = ?'),
    updateUser: db.prepare(
      'UPDATE users SET name = @name, avatar = @avatar, photo = @photo, google_sub = @google_sub WHERE id = @id',
    ),
    insertSession: db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (@token_hash, @user_id, @created_at, @last_seen_at)',
    ),
    sessionByHash: db.prepare(
      `SELECT u.id, u.name, u.avatar, u.photo, u.google_sub, s.nick, s.avatar AS profile_avatar, s.lang
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    ),
    touchSession: db.prepare(
      'UPDATE sessions SET last_seen_at = @now WHERE token_hash = @token_hash AND last_seen_at < @stale_before',
    ),
    updateSessionProfile: db.prepare(
      'UPDATE sessions SET nick = @nick, avatar = @avatar, lang = @lang WHERE token_hash = @token_hash',
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE last_seen_at < ?'),
    insertContact: db.prepare(
      'INSERT INTO contact_messages (user_id, address, name, email, message, mobile, created_at) VALUES (@user_id, @address, @name, @email, @message, @mobile, @created_at)',
    ),
    countContactsByUser: db.prepare(
      'SELECT COUNT(*) AS count FROM contact_messages WHERE user_id = ? AND created_at > ?',
    ),
    countContactsByAddress: db.prepare(
      'SELECT COUNT(*) AS count FROM contact_messages WHERE address = ? AND created_at > ?',
    ),
    allContacts: db.prepare(
      'SELECT user_id, address, name, email, message, mobile, created_at FROM contact_messages ORDER BY id',
    ),
    // A session that asked for a game server has a nickname: that user came to play.
    pruneIdleAnonymousUsers: db.prepare(
      `DELETE FROM users WHERE google_sub IS NULL AND created_at < ?
       AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = users.id AND s.nick IS NOT NULL)`,
    ),
    insertReport: db.prepare(
      'INSERT INTO reports (reporter_id, room_id, details, created_at) VALUES (@reporter_id, @room_id, @details, @created_at)',
    ),
    allReports: db.prepare('SELECT reporter_id, room_id, details, created_at FROM reports ORDER BY id'),
    upsertRoom: db.prepare(
      'INSERT INTO rooms (id, snapshot, saved_at) VALUES (@id, @snapshot, @saved_at) ON CONFLICT (id) DO UPDATE SET snapshot = excluded.snapshot, saved_at = excluded.saved_at',
    ),
    deleteRoom: db.prepare('DELETE FROM rooms WHERE id = ?'),
    allRooms: db.prepare('SELECT snapshot FROM rooms ORDER BY saved_at'),
  };
}

/**
 * The reverse of `fromUserRow`: its keys have to match the `@` names in the two user statements.
 */
function toUserRow(user: UserRecord): UserRow {
  return { id: user.id, name: user.name, avatar: user.avatar, photo: user.photo, google_sub: user.googleSub };
}
