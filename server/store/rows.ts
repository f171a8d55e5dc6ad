/** The rows both SQL stores read, and the rules both keep about sessions. */
import type { ContactMessage, SessionRecord, Stored, UserRecord } from './store';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** A little longer than the cookie lives, so a session is only dropped once no browser can hold it. */
export const SESSION_UNUSED_LIMIT_MS = 400 * DAY_MS;

export interface UserRow {
  id: string;
  name: string;
  avatar: number;
  photo: string | null;
  google_sub: string | null;
}

export interface SessionRow extends UserRow {
  nick: string | null;
  profile_avatar: number | null;
  lang: string | null;
}

export function fromUserRow(row: UserRow): UserRecord {
  return { id: row.id, name: row.name, avatar: row.avatar, photo: row.photo, googleSub: row.google_sub };
}

/** A session's profile counts only once the client has sent all of it. */
export function fromSessionRow(row: SessionRow): SessionRecord {
  const profile =
    row.nick !== null && row.profile_avatar !== null && row.lang !== null
      ? { nick: row.nick, avatar: row.profile_avatar, lang: row.lang }
      : null;
  return { user: fromUserRow(row), profile };
}

/** PostgreSQL hands a BIGINT back as text, SQLite as a number: both are milliseconds since the epoch. */
export interface ContactRow {
  user_id: string | null;
  address: string;
  name: string;
  email: string;
  message: string;
  mobile: number;
  created_at: number | string;
}

export function fromContactRow(row: ContactRow): Stored<ContactMessage> {
  return {
    userId: row.user_id,
    address: row.address,
    name: row.name,
    email: row.email,
    message: row.message,
    mobile: row.mobile,
    createdAt: new Date(Number(row.created_at)),
  };
}
