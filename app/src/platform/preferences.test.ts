/*
 * Tests createPreferences over an in-memory store whose raw strings stay within reach. Values go
 * in through the typed setters and come out through the getters, which must give null for anything
 * absent, unreadable or of another type. Two tests plant raw strings directly, to try broken JSON
 * and a key without the prefix.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from './preferences';

function store() {
  const values = new Map<string, string>();
  // `values` is exposed beside the store's own methods so a test can plant or inspect the raw text
  // under the full key.
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

describe('preferences', () => {
  it('reads back each type as it was written', async () => {
    const prefs = createPreferences(store());
    await prefs.setBool('sound', false);
    await prefs.setInt('access', 3);
    await prefs.setString('language', 'pt');
    expect([
      await prefs.getBool('sound'),
      await prefs.getInt('access'),
      await prefs.getString('language'),
    ]).toEqual([false, 3, 'pt']);
  });

  it('gives null for a key never written or removed', async () => {
    const prefs = createPreferences(store());
    await prefs.setBool('sound', true);
    await prefs.remove('sound');
    expect(await prefs.getBool('sound')).toBeNull();
    expect(await prefs.getString('language')).toBeNull();
  });

  // Each row writes with one type and reads with another. The text '5' is stored with its JSON
  // quotes, so it parses back to a string and getInt rejects it.
  it.each([
    ['a boolean read as an integer', 'setBool', true, 'getInt'],
    ['an integer read as a boolean', 'setInt', 1, 'getBool'],
    ['a text read as an integer', 'setString', '5', 'getInt'],
    ['an integer read as text', 'setInt', 5, 'getString'],
  ] as const)('gives null for %s', async (_, write, value, read) => {
    const prefs = createPreferences(store());
    // The cast is needed because `write` may name any of three setters, whose value types have
    // nothing in common.
    await (prefs[write] as (key: string, value: unknown) => Promise<void>)('k', value);
    expect(await prefs[read]('k')).toBeNull();
  });

  it('gives null for a stored value that is not JSON', async () => {
    const backing = store();
    backing.values.set('wordlark.sound', '{broken');
    expect(await createPreferences(backing).getBool('sound')).toBeNull();
  });

  it('keeps its keys apart from other users of the same storage', async () => {
    const backing = store();
    backing.values.set('sound', 'false');
    const prefs = createPreferences(backing);
    expect(await prefs.getBool('sound')).toBeNull();
    await prefs.setBool('sound', true);
    // The write went to 'wordlark.sound', so the bare 'sound' entry still holds its old text.
    expect(backing.values.get('sound')).toBe('false');
  });
});
