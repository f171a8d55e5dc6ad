/**
 * The room's one way to change: `step(state, input, now, random)` gives the next state and the
 * effects the world is to carry out, in order, and changes nothing else. Each step runs to its
 * end before the next, so no input ever sees a room half-changed.
 */
import type { Effect, PlayerAction, RoomInput, TimerName } from './events';
import { close, detach, holdSeat, handOver, inactivityDue, join, reattach, remove } from './membership';
import { chat, kickVote, report } from './moderation';
import { answered, castVote, endStage, requestStart, requestStop, setReady } from './round';
import { indexOf, seatOf, type RoomState, type Seat } from './state';
import { setPhase } from './phase';
import type { Turn } from './turn';

export interface Stepped {
  state: RoomState;
  effects: Effect[];
}

/**
 * Actions that change no seat but their sender's, keystrokes among them: the other seats are
 * shared with the state the step started from instead of copied.
 */
const OWN_SEAT_ONLY = new Set<PlayerAction['name']>([
  'answerUpdate',
  'active',
  'chatLine',
  'report',
  'stopRequest',
]);

/** `random` draws the letters, themes and the draw direction; a seeded source replays a game. */
export function step(state: RoomState, input: RoomInput, now: number, random: () => number): Stepped {
  const effects: Effect[] = [];
  if (state.closed) return { state, effects };
  // Only a seat acts: a stale player (left, kicked, another node's copy) must not chat, stop a
  // round or start a kick in a room it is not in.
  const index = 'userId' in input ? indexOf(state, input.userId) : -1;
  if ('userId' in input && index < 0) return { state, effects };
  // The step changes a copy of the room and of its seats; what lies deeper is read-only and replaced when it changes.
  const ownSeatOnly = input.kind === 'act' && OWN_SEAT_ONLY.has(input.action.name);
  const players = state.players.map((seat, at) => (ownSeatOnly && at !== index ? seat : { ...seat }));
  const room: RoomState = { ...state, players };
  apply({ room, now, random, effects }, input, index);
  return { state: room, effects };
}

function apply(turn: Turn, input: RoomInput, index: number): void {
  if (input.kind === 'join') return join(turn, input.identity, input.isBot);
  if (input.kind === 'close') return close(turn);
  if (input.kind === 'restored') return restored(turn);
  if (input.kind === 'timer') return timerDue(turn, input.name);
  const seat = turn.room.players[index];
  switch (input.kind) {
    case 'act':
      return act(turn, seat, input.action);
    case 'reattach':
      return reattach(turn, seat);
    case 'detach':
      return detach(turn, seat);
    case 'remove':
      return remove(turn, seat, input.kickReason);
  }
}

function act(turn: Turn, seat: Seat, action: PlayerAction): void {
  seat.lastActive = turn.now;
  switch (action.name) {
    case 'leaveRoom':
      return remove(turn, seat);
    case 'active':
      return;
    case 'startGame':
      return requestStart(turn, seat);
    case 'answerUpdate':
      seat.answers = answered(turn.room, seat, ...action.args);
      return;
    case 'stopRequest':
      return requestStop(turn, seat);
    case 'votes':
      return castVote(turn, seat, ...action.args);
    case 'setReady':
      return setReady(turn, seat, action.args[0]);
    case 'report':
      return report(turn, seat, ...action.args);
    case 'chatLine':
      return chat(turn, seat, action.args[0]);
    case 'kickVote':
      return kickVote(turn, seat, ...action.args);
    default:
      // Entering events are the lobby's; they never reach a seated player's room.
      return;
  }
}

function timerDue(turn: Turn, name: TimerName): void {
  if (name === 'phase') {
    if (turn.room.deadline !== null) endStage(turn);
    return;
  }
  const [kind, userId] = splitTimer(name);
  const seat = seatOf(turn.room, userId);
  if (seat === undefined) return;
  if (kind === 'inactive') inactivityDue(turn, seat);
  else if (!seat.connected) remove(turn, seat);
}

function splitTimer(name: Exclude<TimerName, 'phase'>): ['grace' | 'inactive', string] {
  const colon = name.indexOf(':');
  return [name.slice(0, colon) as 'grace' | 'inactive', name.slice(colon + 1)];
}

/**
 * Takes a loaded snapshot up where it left off. Every seat waits for its player to come back
 * within the grace, as after a dropped connection; the stage ends at the snapshot's deadline,
 * or at once when that passed while no process ran the room.
 */
function restored(turn: Turn): void {
  const { room } = turn;
  for (const seat of room.players) holdSeat(turn, seat);
  if (room.ownerId !== null && seatOf(room, room.ownerId) === undefined) handOver(turn);
  if (room.deadline !== null) setPhase(turn, Math.max(0, room.deadline - turn.now));
}
