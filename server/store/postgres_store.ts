/*
 * Keeps users, sessions, contact messages, reports and room snapshots in PostgreSQL through one
 * connection pool. `open` is the only way in: it wraps the pool's `query` so that connection
 * failures surface as `StoreUnavailable`, runs the migrations, then deletes long-unused sessions
 * before handing the store out. The methods send single parameterised statements through that
 * wrapped `query`, and the row helpers turn the column names and types into the records callers
 * see. Times come from the injected `now`, not from the database's clock. `migrate` works on one
 * checked-out client, because its lock and its transaction belong to a single connection.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';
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
import { StoreUnavailable } from './store';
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
 * Each entry moves the schema one version forward; `schema_version` records how many have run.
 * Entries are never edited once shipped: a change of schema is a new entry. Times are
 * milliseconds since the epoch, as in the embedded store, so both keep the same rules.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     avatar INTEGER NOT NULL,
     photo TEXT,
     google_sub TEXT UNIQUE,
     created_at BIGINT NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at BIGINT NOT NULL,
     last_seen_at BIGINT NOT NULL,
     nick TEXT,
     avatar INTEGER,
     lang TEXT
   );
   CREATE INDEX sessions_by_user ON sessions(user_id);
   CREATE INDEX sessions_by_last_seen ON sessions(last_seen_at);
   CREATE TABLE contact_messages (
     id BIGSERIAL PRIMARY KEY,
     user_id TEXT,
     address TEXT NOT NULL DEFAULT '',
     name TEXT NOT NULL,
     email TEXT NOT NULL,
     message TEXT NOT NULL,
     mobile INTEGER NOT NULL,
     created_at BIGINT NOT NULL
   );
   CREATE INDEX contact_messages_by_user ON contact_messages(user_id, created_at);
   CREATE INDEX contact_messages_by_address ON contact_messages(address, created_at);
   CREATE INDEX users_anonymous_by_age ON users(created_at) WHERE google_sub IS NULL;
   CREATE TABLE reports (
     id BIGSERIAL PRIMARY KEY,
     reporter_id TEXT NOT NULL,
     room_id TEXT NOT NULL,
     details JSONB NOT NULL,
     created_at BIGINT NOT NULL
   );
   CREATE TABLE rooms (
     id TEXT PRIMARY KEY,
     snapshot JSONB NOT NULL,
     saved_at BIGINT NOT NULL
   );`,
];

/** Any constant will do, as long as nothing else on the database takes the same advisory lock. */
const MIGRATION_LOCK = 7_211_978;

export interface PostgresStoreOptions {
  /** Milliseconds since the epoch; replaceable so tests can age sessions. */
  now?: () => number;
}

/** The store on a PostgreSQL server, for several game-server processes sharing one database. */
export class PostgresStore implements Store {
  /**
   * Private so that a store cannot be made around a pool whose schema has not been brought up to
   * date.
   */
  private constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  /** Connects, brings the schema up to date (one process at a time), and drops stale sessions. */
  static async open(connectionString: string, options: PostgresStoreOptions = {}): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString, max: 10 });
    // An idle connection the server dropped must not take the process down with it. Only the
    // message is logged: the error holds the connection's settings, password included.
    pool.on('error', (error) => console.error('store: idle database connection failed:', error.message));
    // The original is bound and kept before `pool.query` is replaced; calling `pool.query` inside
    // the wrapper would recurse without end.
    const query = pool.query.bind(pool);
    pool.query = ((...args: Parameters<typeof query>) =>
      (query(...args) as unknown as Promise<unknown>).catch((error: unknown) => {
        // Only connection failures are translated. A broken constraint, for example, passes
        // through unchanged, so callers can tell an outage from a refused statement.
        throw isConnectionFailure(error) ? new StoreUnavailable() : error;
      })) as typeof pool.query;
    const store = new PostgresStore(pool, options.now ?? Date.now);
    try {
      await migrate(pool);
      // This must follow `migrate`, since on a new database the sessions table does not exist
      // before it. With the 400-day limit, a session last seen 401 days ago goes and one seen 399
      // days ago stays.
      await pool.query('DELETE FROM sessions WHERE last_seen_at < $1', [
        store.now() - SESSION_UNUSED_LIMIT_MS,
      ]);
    } catch (error) {
      // Without this a failed open would leave the pool's connections behind, with no store
      // through which to close them.
      await pool.end();
      throw error;
    }
    return store;
  }

  /**
   * The id is drawn here, so the record can be returned without reading the row back. Absent
   * `photo` and `googleSub` become null; the UNIQUE column accepts many nulls but rejects a second
   * user with the same `googleSub`.
   */
  async createUser(user: NewUser): Promise<UserRecord> {
    const record: UserRecord = {
      id: randomUUID(),
      name: user.name,
      avatar: user.avatar,
      photo: user.photo ?? null,
      googleSub: user.googleSub ?? null,
    };
    await this.pool.query(
      'INSERT INTO users (id, name, avatar, photo, google_sub, created_at) VALUES ($1, $2, $3, $4, $5, $6)',
      [record.id, record.name, record.avatar, record.photo, record.googleSub, this.now()],
    );
    return record;
  }

  async findUser(id: string): Promise<UserRecord | null> {
    return this.oneUser('SELECT id, name, avatar, photo, google_sub FROM users WHERE id = $1', id);
  }

  async findUserByGoogleSub(sub: string): Promise<UserRecord | null> {
    return this.oneUser('SELECT id, name, avatar, photo, google_sub FROM users WHERE google_sub = $1', sub);
  }

  async updateUser(id: string, changes: UserChanges): Promise<void> {
    // Reads first because the UPDATE writes all four columns: fields missing from `changes` are
    // filled from the current row. An unknown id ends quietly without a write.
    const current = await this.findUser(id);
    if (!current) return;
    const next = { ...current, ...changes };
    await this.pool.query(
      'UPDATE users SET name = $2, avatar = $3, photo = $4, google_sub = $5 WHERE id = $1',
      [id, next.name, next.avatar, next.photo, next.googleSub],
    );
  }

  async createSession(tokenHash: string, userId: string): Promise<void> {
    const now = this.now();
    // `$3` serves twice, so a new session starts with `last_seen_at` equal to `created_at`. The
    // foreign key makes the insert fail when the user does not exist.
    await this.pool.query(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES ($1, $2, $3, $3)',
      [tokenHash, userId, now],
    );
  }

  /**
   * Looks up the session and its user in one join; the session's avatar is renamed
   * `profile_avatar` because both tables have an `avatar` column. The follow-up UPDATE matches
   * only when the stored time is over a day old: a session seen 3 hours ago causes no write, one
   * seen 25 hours ago is moved to now.
   */
  async findSession(tokenHash: string): Promise<SessionRecord | null> {
    const { rows } = await this.pool.query<SessionRow>(
      `SELECT u.id, u.name, u.avatar, u.photo, u.google_sub, s.nick, s.avatar AS profile_avatar, s.lang
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = $1`,
      [tokenHash],
    );
    const row = rows[0];
    if (!row) return null;
    // Once a day is enough to tell a session in use from an abandoned one.
    await this.pool.query(
      'UPDATE sessions SET last_seen_at = $2 WHERE token_hash = $1 AND last_seen_at < $3',
      [tokenHash, this.now(), this.now() - DAY_MS],
    );
    return fromSessionRow(row);
  }

  /**
   * Overwrites all three profile columns together. An unknown token hash matches no row and raises
   * no error.
   */
  async setSessionProfile(tokenHash: string, profile: SessionProfile): Promise<void> {
    await this.pool.query('UPDATE sessions SET nick = $2, avatar = $3, lang = $4 WHERE token_hash = $1', [
      tokenHash,
      profile.nick,
      profile.avatar,
      profile.lang,
    ]);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async addContactMessage(message: ContactMessage): Promise<void> {
    await this.pool.query(
      'INSERT INTO contact_messages (user_id, address, name, email, message, mobile, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
      [
        message.userId,
        message.address,
        message.name,
        message.email,
        message.message,
        message.mobile,
        this.now(),
      ],
    );
  }

  async countContactMessages(
    sender: { userId: string } | { address: string },
    withinMs: number,
  ): Promise<number> {
    // The window slides with the clock: with `withinMs` of 3,600,000, messages from the last hour
    // count, and one exactly an hour old does not, as the comparison is strict.
    const since = this.now() - withinMs;
    const { rows } = await this.pool.query<{ count: string }>(
      'userId' in sender
        ? 'SELECT COUNT(*) AS count FROM contact_messages WHERE user_id = $1 AND created_at > $2'
        : 'SELECT COUNT(*) AS count FROM contact_messages WHERE address = $1 AND created_at > $2',
      ['userId' in sender ? sender.userId : sender.address, since],
    );
    // COUNT returns one row even when nothing matches, so `rows[0]` exists; the driver delivers
    // the BIGINT count as text, hence `Number`.
    return Number(rows[0].count);
  }

  /**
   * Deletes anonymous users older than the given age unless one of their sessions has a nick, and
   * answers how many went. Their sessions go with them by the cascade, while contact messages and
   * reports stay, having no foreign key to users.
   */
  async pruneIdleAnonymousUsers(olderThanMs: number): Promise<number> {
    // A session that asked for a game server has a nickname: that user came to play.
    const { rowCount } = await this.pool.query(
      `DELETE FROM users WHERE google_sub IS NULL AND created_at < $1
       AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = users.id AND s.nick IS NOT NULL)`,
      [this.now() - olderThanMs],
    );
    return rowCount ?? 0;
  }

  async contactMessages(): Promise<Stored<ContactMessage>[]> {
    const { rows } = await this.pool.query<ContactRow>(
      'SELECT user_id, address, name, email, message, mobile, created_at FROM contact_messages ORDER BY id',
    );
    return rows.map(fromContactRow);
  }

  async addReport(report: ReportRecord): Promise<void> {
    // `details` goes in as JSON text and comes back from the JSONB column already parsed, which is
    // why `reports` passes it on without decoding.
    await this.pool.query(
      'INSERT INTO reports (reporter_id, room_id, details, created_at) VALUES ($1, $2, $3, $4)',
      [report.reporterId, report.roomId, JSON.stringify(report.details), this.now()],
    );
  }

  async reports(): Promise<Stored<ReportRecord>[]> {
    const { rows } = await this.pool.query<{
      reporter_id: string;
      room_id: string;
      details: Record<string, unknown>;
      created_at: string;
    }>('SELECT reporter_id, room_id, details, created_at FROM reports ORDER BY id');
    // `created_at` is a BIGINT, which arrives as text; `new Date` would try to read that text as a
    // date string, so it becomes a number first.
    return rows.map((row) => ({
      reporterId: row.reporter_id,
      roomId: row.room_id,
      details: row.details,
      createdAt: new Date(Number(row.created_at)),
    }));
  }

  /**
   * One statement covers first and later saves: a second save of the same room replaces its
   * snapshot and moves `saved_at` forward.
   */
  async saveRoom(roomId: string, snapshotJson: string): Promise<void> {
    await this.pool.query(
      `INSERT INTO rooms (id, snapshot, saved_at) VALUES ($1, $2, $3)
       ON CONFLICT (id) DO UPDATE SET snapshot = excluded.snapshot, saved_at = excluded.saved_at`,
      [roomId, snapshotJson, this.now()],
    );
  }

  async deleteRoom(roomId: string): Promise<void> {
    await this.pool.query('DELETE FROM rooms WHERE id = $1', [roomId]);
  }

  /**
   * Answers parsed snapshots rather than JSON text, the least recently saved first; with no rooms
   * the list is empty.
   */
  async savedRooms(): Promise<unknown[]> {
    const { rows } = await this.pool.query<{ snapshot: unknown }>(
      'SELECT snapshot FROM rooms ORDER BY saved_at',
    );
    return rows.map((row) => row.snapshot);
  }

  /**
   * Needs no table, so it tests only whether the database answers; an outage rejects with
   * `StoreUnavailable` through the wrapped `query`.
   */
  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  /**
   * Holds the first `close` call's promise for later calls to share, since the pool rejects a
   * second `end`.
   */
  private closing: Promise<void> | undefined;

  async close(): Promise<void> {
    await (this.closing ??= this.pool.end());
  }

  /**
   * Serves lookups on `id` and `google_sub`, both unique columns, so at most one row can come
   * back.
   */
  private async oneUser(sql: string, value: string): Promise<UserRecord | null> {
    const { rows } = await this.pool.query<UserRow>(sql, [value]);
    return rows[0] ? fromUserRow(rows[0]) : null;
  }
}

/** Several processes may start at once on one database: an advisory lock lets one migrate at a time. */
async function migrate(pool: pg.Pool): Promise<void> {
  // `pool.query` may use a different connection for each statement, which would scatter BEGIN, the
  // lock and COMMIT; one client keeps them together.
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Taken before the version is read, so a process that waited here sees the version its
    // predecessor committed and does not run the same entries again. The lock ends with the
    // transaction, on COMMIT and ROLLBACK alike.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    // A new database has no row yet and counts as version 0.
    const version = rows[0]?.version ?? 0;
    if (version > MIGRATIONS.length) {
      throw new Error(
        `The database has schema version ${version}, newer than this program knows (${MIGRATIONS.length}).`,
      );
    }
    // The version doubles as the index of the next entry: at version 0 the loop starts with the
    // first entry, and at `MIGRATIONS.length` it runs none. PostgreSQL's schema changes are
    // transactional, so a failing entry undoes the earlier ones of this run too.
    for (let next = version; next < MIGRATIONS.length; next++) await client.query(MIGRATIONS[next]);
    if (rows.length === 0)
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [MIGRATIONS.length]);
    else await client.query('UPDATE schema_version SET version = $1', [MIGRATIONS.length]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  } finally {
    // The client goes back even after a failure; `open` then ends the pool, which waits for
    // clients still checked out.
    client.release();
  }
}

/** The server is gone, refusing, starting or stopping, rather than the query at fault. */
function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // Node's system errors have codes such as `ECONNREFUSED`, while PostgreSQL sends five-character
  // states: class 08 for connection exceptions and 57P for shutdowns and startups, such as 57P01.
  // A unique violation, 23505, matches none of these and remains the query's own error.
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (code.startsWith('E') || code.startsWith('08') || code.startsWith('57P')))
    return true;
  // The driver raises some connection errors without a code, leaving only the message to tell them
  // by.
  return /connection terminated|timeout exceeded when trying to connect/i.test(error.message);
}
