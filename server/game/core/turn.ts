/**
 * One step of a room in the making: its next state (a copy of the room and its seats, changed in
 * place), the moment and the draws it runs with, and the effects it has asked for so far, in order.
 */
import type { ServerEventName } from '../../../protocol/events';
import type { ServerEventArgs } from '../../../protocol/payloads';
import type { Effect, TimerName } from './events';
import type { RoomState, Seat } from './state';

export interface Turn {
  room: RoomState;
  now: number;
  random: () => number;
  effects: Effect[];
}

export function emit(turn: Turn, effect: Effect): void {
  turn.effects.push(effect);
}

/** To the seat's player when connected; a dropped player learns everything from the `roomState` of its rejoin. */
export function sendTo<N extends ServerEventName>(
  turn: Turn,
  seat: Seat,
  name: N,
  ...args: ServerEventArgs[N]
): void {
  if (seat.connected) turn.effects.push({ kind: 'send', to: seat.identity.userId, name, args } as Effect);
}

/** To every connected player but `exceptId`. */
export function broadcast<N extends ServerEventName>(
  turn: Turn,
  name: N,
  args: ServerEventArgs[N],
  exceptId?: string,
): void {
  const to: string[] = [];
  for (const seat of turn.room.players)
    if (seat.connected && seat.identity.userId !== exceptId) to.push(seat.identity.userId);
  turn.effects.push({ kind: 'broadcast', to, name, args } as Effect);
}

export function setTimer(turn: Turn, name: TimerName, ms: number): void {
  turn.effects.push({ kind: 'setTimer', name, due: turn.now + ms });
}

export function clearTimer(turn: Turn, name: TimerName): void {
  turn.effects.push({ kind: 'clearTimer', name });
}
