/**
 * Relay messages as they cross Redis. Anyone who reaches Redis can publish on a node's channel,
 * so a batch carries an HMAC-SHA256 of the cluster secret over its text, and its sender's
 * sequence number, which only grows: a forged batch fails the signature, a recorded one played
 * again fails the sequence. What passes is still parsed like any input before a room sees it.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import * as v from 'valibot';
import { ServerCaps, parseClientEvent } from '../../protocol/schemas';
import type { RelayMessage } from '../game/relay';

const SIGNATURE_CHARS = 64;

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));
const nodeId = text(64);
const socketId = text(64);

const identitySchema = v.object({
  userId: text(ServerCaps.id),
  name: text(ServerCaps.name),
  avatar: v.pipe(v.number(), v.integer()),
  photo: text(ServerCaps.photo),
  lang: text(ServerCaps.lang),
  session: v.optional(text(256)),
  address: v.optional(text(64)),
});

const relayMessageSchema = v.variant('kind', [
  v.pipe(
    v.object({
      kind: v.literal('event'),
      node: nodeId,
      socketId,
      identity: identitySchema,
      code: text(16),
      args: v.array(v.unknown()),
    }),
    // The owner's connection checks the arguments again; a message no client could send is refused here.
    v.check((message) => parseClientEvent(message.code, message.args).ok),
  ),
  v.object({ kind: v.literal('drop'), socketId }),
]);

const batchSchema = v.object({
  from: nodeId,
  seq: v.pipe(v.number(), v.integer(), v.minValue(1)),
  messages: v.array(v.unknown()),
});

export class RelayWire {
  private seq = 0;
  /** The last sequence number accepted from each sender. */
  private readonly seen = new Map<string, number>();
  /** Batches and messages refused: unsigned, replayed, malformed. */
  dropped = 0;

  constructor(
    private readonly secret: string,
    private readonly nodeId: string,
  ) {}

  encode(messages: RelayMessage[]): string {
    const body = JSON.stringify({ from: this.nodeId, seq: ++this.seq, messages });
    return this.sign(body) + body;
  }

  /** The valid messages of a batch; none when the batch is not one this cluster sent. */
  decode(wire: string): RelayMessage[] {
    const body = wire.slice(SIGNATURE_CHARS);
    const signature = Buffer.from(wire.slice(0, SIGNATURE_CHARS));
    if (signature.length !== SIGNATURE_CHARS || !timingSafeEqual(signature, Buffer.from(this.sign(body))))
      return this.refuse();
    let batch: v.InferOutput<typeof batchSchema>;
    try {
      const parsed = v.safeParse(batchSchema, JSON.parse(body));
      if (!parsed.success) return this.refuse();
      batch = parsed.output;
    } catch {
      return this.refuse();
    }
    if (batch.seq <= (this.seen.get(batch.from) ?? 0)) return this.refuse();
    this.seen.set(batch.from, batch.seq);
    const valid: RelayMessage[] = [];
    for (const message of batch.messages) {
      const parsed = v.safeParse(relayMessageSchema, message);
      if (parsed.success) valid.push(parsed.output);
      else this.dropped += 1;
    }
    return valid;
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('hex');
  }

  private refuse(): [] {
    this.dropped += 1;
    return [];
  }
}
