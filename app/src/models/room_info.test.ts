/*
 * Checks how a reply with a room's details becomes a `RoomInfoModel`, including the ban flag, list
 * ownership and errors that point into a list.
 */
import { describe, expect, it } from 'vitest';
import { RoomInfoModel } from './room_info';

describe('RoomInfoModel.fromJson', () => {
  const info = { id: '1042', time: 1, themes: ['Animal', 'City|Or a town'], letters: ['A', 'B'] };

  it('reads the details and drops the id', () => {
    // The `id` is required by the reader but has no place in the model.
    expect(RoomInfoModel.fromJson(info)).toEqual(
      new RoomInfoModel(1, ['Animal', 'City|Or a town'], ['A', 'B']),
    );
  });

  it.each([
    ['a room that bans the asking player', { ...info, banned: true }, true],
    ['any other room', info, false],
  ])('marks %s as banned: %s', (_, json, banned) => {
    expect(RoomInfoModel.fromJson(json).banned).toBe(banned);
  });

  it('copies the lists rather than sharing them with the reply', () => {
    const read = RoomInfoModel.fromJson(info);
    read.themes.push('Fruit');
    // Still two after the push, so the model owns its array; a shared one would also alter `info`
    // for later cases.
    expect(info.themes).toHaveLength(2);
  });

  it.each([
    ['id is missing', { ...info, id: undefined }, 'id'],
    ['id is a number', { ...info, id: 1042 }, 'id'],
    ['time is null', { ...info, time: null }, 'time'],
    ['themes is text', { ...info, themes: 'Animal' }, 'themes'],
    ['a theme is a number', { ...info, themes: ['Animal', 3] }, 'themes.1'],
    ['letters is missing', { ...info, letters: undefined }, 'letters'],
    ['a letter is null', { ...info, letters: ['A', null] }, 'letters.1'],
  ])('fails naming the field when %s', (_, json, field) => {
    // A string here matches as a substring, dots taken literally; `themes.1` means the second
    // entry, counted from zero.
    expect(() => RoomInfoModel.fromJson(json)).toThrow(`roomInfo.${field}:`);
  });
});
