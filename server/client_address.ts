import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/**
 * The address of the person behind a request, read the way the web service reads it: from the
 * forwarded headers only when a trusted proxy set them, so a client cannot claim another address.
 */
export function clientAddressReader(trustProxy: boolean | string): (request: IncomingMessage) => string {
  const trust =
    trustProxy === true
      ? () => true
      : trustProxy === false
        ? () => false
        : proxyAddr.compile(trustProxy.split(',').map((entry) => entry.trim()));
  return (request) => plainAddress(proxyAddr(request, trust));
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
