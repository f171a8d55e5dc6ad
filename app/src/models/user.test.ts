/*
 * Checks how UserModel.fromJson reads complete, minimal and wrongly typed user objects, and which
 * fields copyWith carries over.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user';

const full = {
  id: '7',
  name: 'Ana',
  avatar: 3,
  ready: true,
  points: 40,
  owner: true,
  photo: 'https://img/a.png',
};

describe('UserModel.fromJson', () => {
  it('reads every field of a full user object', () => {
    expect(UserModel.fromJson(full)).toEqual(
      new UserModel('7', 'Ana', 3, true, 40, true, 'https://img/a.png'),
    );
  });

  // Only id and name are required. Both rows must give the same user: avatar 0, not ready, 0
  // points, not owner, no photo.
  it.each([
    ['absent', { id: '7', name: 'Ana' }],
    ['null', { id: '7', name: 'Ana', avatar: null, ready: null, points: null, owner: null, photo: null }],
  ])('gives the defaults when the optional keys are %s', (_, json) => {
    expect(UserModel.fromJson(json)).toEqual(new UserModel('7', 'Ana', 0, false, 0, false, null));
  });

  it('ignores keys it does not know', () => {
    expect(UserModel.fromJson({ ...full, level: 9 })).not.toHaveProperty('level');
  });

  it.each([
    ['id is missing', { name: 'Ana' }, 'id'],
    ['id is null', { id: null, name: 'Ana' }, 'id'],
    ['id is a number', { id: 7, name: 'Ana' }, 'id'],
    ['name is missing', { id: '7' }, 'name'],
    ['avatar is text', { ...full, avatar: '3' }, 'avatar'],
    ['avatar is a fraction', { ...full, avatar: 1.5 }, 'avatar'],
    ['ready is a number', { ...full, ready: 1 }, 'ready'],
    ['points is text', { ...full, points: '40' }, 'points'],
    ['owner is text', { ...full, owner: 'yes' }, 'owner'],
    ['photo is a number', { ...full, photo: 5 }, 'photo'],
  ])('fails with a type error naming the field when %s', (_, json, field) => {
    // The input is read twice because each toThrow checks one thing: here the class of the error,
    // below the field path within its message.
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
    expect(() => UserModel.fromJson(json)).toThrow(`user.${field}`);
  });

  // Vitest spreads rows into arguments only when every row is an array. This table is mixed, so
  // the last row arrives as an array holding a valid user, which must still be refused.
  it.each([null, true, 'Ana', [full]])('fails when the value %j is not an object', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserModel.copyWith', () => {
  it('keeps id and name and starts the rest afresh with the new avatar', () => {
    // Avatar 7 replaces 3, while the 40 points, both flags and the photo fall back to the
    // constructor's defaults.
    const copy = new UserModel('7', 'Ana', 3, true, 40, true, 'https://img/a.png').copyWith(7);
    expect(copy).toEqual(new UserModel('7', 'Ana', 7, false, 0, false, null));
  });
});
