/*
 * Checks how a room reply becomes a `RoomModel`: what is kept, how optional keys are filled in,
 * and that a malformed field throws. Cases spread the shared valid reply and change one key, so a
 * failure points at that key.
 */
import { describe, expect, it } from 'vitest';
import { RoomModel } from './room';

const room = { id: '1042', quant: 3, max: 12, round: 2, roundMax: 10, password: '', lang: 'pt', themes: 16 };
// SHA-256 of "secret", standard Base64.
const digest = 'K7gNU3sdo+OL0wNhqoVWhr3g6s1xYv72ol/pe/Unols=';

describe('RoomModel.fromJson', () => {
  it('reads a room and marks it as coming from the list', () => {
    // `banned` is not a constructor argument, so the expected model's default false must equal
    // what a reply without that key gives.
    expect(RoomModel.fromJson(room)).toEqual(new RoomModel('1042', 3, 12, 2, 10, '', 'pt', true));
  });

  it.each([
    ['absent', { ...room, lang: undefined }],
    ['null', { ...room, lang: null }],
  ])('gives a room without language when "lang" is %s', (_, json) => {
    // `toBeNull` refuses undefined, so an absent key has to come out of the reader as null too.
    expect(RoomModel.fromJson(json).lang).toBeNull();
  });

  it.each([
    ['a room that bans the asking player', { ...room, banned: true }, true],
    ['any other room', room, false],
  ])('marks %s as banned: %s', (_, json, banned) => {
    expect(RoomModel.fromJson(json).banned).toBe(banned);
  });

  it('keeps a password digest as it came', () => {
    expect(RoomModel.fromJson({ ...room, password: digest }).password).toBe(digest);
  });

  it('ignores keys it does not know', () => {
    expect(RoomModel.fromJson({ ...room, owner: 'x' })).not.toHaveProperty('owner');
  });

  it.each([
    ['id is a number', { ...room, id: 1042 }, 'id'],
    ['quant is missing', { ...room, quant: undefined }, 'quant'],
    ['max is null', { ...room, max: null }, 'max'],
    ['round is text', { ...room, round: '2' }, 'round'],
    ['roundMax is a fraction', { ...room, roundMax: 2.5 }, 'roundMax'],
    ['password is null', { ...room, password: null }, 'password'],
    ['lang is a number', { ...room, lang: 5 }, 'lang'],
    ['themes is not an integer', { ...room, themes: '16' }, 'themes'],
    ['themes is missing', { ...room, themes: undefined }, 'themes'],
  ])('fails naming the field when %s', (_, json, field) => {
    // The closing colon keeps neighbours apart: `^room\.round:` does not match an error about
    // `room.roundMax:`.
    expect(() => RoomModel.fromJson(json)).toThrow(new RegExp(`^room\\.${field}:`));
  });
});
