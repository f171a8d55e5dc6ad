/** The running stage's one timer, and its deadline in the state so a restored room ends it on time. */
import type { Turn } from './turn';
import { clearTimer, emit, setTimer } from './turn';

export function setPhase(turn: Turn, ms: number): void {
  clearPhase(turn);
  turn.room.deadline = turn.now + ms;
  setTimer(turn, 'phase', ms);
  emit(turn, { kind: 'staged' });
}

export function clearPhase(turn: Turn): void {
  clearTimer(turn, 'phase');
  turn.room.deadline = null;
}
