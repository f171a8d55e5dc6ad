/*
 * Checks the digest against fixed Base64 strings, from empty text to characters outside ASCII,
 * then the comparison built on it against one published digest.
 */
import { describe, expect, it } from 'vitest';
import { passwordDigest, passwordMatches } from './password_digest';

describe('passwordDigest', () => {
  it.each([
    ['', '47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='],
    ['abc', 'ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0='],
    ['secret', 'K7gNU3sdo+OL0wNhqoVWhr3g6s1xYv72ol/pe/Unols='],
    ['pão ç', 'lRRZdpUXACfL2OXHYgr+kzK5PqjQCyYleJ+xkfU0H5I='],
    ['🦊', 'Cp9y6O2tN0j/7jTgiJGzvxSREIwFssAs/NGMWjgnGGM='],
  ])('hashes %j to the standard padded Base64 of its SHA-256', async (text, expected) => {
    const digest = await passwordDigest(text);
    expect(digest).toBe(expected);
    // A SHA-256 digest has 32 bytes. Base64 turns each group of 3 into 4 characters and pads the
    // last, so 11 groups give 44.
    expect(digest).toHaveLength(44);
  });
});

describe('passwordMatches', () => {
  const published = 'K7gNU3sdo+OL0wNhqoVWhr3g6s1xYv72ol/pe/Unols=';

  it.each([
    ['secret', true],
    ['Secret', false],
    ['secret ', false],
    ['', false],
  ])('accepts %j: %s', async (typed, expected) => {
    expect(await passwordMatches(typed, published)).toBe(expected);
  });
});
