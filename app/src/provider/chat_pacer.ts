import { ChatPace } from '../../../protocol/rules';
import type { Timers } from './timers';

// A little slower than the server refills, so a line never arrives a moment too early.
export const CHAT_REFILL_MS = 1000 / ChatPace.perSecond + 100;

/**
 * Lets the player's own chat lines leave no faster than the server takes them (a burst, then one
 * per interval, counted as the server counts); a line beyond that waits its turn instead of being
 * dropped by the server.
 */
export class ChatPacer {
  private readonly queue: string[] = [];
  private tokens: number = ChatPace.burst;
  private refill: unknown = null;

  constructor(
    private readonly timers: Timers,
    private readonly send: (line: string) => void,
  ) {}

  push(line: string): void {
    this.queue.push(line);
    this.sendDue();
  }

  /** A new connection starts with a full burst and nothing waiting. */
  reset(): void {
    this.queue.length = 0;
    this.tokens = ChatPace.burst;
    this.timers.clearTimeout(this.refill);
    this.refill = null;
  }

  private sendDue(): void {
    while (this.queue.length > 0 && this.tokens > 0) {
      this.tokens -= 1;
      this.send(this.queue.shift()!);
    }
    if (this.tokens >= ChatPace.burst || this.refill !== null) return;
    this.refill = this.timers.setTimeout(() => {
      this.refill = null;
      this.tokens += 1;
      this.sendDue();
    }, CHAT_REFILL_MS);
  }
}
