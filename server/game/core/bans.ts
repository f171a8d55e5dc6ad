/** Who a room turns away: bans, its password, a full room, a nickname already taken. */
import { JoinError, type JoinErrorCode } from '../../../protocol/events';
import { isLoopback } from '../../client_address';
import { sameName, type PlayerIdentity } from '../player';
import { passwordDigest } from '../rules';
import type { RoomState } from './state';

/** Who a ban may cover: a user, a network address, or both. */
export interface BanSubject {
  userId?: string;
  address?: string;
}

/**
 * What a ban covers: the user, and the address unless it is this machine's (a proxy, a test). A
 * fresh anonymous login is a new user with a new session, so only the address catches it.
 */
export function banKeys(who: BanSubject): string[] {
  const keys: string[] = [];
  if (who.userId !== undefined) keys.push(`user:${who.userId}`);
  if (who.address !== undefined && !isLoopback(who.address)) keys.push(`address:${who.address}`);
  return keys;
}

/** Whether a ban of this room covers the user or, when given, the address. */
export function bans(room: RoomState, who: BanSubject): boolean {
  return banKeys(who).some((key) => room.banned.includes(key));
}

/** Why this person may not sit down here, or null when they may. `password` null skips the check (bots). */
export function refusal(
  room: RoomState,
  identity: PlayerIdentity,
  password: string | null,
): JoinErrorCode | null {
  if (bans(room, identity)) return JoinError.banned;
  if (
    password !== null &&
    room.settings.passwordDigest !== '' &&
    passwordDigest(password) !== room.settings.passwordDigest
  ) {
    return JoinError.invalidPassword;
  }
  if (room.players.length >= room.settings.maxPlayers) return JoinError.roomFull;
  if (room.players.some((seat) => sameName(seat.identity.name, identity.name))) return JoinError.sameName;
  return null;
}
