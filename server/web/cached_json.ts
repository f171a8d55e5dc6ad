import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';

/** Below this a reply goes out as it is, as the compression of the other routes does. */
const COMPRESS_FROM_BYTES = 1024;

interface Encoded {
  json: string;
  gzip: Buffer | null;
}

const encodings = new WeakMap<object, Encoded>();

/**
 * Sends a value as JSON that is encoded (and gzipped) once for as long as the same object is
 * passed in: thousands of players polling one room list between its changes would otherwise
 * cost a serialisation and a compression each. The route must have its compression turned off.
 */
export function sendCachedJson(request: FastifyRequest, reply: FastifyReply, value: object): string | Buffer {
  let encoded = encodings.get(value);
  if (encoded === undefined) {
    const json = JSON.stringify(value);
    const gzip = Buffer.byteLength(json) >= COMPRESS_FROM_BYTES ? gzipSync(json) : null;
    encoded = { json, gzip };
    encodings.set(value, encoded);
  }
  reply.type('application/json; charset=utf-8');
  if (encoded.gzip === null) return encoded.json;
  reply.header('vary', 'accept-encoding');
  const accepted = request.headers['accept-encoding'];
  if (accepted === undefined || negotiate(accepted, ['gzip', 'identity']) !== 'gzip') return encoded.json;
  reply.header('content-encoding', 'gzip');
  return encoded.gzip;
}
