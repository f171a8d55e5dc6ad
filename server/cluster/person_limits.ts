/**
 * The per-person limits that must hold across the nodes of a cluster, kept in Redis: the sockets
 * a session has open, wherever they sit, and the pace at which a person enters rooms. While
 * Redis is away each node falls back on what it sees itself.
 */
import type { Redis } from 'ioredis';
import { RateLimiterMemory, RateLimiterRedis } from 'rate-limiter-flexible';
import { rateLimits } from '../game/rate_limit';

/**
 * KEYS the set of nodes, this node's counts; ARGV session, limit, node, lease key prefix, counts
 * key prefix, lease ms. Counts the session's sockets on every node whose lease holds (a dead
 * node's counts expire with its lease) and takes one more on this node if the total allows.
 */
const ADMIT = `
local total = 0
for _, node in ipairs(redis.call('SMEMBERS', KEYS[1])) do
  if redis.call('EXISTS', ARGV[4] .. node) == 1 then
    total = total + math.max(0, tonumber(redis.call('HGET', ARGV[5] .. node, ARGV[1])) or 0)
  elseif node ~= ARGV[3] then
    redis.call('SREM', KEYS[1], node)
  end
end
if total >= tonumber(ARGV[2]) then return 0 end
redis.call('HINCRBY', KEYS[2], ARGV[1], 1)
redis.call('PEXPIRE', KEYS[2], ARGV[6])
return 1`;

export interface PersonLimitKeys {
  nodes: string;
  countsOf(nodeId: string): string;
  leaseOf(nodeId: string): string;
}

export class PersonLimits {
  /** This node's sockets by session, written again when Redis comes back without them. */
  private readonly counts = new Map<string, number>();
  private readonly entering: RateLimiterRedis;

  constructor(
    private readonly redis: Redis,
    private readonly nodeId: string,
    private readonly keys: PersonLimitKeys,
    private readonly leaseMs: number,
    timeScale: number,
  ) {
    redis.defineCommand('admitSocket', { numberOfKeys: 2, lua: ADMIT });
    // A fixed window as long as the entering bucket takes to refill: its burst, and no more, per window.
    const { burst, perSecond } = rateLimits.joinRoom;
    const pace = { points: burst, duration: Math.max(1, Math.round((burst / perSecond) * timeScale)) };
    this.entering = new RateLimiterRedis({
      storeClient: redis,
      keyPrefix: 'wordlark:entering',
      ...pace,
      rejectIfRedisNotReady: true,
      insuranceLimiter: new RateLimiterMemory(pace),
    });
  }

  async admitSocket(session: string, max: number): Promise<boolean> {
    let admitted = true;
    try {
      const admit = (this.redis as unknown as Record<string, (...args: string[]) => Promise<number>>)
        .admitSocket;
      const args = [session, String(max), this.nodeId, this.keys.leaseOf(''), this.keys.countsOf('')];
      admitted =
        (await admit.call(
          this.redis,
          this.keys.nodes,
          this.keys.countsOf(this.nodeId),
          ...args,
          String(this.leaseMs),
        )) === 1;
    } catch {
      // Redis is away: this node's own count, checked before, is all there is to go by.
    }
    if (admitted) this.counts.set(session, (this.counts.get(session) ?? 0) + 1);
    return admitted;
  }

  socketClosed(session: string): void {
    const left = (this.counts.get(session) ?? 0) - 1;
    if (left > 0) this.counts.set(session, left);
    else this.counts.delete(session);
    // Redis away: the count goes in again with the others once it is back.
    this.redis.hincrby(this.keys.countsOf(this.nodeId), session, -1).catch(() => {});
  }

  async allowEntering(userId: string): Promise<boolean> {
    return this.entering.consume(userId).then(
      () => true,
      () => false,
    );
  }

  /** With every lease renewal: this node's counts live as long as it does. */
  async renew(): Promise<void> {
    await this.redis.sadd(this.keys.nodes, this.nodeId);
    await this.redis.pexpire(this.keys.countsOf(this.nodeId), this.leaseMs);
  }

  /** Redis came back, perhaps empty: this node's counts go in again. */
  async rewrite(): Promise<void> {
    const key = this.keys.countsOf(this.nodeId);
    await this.redis.del(key);
    if (this.counts.size > 0) await this.redis.hset(key, Object.fromEntries(this.counts));
    await this.renew();
  }
}
