/**
 * What the web service and the game server keep between runs. The methods are asynchronous so
 * that a networked database can stand behind the same interface as the embedded one.
 */

export interface UserRecord {
  id: string;
  name: string;
  avatar: number;
  /** Only ever an https address; null when the player has none or chose an avatar instead. */
  photo: string | null;
  /** Google's stable subject id, for users who signed in with Google. */
  googleSub: string | null;
}

/** What the client last told the service about itself in this session, before joining a game. */
export interface SessionProfile {
  nick: string;
  avatar: number;
  lang: string;
}

export interface SessionRecord {
  user: UserRecord;
  profile: SessionProfile | null;
}

export interface NewUser {
  name: string;
  avatar: number;
  photo?: string | null;
  googleSub?: string | null;
}

export type UserChanges = Partial<Pick<UserRecord, 'name' | 'avatar' | 'photo' | 'googleSub'>>;

export interface ContactMessage {
  userId: string | null;
  /** The sender's network address, to cap what one address may send. */
  address: string;
  name: string;
  email: string;
  message: string;
  mobile: number;
}

/** A player's complaint about an answer or a player, kept for a person to look at. */
export interface ReportRecord {
  reporterId: string;
  roomId: string;
  /** The report's particulars as the game server describes them. */
  details: Record<string, unknown>;
}

export type Stored<T> = T & { createdAt: Date };

/**
 * Snapshots of the rooms in play, one per room, so that a restarted process takes its games up
 * again. The store keeps them as opaque JSON; the game server knows their shape.
 */
export interface RoomArchive {
  /** Replaces the room's previous snapshot, given as its JSON text. */
  saveRoom(roomId: string, snapshotJson: string): Promise<void>;
  deleteRoom(roomId: string): Promise<void>;
  savedRooms(): Promise<unknown[]>;
}

/** The database cannot be reached for now: the request may succeed again in a moment. */
export class StoreUnavailable extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The database is out of reach; try again in a moment.');
  }
}

export interface Store extends RoomArchive {
  /** Resolves once the database answers; rejects while it cannot be reached. */
  ping(): Promise<void>;
  createUser(user: NewUser): Promise<UserRecord>;
  findUser(id: string): Promise<UserRecord | null>;
  findUserByGoogleSub(sub: string): Promise<UserRecord | null>;
  updateUser(id: string, changes: UserChanges): Promise<void>;

  /** Sessions are found by the hash of their cookie value; the value itself is never stored. */
  createSession(tokenHash: string, userId: string): Promise<void>;
  findSession(tokenHash: string): Promise<SessionRecord | null>;
  setSessionProfile(tokenHash: string, profile: SessionProfile): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;

  addContactMessage(message: ContactMessage): Promise<void>;
  /** Messages of that user, or from that address, in the last `withinMs`. */
  countContactMessages(sender: { userId: string } | { address: string }, withinMs: number): Promise<number>;
  /** Oldest first, for whoever answers them. */
  contactMessages(): Promise<Stored<ContactMessage>[]>;
  addReport(report: ReportRecord): Promise<void>;
  reports(): Promise<Stored<ReportRecord>[]>;

  /**
   * Deletes anonymous users older than `olderThanMs` who never asked for a game server (their
   * sessions go with them); answers how many went.
   */
  pruneIdleAnonymousUsers(olderThanMs: number): Promise<number>;

  close(): Promise<void>;
}
