/** The room as its players and the catalogue see it. */
import { RoomStatus } from '../../../protocol/events';
import type {
  RoomConfigJson,
  RoomDetailsJson,
  RoomSummaryJson,
  StateJson,
  UserJson,
} from '../../../protocol/payloads';
import type { RoomState, Seat } from './state';

/**
 * Ownership is worked out from `ownerId` on each call, so no seat carries a flag that could
 * disagree; with a null `ownerId` nobody is shown as owner.
 */
export function userJson(room: RoomState, seat: Seat): UserJson {
  const { userId, name, avatar, photo } = seat.identity;
  return {
    id: userId,
    name,
    avatar,
    ready: seat.ready,
    points: seat.points,
    owner: userId === room.ownerId,
    photo: photo === '' ? null : photo,
  };
}

export function configJson(room: RoomState): RoomConfigJson {
  const { lang, letters, maxPlayers, rounds, speed, isPublic } = room.settings;
  // `timings` is spread last, so a key it shared with the fields before it would win.
  return { lang, letters, maxPlayers, public: isPublic, rounds, time: speed, ...room.timings };
}

/**
 * Made for one viewer: `validation` holds that seat's own ballot once cast, the stage's defaults
 * before.
 */
export function stateJson(room: RoomState, seat: Seat): StateJson {
  // Stage answers outlive their vote, so without this check a ranking would still carry them.
  const validating = room.status === RoomStatus.validating;
  return {
    letter: room.letter,
    status: room.status,
    stage: room.stage,
    round: room.round,
    // Copies: the wire's lists are its own, the state's are shared between steps.
    themes: [...room.roundThemes],
    players: room.players.map((other) => userJson(room, other)),
    ranking: [...room.ranking],
    ref: validating ? [...room.stageAnswers[room.stage]] : [],
    validation: validating ? [...(seat.ballot ?? room.stageDefaults)] : [],
  };
}

/**
 * `quant` counts dropped players too, as they keep their seats.
 */
export function summaryJson(room: RoomState): RoomSummaryJson {
  const { maxPlayers, rounds, passwordDigest: digest, lang, themes } = room.settings;
  return {
    id: room.id,
    quant: room.players.length,
    max: maxPlayers,
    round: room.round,
    roundMax: rounds,
    password: digest,
    lang,
    themes: themes.length,
  };
}

/**
 * `themes` is the settings' own list, not a copy: callers must only read it.
 */
export function detailsJson(room: RoomState): RoomDetailsJson {
  const { speed, themes, letters } = room.settings;
  return { id: room.id, time: speed, themes, letters };
}

/** Players by points; equal points keep the order they joined in (the sort is stable). */
export function rankedUsers(room: RoomState): UserJson[] {
  // Sorting a copy keeps `players` in seat order, which `finishRound` relies on for its points
  // list: 100, 80, 90 ranks as 100, 90, 80.
  return [...room.players].sort((a, b) => b.points - a.points).map((seat) => userJson(room, seat));
}
