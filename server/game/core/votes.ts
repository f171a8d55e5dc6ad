/** The votes on a round's answers, theme by theme, and the round's score. */
import { RoomStatus, THEMES_PER_ROUND } from '../../../protocol/events';
import type { PointsEntry } from '../../../protocol/payloads';
import { passesLetterCheck } from '../../../protocol/rules';
import { decideVotes, scoreTheme } from '../rules';
import { setPhase } from './phase';
import { seatOf, type RoomState, type Seat } from './state';
import { broadcast, emit, type Turn } from './turn';
import { rankedUsers } from './views';

/** Votes on the first theme from `first` on that somebody answered; a theme nobody answered scores nothing at once. */
export function openStage(turn: Turn, first: number): void {
  const { room } = turn;
  for (let stage = first; stage < THEMES_PER_ROUND; stage++) {
    const given = room.players
      .map((seat) => seat.answers[stage])
      .filter((answer) => passesLetterCheck(answer, room.letter));
    const answers = [...new Set(given)].sort();
    room.stageAnswers = atStage(room.stageAnswers, stage, answers);
    if (answers.length > 0) return voteOn(turn, stage, answers);
    room.validAnswers = atStage(room.validAnswers, stage, []);
  }
  finishRound(turn);
}

function voteOn(turn: Turn, stage: number, answers: string[]): void {
  const { room } = turn;
  room.status = RoomStatus.validating;
  room.stage = stage;
  // Every answer that passes the letter check starts as valid: the vote is there to strike the bad ones.
  const defaults = answers.map(() => true);
  room.stageDefaults = defaults;
  for (const seat of room.players) {
    seat.ballot = null;
    seat.ready = false;
  }
  broadcast(turn, 'validationStage', [stage, answers, defaults]);
  setPhase(turn, room.timings.timeEvaluate + room.timings.timeEvaluateWord * answers.length);
}

export function vote(turn: Turn, seat: Seat, ballot: boolean[], stage = turn.room.stage): boolean {
  const { room } = turn;
  if (room.status !== RoomStatus.validating || seat.ballot !== null || stage !== room.stage) return false;
  if (ballot.length !== room.stageDefaults.length) return false;
  seat.ballot = ballot;
  seat.ready = true;
  // A confirmed vote is kept: a kill -9 later in the stage must not let the others outvote it.
  emit(turn, { kind: 'staged' });
  broadcast(turn, 'playerVoted', [seat.identity.userId]);
  return true;
}

export function closeStage(turn: Turn): void {
  const { room } = turn;
  const answers = room.stageAnswers[room.stage];
  const ballots = room.players.map((seat) => ({
    flags: seat.ballot ?? room.stageDefaults,
    own: seat.answers[room.stage],
  }));
  const decided = decideVotes(answers, ballots);
  room.validAnswers = atStage(
    room.validAnswers,
    room.stage,
    answers.filter((_, index) => decided[index]),
  );
  openStage(turn, room.stage + 1);
}

function finishRound(turn: Turn): void {
  const { room } = turn;
  for (let stage = 0; stage < THEMES_PER_ROUND; stage++) {
    const given = new Map(room.players.map((seat) => [seat.identity.userId, seat.answers[stage]]));
    for (const [playerId, points] of scoreTheme(given, new Set(room.validAnswers[stage])))
      seatOf(room, playerId)!.points += points;
  }
  const ranking = rankedUsers(room);
  room.ranking = ranking;
  const points: PointsEntry[] = room.players.map((seat) => ({
    id: seat.identity.userId,
    points: seat.points,
  }));
  clearReady(room.players);
  if (room.round < room.settings.rounds) {
    room.status = RoomStatus.roundRanking;
    broadcast(turn, 'roundResult', [ranking, points]);
    setPhase(turn, room.timings.timeInterval);
  } else {
    room.status = RoomStatus.lastRoundRanking;
    broadcast(turn, 'lastRoundResult', [ranking, points]);
    setPhase(turn, room.timings.timeIntervalEnd);
  }
}

/** The list of each stage's answers with `answers` at `stage`. */
function atStage(
  byStage: RoomState['stageAnswers'],
  stage: number,
  answers: readonly string[],
): RoomState['stageAnswers'] {
  const next = [...byStage];
  next[stage] = answers;
  return next;
}

export function clearReady(seats: Seat[]): void {
  for (const seat of seats) seat.ready = false;
}
