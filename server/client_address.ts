import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/**
 * The proxies whose X-Forwarded-For is believed: none, the number of proxies in front (each hop
 * closest to the server first), or their addresses and networks, comma-separated ("10.0.0.1,
 * 192.168.0.0/16", or proxy-addr's names "loopback", "linklocal", "uniquelocal"). Believing
 * every peer is not offered: any client could then claim any address and every limit per
 * address would count nothing.
 */
export type TrustedProxies = false | number | string;

/** The entries of a list of proxies; throws on one that is not an address, a network or a name. */
export function proxyEntries(trusted: string): string[] {
  const entries = trusted
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  proxyAddr.compile(entries);
  return entries;
}

/**
 * The address of the person behind a request, read the way the web service reads it: from the
 * forwarded headers only when a trusted proxy set them, so a client cannot claim another address.
 */
export function clientAddressReader(trusted: TrustedProxies): (request: IncomingMessage) => string {
  const trust = proxyTrust(trusted);
  return (request) => plainAddress(proxyAddr(request, trust));
}

/** Whether the hop `hop` away (0: the peer), at `address`, is a proxy to believe. */
export function proxyTrust(trusted: TrustedProxies): (address: string, hop: number) => boolean {
  if (trusted === false) return () => false;
  if (typeof trusted === 'number') return (_address, hop) => hop < trusted;
  return proxyAddr.compile(proxyEntries(trusted));
}

/** "::ffff:192.0.2.1" is 192.0.2.1 reached over an IPv6 socket: one person, one key. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(.+)$/i.exec(address)?.[1];
  return mapped !== undefined && isIP(mapped) === 4 ? mapped : address;
}

/** An address of this machine tells people apart no better than "someone": a proxy in front, or a local test. */
export function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.');
}
