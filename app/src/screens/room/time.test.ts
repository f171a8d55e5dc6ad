/*
 * Checks how timeBarFor turns a room status, the room's configured times and a count of answers
 * into a duration, a fill direction and a colour. A table covers the statuses, including unknown
 * ones, and separate cases cover the validation sum and missing times.
 */
import { describe, expect, it } from 'vitest';
import { RoomStatus, type RoomStatusValue } from '../../../../protocol/events';
import { ConfigModel } from '../../models/config';
import { IDLE, timeBarFor } from './time';

/**
 * The times all differ, so a wrong field shows up as a wrong duration. Each call builds its own
 * config, which a test may then edit.
 */
function config(): ConfigModel {
  const config = ConfigModel.base();
  config.timeStop = 45000;
  config.timeAutoStop = 90000;
  config.timeEvaluate = 10000;
  config.timeEvaluateWord = 3000;
  config.timeInterval = 15000;
  config.timeIntervalEnd = 5000;
  return config;
}

describe('the time bar of each status', () => {
  it.each([
    [RoomStatus.answering, 45000, true, '#59e2b0'],
    [RoomStatus.stopOpen, 90000, false, '#fc4a32'],
    [RoomStatus.validating, 25000, false, '#59e2b0'],
    [RoomStatus.roundRanking, 15000, false, '#ffbe55'],
    [RoomStatus.gameEnd, 15000, false, '#ffbe55'],
    [RoomStatus.lastRoundRanking, 5000, false, '#ffbe55'],
    [RoomStatus.waiting, IDLE, false, '#5252aa'],
    [RoomStatus.drawing, IDLE, false, '#5252aa'],
    [RoomStatus.stopped, IDLE, false, '#5252aa'],
    // 9 and -1 stand for a status this client does not know.
    [9, IDLE, false, '#5252aa'],
    [-1, IDLE, false, '#5252aa'],
  ])('status %i runs %i ms (fills up: %s) in %s', (status, durationMs, fillsUp, color) => {
    // The count of 5 matters to the validating row: 10000 + 5 * 3000 = 25000.
    expect(timeBarFor(status as RoomStatusValue, config(), 5)).toEqual({ durationMs, fillsUp, color });
  });

  it('gives a validation stage its fixed time plus the time per answer under vote', () => {
    expect(timeBarFor(RoomStatus.validating, config(), 5).durationMs).toBe(10000 + 3000 * 5);
    expect(timeBarFor(RoomStatus.validating, config(), 0).durationMs).toBe(10000);
  });

  it('stands still in the stage colour when the room gives no time for that stage', () => {
    const partial = config();
    partial.timeAutoStop = undefined;
    partial.timeEvaluateWord = undefined;
    expect(timeBarFor(RoomStatus.stopOpen, partial, 0)).toEqual({
      durationMs: IDLE,
      fillsUp: false,
      color: '#fc4a32',
    });
    // The fixed 10000 is still set, yet a missing time per answer idles the bar instead of giving
    // a partial sum.
    expect(timeBarFor(RoomStatus.validating, partial, 2).durationMs).toBe(IDLE);
  });
});
