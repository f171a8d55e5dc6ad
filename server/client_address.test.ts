/*
 * Checks which address counts as the client's under each form of trust: none, a number of hops, or
 * a list of addresses and networks. Each row pairs a setting with a minimal fake request and the
 * address expected from a reader built for that setting.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddressReader, type TrustedProxies } from './client_address';

function request(peer: string, forwardedFor?: string): IncomingMessage {
  return {
    socket: { remoteAddress: peer },
    connection: { remoteAddress: peer },
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  } as unknown as IncomingMessage;
}

describe('clientAddressReader', () => {
  it.each<[string, TrustedProxies, IncomingMessage, string]>([
    [
      'the peer without a trusted proxy, whatever the header claims',
      false,
      request('192.0.2.1', '203.0.113.7'),
      '192.0.2.1',
    ],
    ['the forwarded address behind one trusted hop', 1, request('10.0.0.1', '203.0.113.7'), '203.0.113.7'],
    [
      'the address the one trusted hop saw, not what the client wrote before it',
      1,
      request('10.0.0.1', '198.51.100.9, 203.0.113.7'),
      '203.0.113.7',
    ],
    [
      'the forwarded address from a proxy of a listed network',
      '10.0.0.0/8',
      request('10.1.2.3', '203.0.113.7'),
      '203.0.113.7',
    ],
    [
      'the forwarded address from a listed proxy',
      '10.0.0.1, 10.0.0.2',
      request('10.0.0.2', '203.0.113.7'),
      '203.0.113.7',
    ],
    ['the peer when it is not a listed proxy', '10.0.0.1', request('192.0.2.1', '203.0.113.7'), '192.0.2.1'],
    ['an IPv4 peer reached over IPv6 as IPv4', false, request('::ffff:192.0.2.1'), '192.0.2.1'],
  ])('reads %s', (_what, trustProxy, incoming, expected) => {
    expect(clientAddressReader(trustProxy)(incoming)).toBe(expected);
  });
});
