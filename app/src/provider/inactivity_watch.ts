import { IDLE_PROMPT_MS } from '../../../protocol/timings';
import type { Timers } from './timers';

/**
 * Asks whether the player is still there once they have done nothing for a while, before the
 * server's own, longer limit removes them from the room.
 */
export class InactivityWatch {
  private timer: unknown = null;

  constructor(
    private readonly timers: Timers,
    private readonly onIdle: () => void,
  ) {}

  /** The player acted: the wait starts over from now. */
  restart(): void {
    this.stop();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.onIdle();
    }, IDLE_PROMPT_MS);
  }

  stop(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
