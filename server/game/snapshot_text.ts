/**
 * A room's snapshot as JSON text, the same text `JSON.stringify(toSnapshot(state))` gives, made
 * for a fraction of its cost. A busy server writes a room's snapshot for every confirmed vote,
 * and between two votes only a seat's ballot changed: the settings, the stage's answers and every
 * seat's answers are the very same objects as before, because a step replaces what lies below the
 * room and its seats instead of changing it. Their text is kept with them and only the changed
 * parts are turned into JSON again.
 */
import type { RoomState, Seat } from './core/state';

const texts = new WeakMap<object, string>();

/** The JSON of a read-only value, made once per object. */
function kept(value: object): string {
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    texts.set(value, text);
  }
  return text;
}

function orNull(value: object | null): string {
  return value === null ? 'null' : kept(value);
}

function seatText(seat: Seat): string {
  return (
    `{"identity":${kept(seat.identity)},"isBot":${seat.isBot},"points":${seat.points},` +
    `"ready":${seat.ready},"answers":${kept(seat.answers)},"ballot":${orNull(seat.ballot)}}`
  );
}

export function snapshotText(state: RoomState): string {
  return (
    `{"version":${state.version},"id":${JSON.stringify(state.id)},"settings":${kept(state.settings)},` +
    `"status":${state.status},"round":${state.round},"stage":${state.stage},` +
    `"letter":${JSON.stringify(state.letter)},"roundThemes":${kept(state.roundThemes)},` +
    `"lettersLeft":${kept(state.lettersLeft)},"ownerId":${JSON.stringify(state.ownerId)},` +
    `"ranking":${kept(state.ranking)},"banned":${kept(state.banned)},` +
    `"stageAnswers":${kept(state.stageAnswers)},"stageDefaults":${kept(state.stageDefaults)},` +
    `"validAnswers":${kept(state.validAnswers)},"players":[${state.players.map(seatText).join(',')}],` +
    `"deadline":${JSON.stringify(state.deadline)}}`
  );
}
