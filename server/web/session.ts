import { createHash, randomBytes } from 'node:crypto';
import type { UserJson } from '../../protocol/payloads';
import type { PlayerIdentity } from '../game/index';
import { StoreUnavailable, type SessionRecord, type Store } from '../store/store';

export const SESSION_COOKIE = 'wordlark_session';
/** A year: the player should find their name and avatar again after a long pause. */
export const SESSION_MAX_AGE_SECONDS = 365 * 24 * 60 * 60;

/** 256 random bits: unguessable, so the cookie alone identifies the session. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the store keeps instead of the token, so a copy of the database opens no session. */
export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sessionCookieOptions(secure: boolean) {
  return {
    httpOnly: true,
    sameSite: 'lax' as const,
    secure,
    path: '/',
    maxAge: SESSION_MAX_AGE_SECONDS,
  };
}

/** The session token in a raw Cookie header, as the game server's handshake carries it. */
export function sessionTokenFromHeader(cookieHeader: string | undefined): string | null {
  for (const pair of cookieHeader?.split(';') ?? []) {
    const separator = pair.indexOf('=');
    if (separator > 0 && pair.slice(0, separator).trim() === SESSION_COOKIE) {
      // Our tokens are base64url, which needs no decoding; anything else is simply not found.
      return pair.slice(separator + 1).trim() || null;
    }
  }
  return null;
}

/** A session's player as both services describe them: the nickname and avatar last sent win. */
export function playerOfSession(session: SessionRecord): {
  id: string;
  name: string;
  avatar: number;
  photo: string | null;
} {
  const { user, profile } = session;
  return {
    id: user.id,
    name: profile?.nick ?? user.name,
    avatar: profile?.avatar ?? user.avatar,
    photo: user.photo,
  };
}

/** The user object of the web service's replies: a player outside any game. */
export function userJson(session: SessionRecord): UserJson {
  return { ...playerOfSession(session), ready: false, points: 0, owner: false };
}

/**
 * The game server's view of a handshake: who sent this cookie, or null for no valid session.
 * While the store is out of reach, `seated` answers for the sessions of players the game server
 * holds a seat for, so that a dropped connection gets back to its game within the grace.
 */
export function createPlayerResolver(
  store: Store,
  seated: (tokenHash: string) => PlayerIdentity | undefined = () => undefined,
): (cookieHeader: string | undefined) => Promise<PlayerIdentity | null> {
  return async (cookieHeader) => {
    const token = sessionTokenFromHeader(cookieHeader);
    if (!token) return null;
    const tokenHash = hashSessionToken(token);
    let session: SessionRecord | null;
    try {
      session = await store.findSession(tokenHash);
    } catch (error) {
      const known = error instanceof StoreUnavailable ? seated(tokenHash) : undefined;
      if (known !== undefined) return known;
      throw error;
    }
    if (!session) return null;
    const player = playerOfSession(session);
    return {
      session: tokenHash,
      userId: player.id,
      name: player.name,
      avatar: player.avatar,
      photo: player.photo ?? '',
      lang: session.profile?.lang ?? 'en',
    };
  };
}
