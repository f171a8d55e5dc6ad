/** The stages of a game, from the letter draw to the end screen, and what moves them on. */
import { RoomStatus, THEMES_PER_ROUND } from '../../../protocol/events';
import { canStop, cleanAnswer } from '../../../protocol/rules';
import { FixedTimings, scale } from '../../../protocol/timings';
import { emptyAnswers } from '../player';
import { pick, sample } from '../rules';
import { clearPhase, setPhase } from './phase';
import type { RoomState, Seat } from './state';
import { broadcast, emit, type Turn } from './turn';
import { rankedUsers } from './views';
import { clearReady, closeStage, openStage, vote } from './votes';

/** Players a public room needs before it starts by itself, and a private room before its owner may start. */
export const MIN_PLAYERS = 2;

/**
 * Starts the countdown of a waiting public room, after an arrival or a finished game. A deadline
 * already set means the countdown runs, so later arrivals do not push it back. endStage starts the
 * game when it is up.
 */
export function considerPublicStart(turn: Turn): void {
  const { room } = turn;
  if (!room.settings.isPublic || room.status !== RoomStatus.waiting || room.deadline !== null) return;
  if (room.players.length < MIN_PLAYERS) return;
  setPhase(turn, scale(FixedTimings.publicStart, room.timeScale));
}

/**
 * Only the owner of a private room can start it by hand, and the game begins without a countdown.
 * Requests that do not qualify are dropped silently.
 */
export function requestStart(turn: Turn, seat: Seat): void {
  const { room } = turn;
  if (room.settings.isPublic || seat.identity.userId !== room.ownerId) return;
  if (room.status !== RoomStatus.waiting || room.players.length < MIN_PLAYERS) return;
  startGame(turn);
}

/** The seat's answers once it typed `text` for theme `index`: the same list while no round takes answers. */
export function answered(room: RoomState, seat: Seat, index: number, text: string): readonly string[] {
  if (room.status !== RoomStatus.answering && room.status !== RoomStatus.stopOpen) return seat.answers;
  // A copy, because the old list may be shared with the state this step started from.
  const answers = [...seat.answers];
  answers[index] = cleanAnswer(text);
  return answers;
}

/**
 * Needs the stop phase to be open and the player's own answers to pass canStop for the drawn
 * letter. Connection applies held answers before it passes the request on, so the latest ones are
 * judged.
 */
export function requestStop(turn: Turn, seat: Seat): void {
  if (turn.room.status !== RoomStatus.stopOpen || !canStop(seat.answers, turn.room.letter)) return;
  stopRound(turn, seat.identity.userId);
}

export function castVote(turn: Turn, seat: Seat, ballot: boolean[], stage?: number): void {
  if (vote(turn, seat, ballot, stage)) advanceIfEveryoneDone(turn);
}

/**
 * Readiness counts only on the ranking between rounds and on the end screen; it can also be taken
 * back while the screen lasts.
 */
export function setReady(turn: Turn, seat: Seat, ready: boolean): void {
  const { status } = turn.room;
  if (status !== RoomStatus.roundRanking && status !== RoomStatus.gameEnd) return;
  seat.ready = ready;
  broadcast(turn, 'playerReady', [seat.identity.userId, ready]);
  advanceIfEveryoneDone(turn);
}

/**
 * Round 0 is only a starting point: startRound raises it to 1. Points are cleared here rather than
 * in resetGame.
 */
function startGame(turn: Turn): void {
  const { room } = turn;
  room.round = 0;
  room.lettersLeft = [...room.settings.letters];
  for (const seat of room.players) seat.points = 0;
  startRound(turn);
}

function startRound(turn: Turn): void {
  const { room } = turn;
  room.round += 1;
  room.status = RoomStatus.drawing;
  // With five letters left and a random value of 0.4, index 2 is drawn. Its place is then removed
  // from the list, so a later round of this game does not draw it again.
  const drawn = Math.floor(turn.random() * room.lettersLeft.length);
  const letter = room.lettersLeft[drawn];
  room.lettersLeft = room.lettersLeft.filter((_, index) => index !== drawn);
  room.letter = letter;
  room.roundThemes = [];
  room.stageAnswers = [];
  room.validAnswers = [];
  room.reported = [];
  for (const seat of room.players) {
    seat.ready = false;
    seat.answers = emptyAnswers();
  }
  // The random 1 or -1 travels in the broadcast, so all players get the same value.
  broadcast(turn, 'roundStart', [letter, room.round === 1, pick([1, -1], turn.random)]);
  emit(turn, { kind: 'changed' });
  setPhase(turn, scale(FixedTimings.drawing, room.timeScale));
}

function openAnswers(turn: Turn): void {
  const { room } = turn;
  room.status = RoomStatus.answering;
  const themes = sample(room.settings.themes, THEMES_PER_ROUND, turn.random);
  room.roundThemes = themes;
  broadcast(turn, 'roundThemes', [themes]);
  // Until this time is up nobody can stop the round: requestStop accepts only the status that
  // openStop sets.
  setPhase(turn, room.timings.timeStop);
}

function openStop(turn: Turn): void {
  turn.room.status = RoomStatus.stopOpen;
  broadcast(turn, 'stopOpened', []);
  setPhase(turn, turn.room.timings.timeAutoStop);
}

/**
 * Ends the answering, either for the player who called stop or, with null, because time ran out;
 * then the event carries no id. When a player stops early, setPhase replaces the automatic stop's
 * timer, which would otherwise still fall due.
 */
function stopRound(turn: Turn, stopperId: string | null): void {
  turn.room.status = RoomStatus.stopped;
  broadcast(turn, 'roundStopped', stopperId === null ? [] : [stopperId]);
  setPhase(turn, scale(FixedTimings.stopped, turn.room.timeScale));
}

function endGame(turn: Turn): void {
  const { room } = turn;
  room.status = RoomStatus.gameEnd;
  // Ready flags left from an earlier screen would otherwise count as consent to leave this one.
  clearReady(room.players);
  const ranking = rankedUsers(room);
  room.ranking = ranking;
  broadcast(turn, 'gameResult', [ranking]);
  setPhase(turn, room.timings.timeInterval);
}

function resetGame(turn: Turn): void {
  const { room } = turn;
  room.status = RoomStatus.waiting;
  room.round = 0;
  room.stage = 0;
  room.letter = '';
  room.roundThemes = [];
  room.stageAnswers = [];
  room.validAnswers = [];
  room.ranking = [];
  room.kickVotes = {};
  clearReady(room.players);
  // The end screen may be left early, with its timer still running. Its deadline must go before
  // considerPublicStart, which does nothing while one is set.
  clearPhase(turn);
  broadcast(turn, 'gameReset', []);
  emit(turn, { kind: 'changed' });
  considerPublicStart(turn);
}

/**
 * A stage, a ranking or the end screen ends early once every connected player, and every
 * restored seat still in its grace, has voted or is ready.
 */
export function advanceIfEveryoneDone(turn: Turn): void {
  const { room } = turn;
  // With nobody connected and nobody awaited the list below is empty, and `every` on an empty list
  // is true: a deserted room would rush ahead.
  if (!room.players.some((seat) => seat.connected)) return;
  // Of four seats, two connected, one awaited and one merely dropped, three must be done; the
  // dropped one holds nobody up.
  const waitedFor = room.players.filter((seat) => seat.connected || seat.awaited);
  if (room.status === RoomStatus.validating && waitedFor.every((seat) => seat.ballot !== null))
    closeStage(turn);
  else if (room.status === RoomStatus.roundRanking && waitedFor.every((seat) => seat.ready)) startRound(turn);
  else if (room.status === RoomStatus.gameEnd && waitedFor.every((seat) => seat.ready)) resetGame(turn);
}

/** Where the running stage leads once its time is up. The status alone decides, so a room restored from a snapshot goes on as it would have. */
export function endStage(turn: Turn): void {
  const { room } = turn;
  // The timer has fired, so its deadline is spent. Left in place, it would keep a waiting room
  // with too few players from ever starting a new countdown.
  room.deadline = null;
  switch (room.status) {
    case RoomStatus.waiting:
      if (room.players.length >= MIN_PLAYERS) startGame(turn);
      return;
    case RoomStatus.drawing:
      return openAnswers(turn);
    case RoomStatus.answering:
      return openStop(turn);
    case RoomStatus.stopOpen:
      return stopRound(turn, null);
    case RoomStatus.stopped:
      return openStage(turn, 0);
    case RoomStatus.validating:
      return closeStage(turn);
    case RoomStatus.roundRanking:
      return startRound(turn);
    case RoomStatus.lastRoundRanking:
      return endGame(turn);
    case RoomStatus.gameEnd:
      return resetGame(turn);
  }
}
