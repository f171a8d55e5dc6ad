/*
 * Checks the kept room over preferences made without a backing store: a written memory reads back
 * equal, a forgotten or malformed one reads as null, and the seat expires on time.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../platform/preferences';
import { readRoomMemory, seatMayBeHeld, writeRoomMemory, type RoomMemory } from './room_memory';

const memory: RoomMemory = { roomId: '123456', seenAt: 1_000_000, round: '123456:2:B', answers: ['BOLA'] };

describe('the kept room', () => {
  it('reads back what was written, and nothing once forgotten', async () => {
    const preferences = createPreferences(undefined);
    writeRoomMemory(preferences, memory);
    expect(await readRoomMemory(preferences)).toEqual(memory);
    writeRoomMemory(preferences, null);
    expect(await readRoomMemory(preferences)).toBeNull();
  });

  // Each text fails at a different point: parsing throws, `roomId` is a number, then an otherwise
  // valid memory holds a number among its answers.
  it.each([['not json'], ['{"roomId":1}'], [JSON.stringify({ ...memory, answers: [3] })]])(
    'reads %j as nothing',
    async (raw) => {
      const preferences = createPreferences(undefined);
      await preferences.setString('room', raw);
      expect(await readRoomMemory(preferences)).toBeNull();
    },
  );

  // The limit itself is excluded: 29,999 ms still holds the seat, 30,000 does not.
  it.each([
    [0, true],
    [29_999, true],
    [30_000, false],
  ])('%i ms after the last contact, the seat may be held: %s', (elapsed, held) => {
    expect(seatMayBeHeld(memory, memory.seenAt + elapsed)).toBe(held);
  });
});
