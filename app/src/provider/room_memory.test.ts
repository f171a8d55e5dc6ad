/*
 * Pins how the kept room survives the trip to the device's preferences, and when its writes
 * happen. The first group calls the read and write functions directly. The second drives a
 * `KeptRoom` over timers that the tests advance by hand. Both take their sample room and their
 * clock from `memory`.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../platform/preferences';
import { countingStorage, ManualTimers } from './game_provider.fixtures';
import {
  KeptRoom,
  MEMORY_WRITE_PAUSE_MS,
  readRoomMemory,
  seatMayBeHeld,
  writeRoomMemory,
  type RoomMemory,
} from './room_memory';

const memory: RoomMemory = { roomId: '123456', seenAt: 1_000_000, round: '123456:2:B', answers: ['BOLA'] };

describe('the kept room', () => {
  it('reads back what was written, and nothing once forgotten', async () => {
    const preferences = createPreferences(undefined);
    writeRoomMemory(preferences, memory);
    expect(await readRoomMemory(preferences)).toEqual(memory);
    writeRoomMemory(preferences, null);
    expect(await readRoomMemory(preferences)).toBeNull();
  });

  it.each([['not json'], ['{"roomId":1}'], [JSON.stringify({ ...memory, answers: [3] })]])(
    'reads %j as nothing',
    async (raw) => {
      const preferences = createPreferences(undefined);
      await preferences.setString('room', raw);
      expect(await readRoomMemory(preferences)).toBeNull();
    },
  );

  // The comparison is strict: at 29_999 ms the seat may still be held, at exactly 30_000 ms it no
  // longer may.
  it.each([
    [0, true],
    [29_999, true],
    [30_000, false],
  ])('%i ms after the last contact, the seat may be held: %s', (elapsed, held) => {
    expect(seatMayBeHeld(memory, memory.seenAt + elapsed)).toBe(held);
  });
});

describe('the kept room held back for a pause', () => {
  const room = { roomId: '123456', round: 2, letter: 'B', answers: ['BOLA'] };

  it('stays forgotten when a write was still held back', async () => {
    const storage = countingStorage();
    const timers = new ManualTimers();
    const kept = new KeptRoom(storage.preferences, timers);
    kept.note(room, memory.seenAt, true);
    kept.forget();
    timers.advance(MEMORY_WRITE_PAUSE_MS);
    expect(await readRoomMemory(storage.preferences)).toBeNull();
    // The one write is the removal made by `forget`. Had it left the timers of `note` running, a
    // second write would follow after the pause.
    expect(storage.writes).toBe(1);
  });

  it('keeps a change made while the earlier visit was read over what that visit kept', async () => {
    const storage = countingStorage();
    writeRoomMemory(storage.preferences, memory);
    const kept = new KeptRoom(storage.preferences, new ManualTimers());
    // Runs in the same tick as the constructor, before its read can settle, so `held` is already
    // set and the `??=` of the load leaves it alone.
    kept.note(room, memory.seenAt + 1, true);
    await kept.loaded;
    expect(kept.memory).toEqual({ ...memory, seenAt: memory.seenAt + 1 });
  });
});
