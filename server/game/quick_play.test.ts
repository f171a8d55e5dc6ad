/*
 * Checks which public room quick play picks for a newcomer. The cases describe rooms by id, status
 * and number of seats; these are built as snapshots and loaded with `restore`, which puts a room
 * in mid-game without playing up to it. One guest then asks for an English game, and the id of the
 * room the lobby now holds them in is compared with the expected one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomStatus, type RoomStatusValue } from '../../protocol/events';
import { systemClock } from './clock';
import { openRoom, toSnapshot } from './core/state';
import type { Lang } from './languages';
import { Lobby, publicRoomSettings } from './lobby';
import { emptyAnswers } from './player';
import type { RoomSnapshot } from './snapshot';
import { identityOf } from './testing';

/** A public room as a snapshot, its seats taken by people on their way back. */
function publicRoom(id: string, status: RoomStatusValue, seats: number, lang: Lang = 'en'): RoomSnapshot {
  // A game under way needs a round, a letter, themes and a deadline to go with its status; a
  // waiting room has round 0, none of the others and a null deadline.
  const playing = status !== RoomStatus.waiting;
  const settings = publicRoomSettings(lang);
  return {
    ...toSnapshot(openRoom(id, settings, 1)),
    status,
    round: playing ? 1 : 0,
    letter: playing ? 'A' : '',
    roundThemes: playing ? settings.themes.slice(0, 12) : [],
    lettersLeft: settings.letters.slice(1),
    players: Array.from({ length: seats }, (_, seat) => ({
      identity: identityOf(`p${id}x${seat}`),
      isBot: false,
      points: 0,
      ready: false,
      answers: emptyAnswers(),
      ballot: null,
    })),
    deadline: playing ? Date.now() + 60_000 : null,
  };
}

// The clock stands still, so the one-minute deadlines cannot run out during a case.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('quick play', () => {
  const lobby = () => new Lobby({ clock: systemClock, random: () => 0.5, timeScale: 1, addressAllowance: 1 });
  const guest = (name: string) => ({
    identity: identityOf(name),
    link: { send: () => {}, release: () => {} },
    isBot: false,
  });

  it.each([
    [
      'a gathering room over a fuller game under way',
      [
        ['100001', RoomStatus.answering, 9],
        ['100002', RoomStatus.waiting, 2],
      ],
      '100002',
    ],
    [
      'the fuller of two gathering rooms',
      [
        ['100001', RoomStatus.waiting, 2],
        ['100002', RoomStatus.waiting, 5],
      ],
      '100002',
    ],
    [
      'the older of two rooms alike',
      [
        ['100001', RoomStatus.waiting, 3],
        ['100002', RoomStatus.waiting, 3],
      ],
      '100001',
    ],
    [
      'the fuller of two games under way',
      [
        ['100001', RoomStatus.answering, 4],
        ['100002', RoomStatus.answering, 7],
      ],
      '100002',
    ],
    [
      'no full room, nor a room of another language',
      [
        ['100001', RoomStatus.waiting, 12],
        ['100002', RoomStatus.waiting, 1],
      ],
      '100002',
    ],
  ] as const)('seats a guest in %s', (_, rooms, expected) => {
    const hall = lobby();
    // The Spanish room is a lure in each case: 8 players wait in it, more than the expected room
    // ever has (7 at most), so ignoring the language would change the result.
    hall.restore([
      ...rooms.map(([id, status, seats]) => publicRoom(id, status, seats)),
      publicRoom('100003', RoomStatus.waiting, 8, 'es'),
    ]);
    const entry = hall.quickPlay(guest('newcomer'), 'en');
    if (!entry.ok) throw new Error(`refused: ${entry.code}`);
    expect(hall.roomOfPlayer(entry.player)?.id).toBe(expected);
  });
});
