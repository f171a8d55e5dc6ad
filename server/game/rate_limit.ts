/** Per-connection token buckets, one per event kind: keystrokes come often, chat lines do not. */
import type { ClientEventName } from '../../protocol/events';
import { ChatPace } from '../../protocol/rules';
import type { Clock } from './clock';

interface Rate {
  /** Events allowed at once. */
  burst: number;
  /** Events allowed per second after the burst. */
  perSecond: number;
}

const entry: Rate = { burst: 5, perSecond: 0.5 };

export const rateLimits: Record<ClientEventName, Rate> = {
  hello: { burst: 5, perSecond: 1 },
  quickPlay: entry,
  createRoom: entry,
  joinRoom: entry,
  rejoin: entry,
  leaveRoom: { burst: 5, perSecond: 1 },
  active: { burst: 5, perSecond: 1 },
  startGame: { burst: 5, perSecond: 1 },
  answerUpdate: { burst: 40, perSecond: 20 },
  stopRequest: { burst: 10, perSecond: 2 },
  votes: { burst: 10, perSecond: 2 },
  setReady: { burst: 10, perSecond: 2 },
  report: { burst: 12, perSecond: 1 },
  chatLine: ChatPace,
  kickVote: { burst: 5, perSecond: 0.2 },
};

export class RateLimiter {
  private readonly buckets = new Map<ClientEventName, { tokens: number; at: number }>();

  /** `timeScale` below 1 speeds the game up, so the pace a player may keep speeds up with it. */
  constructor(
    private readonly clock: Clock,
    private readonly timeScale: number,
  ) {}

  allow(name: ClientEventName): boolean {
    const rate = rateLimits[name];
    const now = this.clock.now();
    let bucket = this.buckets.get(name);
    if (bucket === undefined) {
      bucket = { tokens: rate.burst, at: now };
      this.buckets.set(name, bucket);
    }
    const refill = ((now - bucket.at) / 1000 / this.timeScale) * rate.perSecond;
    bucket.tokens = Math.min(rate.burst, bucket.tokens + refill);
    bucket.at = now;
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }
}
