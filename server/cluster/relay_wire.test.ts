/*
 * Checks RelayWire by encoding batches with one instance and decoding them with another, each
 * built with a secret and a node name. A batch refused whole decodes to an empty array and adds
 * one to the receiver's `dropped`, while a bad message inside a signed batch adds one by itself.
 * Each test builds its own pair, so counts and replay state don't carry over.
 */
import { describe, expect, it } from 'vitest';
import { ClientEvent } from '../../protocol/events';
import type { RelayMessage } from '../game/relay';
import { RelayWire } from './relay_wire';

const SECRET = 'a'.repeat(64);
const identity = { userId: 'u1', name: 'ada', avatar: 1, photo: '', lang: 'en' };
/**
 * `line` is unknown so that a test can pass a value of the wrong type, such as 42.
 */
const chat = (line: unknown): RelayMessage => ({
  kind: 'event',
  node: 'home',
  socketId: 's1',
  identity,
  code: ClientEvent.chatLine,
  args: [line],
});
const drop: RelayMessage = { kind: 'drop', socketId: 's1' };

describe('relay batches between nodes', () => {
  it('pass whole from a node of the same cluster, in order', () => {
    const sender = new RelayWire(SECRET, 'home');
    const receiver = new RelayWire(SECRET, 'owner');
    expect(receiver.decode(sender.encode([chat('hi'), drop]))).toEqual([chat('hi'), drop]);
    expect(receiver.decode(sender.encode([chat('again')]))).toEqual([chat('again')]);
    expect(receiver.dropped).toBe(0);
  });

  it.each<[string, (sender: RelayWire, receiver: RelayWire) => string]>([
    ['signed with another secret', () => new RelayWire('b'.repeat(64), 'home').encode([chat('hi')])],
    ['not signed at all', () => JSON.stringify([chat('hi')])],
    ['not JSON', () => 'not json{'],
    ['signed but shorter than a signature', () => 'abc'],
    [
      'played again after a later one',
      (sender, receiver) => {
        // The receiver must decode both batches before `first` comes back, since only then is it a
        // replay. Neither may raise `dropped`, because `before` was read earlier and the test
        // allows one more.
        const first = sender.encode([chat('hi')]);
        receiver.decode(first);
        receiver.decode(sender.encode([chat('later')]));
        return first;
      },
    ],
  ])('are refused whole when %s', (_, forge) => {
    const sender = new RelayWire(SECRET, 'home');
    const receiver = new RelayWire(SECRET, 'owner');
    const before = receiver.dropped;
    expect(receiver.decode(forge(sender, receiver))).toEqual([]);
    expect(receiver.dropped).toBe(before + 1);
  });

  it('drop and count each message no client could have sent, keeping the rest of the batch', () => {
    const sender = new RelayWire(SECRET, 'home');
    const receiver = new RelayWire(SECRET, 'owner');
    const malformed = [
      chat(42),
      { ...chat('hi'), code: 'no such event' },
      { ...chat('hi'), identity: { ...identity, userId: 7 } },
      { kind: 'steal', socketId: 's1' },
    ] as unknown as RelayMessage[];
    expect(receiver.decode(sender.encode([...malformed, chat('fine')]))).toEqual([chat('fine')]);
    // Four bad messages give 4 here, where a batch refused whole would give 1.
    expect(receiver.dropped).toBe(malformed.length);
  });
});
