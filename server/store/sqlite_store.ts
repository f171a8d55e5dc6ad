import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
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
  fromSessionRow,
  fromUserRow,
  SESSION_UNUSED_LIMIT_MS,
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
  `CREATE TABLE rooms (
     id TEXT PRIMARY KEY,
     snapshot TEXT NOT NULL,
     saved_at INTEGER NOT NULL
   );`,
];

export const DATABASE_FILE = 'wordlark.sqlite';

export interface SqliteStoreOptions {
  /** Milliseconds since the epoch; replaceable so tests can age sessions. */
  now?: () => number;
}

export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly now: () => number;
  private readonly statements: ReturnType<typeof prepare>;

  /** Opens (creating if needed) the database in `dataDir` and brings its schema up to date. */
  constructor(dataDir: string, options: SqliteStoreOptions = {}) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    this.now = options.now ?? Date.now;
    this.db = new Database(join(dataDir, DATABASE_FILE));
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('foreign_keys = ON');
      this.db.pragma('busy_timeout = 5000');
      migrate(this.db);
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.statements = prepare(this.db);
    this.statements.pruneSessions.run(this.now() - SESSION_UNUSED_LIMIT_MS);
  }

  async createUser(user: NewUser): Promise<UserRecord> {
    const record: UserRecord = {
      id: randomUUID(),
      name: user.name,
      avatar: user.avatar,
      photo: user.photo ?? null,
      googleSub: user.googleSub ?? null,
    };
    this.statements.insertUser.run({ ...toUserRow(record), created_at: this.now() });
    return record;
  }

  async findUser(id: string): Promise<UserRecord | null> {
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
    this.statements.updateUser.run(toUserRow({ ...current, ...changes }));
  }

  async createSession(tokenHash: string, userId: string): Promise<void> {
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
    this.statements.insertContact.run({
      user_id: message.userId,
      name: message.name,
      email: message.email,
      message: message.message,
      mobile: message.mobile,
      created_at: this.now(),
    });
  }

  async contactMessages(): Promise<Stored<ContactMessage>[]> {
    const rows = this.statements.allContacts.all() as {
      user_id: string | null;
      name: string;
      email: string;
      message: string;
      mobile: number;
      created_at: number;
    }[];
    return rows.map((row) => ({
      userId: row.user_id,
      name: row.name,
      email: row.email,
      message: row.message,
      mobile: row.mobile,
      createdAt: new Date(row.created_at),
    }));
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

  async saveRoom(roomId: string, snapshot: object): Promise<void> {
    this.statements.upsertRoom.run({ id: roomId, snapshot: JSON.stringify(snapshot), saved_at: this.now() });
  }

  async deleteRoom(roomId: string): Promise<void> {
    this.statements.deleteRoom.run(roomId);
  }

  async savedRooms(): Promise<unknown[]> {
    const rows = this.statements.allRooms.all() as { snapshot: string }[];
    return rows.map((row) => JSON.parse(row.snapshot) as unknown);
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

function migrate(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${version}, newer than this program knows (${MIGRATIONS.length}).`,
    );
  }
  for (let next = version; next < MIGRATIONS.length; next++) {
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
      'INSERT INTO contact_messages (user_id, name, email, message, mobile, created_at) VALUES (@user_id, @name, @email, @message, @mobile, @created_at)',
    ),
    allContacts: db.prepare(
      'SELECT user_id, name, email, message, mobile, created_at FROM contact_messages ORDER BY id',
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

function toUserRow(user: UserRecord): UserRow {
  return { id: user.id, name: user.name, avatar: user.avatar, photo: user.photo, google_sub: user.googleSub };
}
