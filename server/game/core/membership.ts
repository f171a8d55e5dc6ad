/** Who sits in the room: arriving, dropping, coming back, leaving, being kicked, the room closing. */
import { KickReason, RoomStatus, SERVER_SENDER, ServerNotice } from '../../../protocol/events';
import { reconnectGrace } from '../../../protocol/timings';
import { banKeys } from './bans';
import { graceTimer, inactivityTimer } from './events';
import { clearPhase } from './phase';
import { MIN_PLAYERS, advanceIfEveryoneDone, considerPublicStart } from './round';
import { humansIn, newSeat, seatOf, type RoomState, type Seat } from './state';
import { broadcast, clearTimer, emit, sendTo, setTimer, type Turn } from './turn';
import { configJson, stateJson, userJson } from './views';
import type { PlayerIdentity } from '../player';

/**
 * Gives a newcomer a connected seat and a first picture of the room; a user who already has a seat
 * changes nothing. Bans, the password and free places are not looked at here. The first human to
 * arrive while the room has no owner becomes its owner; a bot does not.
 */
export function join(turn: Turn, identity: PlayerIdentity, isBot: boolean): void {
  const { room } = turn;
  if (seatOf(room, identity.userId) !== undefined) return;
  const seat = newSeat(identity, isBot, turn.now);
  room.players.push(seat);
  if (room.ownerId === null && !isBot) room.ownerId = identity.userId;
  // Seat and owner are settled by now, because the picture tells the newcomer whether the room is
  // theirs.
  sendState(turn, seat);
  broadcast(turn, 'playerJoined', [userJson(room, seat)], identity.userId);
  watchActivity(turn, seat);
  emit(turn, { kind: 'changed' });
  considerPublicStart(turn);
}

/** A dropped player is back: same seat, same points, a fresh picture of the room. */
export function reattach(turn: Turn, seat: Seat): void {
  clearTimer(turn, graceTimer(seat.identity.userId));
  seat.connected = true;
  // Read before the flag is cleared: only a seat restored from a snapshot gets the notice below,
  // and only on its first return.
  const returning = seat.awaited;
  seat.awaited = false;
  // Time spent away must not count as idle, or the next inactivity check could kick a player who
  // has just come back.
  seat.lastActive = turn.now;
  sendState(turn, seat);
  if (returning && turn.room.fromFallback)
    sendTo(turn, seat, 'chatMessage', SERVER_SENDER, ServerNotice.restoredFromCopy);
  watchActivity(turn, seat);
}

/** The player's connection dropped: the seat is kept for a while in case it comes back. */
export function detach(turn: Turn, seat: Seat): void {
  seat.connected = false;
  clearTimer(turn, inactivityTimer(seat.identity.userId));
  holdSeat(turn, seat);
  // Those still connected should not wait for a vote or a ready that may never come.
  advanceIfEveryoneDone(turn);
}

export function holdSeat(turn: Turn, seat: Seat): void {
  setTimer(turn, graceTimer(seat.identity.userId), reconnectGrace(turn.room.timeScale));
}

export function remove(turn: Turn, seat: Seat, kickReason?: number): void {
  const { room } = turn;
  const userId = seat.identity.userId;
  // The seat goes first, so the head count, the choice of a new owner and the check for who is
  // still awaited no longer see it. `seat` must be the very object in the list: for any other,
  // indexOf gives -1 and splice would take the last player.
  room.players.splice(room.players.indexOf(seat), 1);
  leaveSeat(turn, userId);
  broadcast(turn, 'playerLeft', kickReason === undefined ? [userId] : [userId, kickReason]);
  // Bots alone do not keep a room open.
  if (humansIn(room) === 0) return close(turn);
  if (room.ownerId === userId) handOver(turn);
  emit(turn, { kind: 'changed' });
  // With fewer than two players left the start countdown is called off, and the cleared deadline
  // lets a later arrival begin a new one.
  if (room.status === RoomStatus.waiting && room.players.length < MIN_PLAYERS) clearPhase(turn);
  // The one who left may have been the last the others waited for.
  advanceIfEveryoneDone(turn);
}

export function close(turn: Turn): void {
  const { room } = turn;
  if (room.closed) return;
  room.closed = true;
  clearPhase(turn);
  for (const seat of room.players.splice(0)) leaveSeat(turn, seat.identity.userId);
  emit(turn, { kind: 'closed' });
}

function leaveSeat(turn: Turn, userId: string): void {
  clearTimer(turn, graceTimer(userId));
  clearTimer(turn, inactivityTimer(userId));
  emit(turn, { kind: 'release', userId });
  emit(turn, { kind: 'unseated', userId });
}

/**
 * Passes the room to the first connected human in seating order, else to the first human whose
 * seat is held after a drop. With bots only, the room has no owner until join finds the next
 * human.
 */
export function handOver(turn: Turn): void {
  const { room } = turn;
  const heir =
    room.players.find((seat) => !seat.isBot && seat.connected) ?? room.players.find((seat) => !seat.isBot);
  room.ownerId = heir?.identity.userId ?? null;
  if (heir === undefined) return;
  broadcast(turn, 'ownerChanged', [heir.identity.userId]);
  sendTo(turn, heir, 'ownerGranted');
}

export function kick(turn: Turn, target: Seat, reason: number): void {
  const { room } = turn;
  // Idleness costs the seat but not the right to return; the other reasons also ban.
  const banned = reason !== KickReason.inactive;
  if (banned)
    room.banned = [...room.banned, ...banKeys(target.identity).filter((key) => !room.banned.includes(key))];
  const userId = target.identity.userId;
  emit(turn, { kind: 'kicked', userId, reason, banned });
  room.kickVotes = withVoters(room.kickVotes, userId, []);
  // Sent before remove, which takes the seat away and releases the link.
  sendTo(turn, target, 'kicked', reason);
  remove(turn, target, reason);
}

export function watchActivity(turn: Turn, seat: Seat, delay = turn.room.timings.timeInactive): void {
  if (seat.isBot) return;
  setTimer(turn, inactivityTimer(seat.identity.userId), delay);
}

/** The inactivity watch is up: a player idle all along is kicked, else the watch runs on for the rest. */
export function inactivityDue(turn: Turn, seat: Seat): void {
  if (!seat.connected) return;
  const { timeInactive } = turn.room.timings;
  const idle = turn.now - seat.lastActive;
  // With a limit of 60000 and 45000 idle, the watch is set again for the remaining 15000; reaching
  // the limit exactly already kicks.
  if (idle >= timeInactive) kick(turn, seat, KickReason.inactive);
  else watchActivity(turn, seat, timeInactive - idle);
}

function sendState(turn: Turn, seat: Seat): void {
  const { room } = turn;
  const owner = seat.identity.userId === room.ownerId;
  sendTo(turn, seat, 'roomState', room.id, configJson(room), stateJson(room, seat), owner);
}

/** The kick votes with `voters` against `targetId`; none leaves the target out. */
export function withVoters(
  votes: RoomState['kickVotes'],
  targetId: string,
  voters: readonly string[],
): RoomState['kickVotes'] {
  const others = Object.entries(votes).filter(([id]) => id !== targetId);
  // Removing the last voter drops the target's entry, so "no votes" has one form: no key at all.
  return Object.fromEntries(voters.length === 0 ? others : [...others, [targetId, voters]]);
}
