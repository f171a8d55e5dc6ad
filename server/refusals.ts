/**
 * Everything the server turns away for a limit or a check: counted in the metrics at once, and
 * written to the log as one line a minute with the count of each reason. A flood of refusals
 * (a script hammering the login) is exactly when a line per refusal would drown the log.
 */
import type { Logger } from 'pino';
import { log } from './log';
import { refusals } from './metrics';

export type RefusalReason =
  /** Past a web route's per-address limit (429). */
  | 'http_rate_limit'
  /** Past the contact messages a person or address may send in a day. */
  | 'contact_daily'
  /** A game handshake from a page of an origin this server does not serve. */
  | 'socket_origin'
  /** A game handshake without a valid session. */
  | 'socket_no_session'
  /** A session that already holds as many game sockets as it may. */
  | 'socket_too_many'
  /** An address that already holds as many game sockets as it may stand for. */
  | 'socket_address'
  /** A game event beyond the person's event allowance. */
  | 'event_rate_limit'
  /** Past the rooms a person or address may make in a minute. */
  | 'rooms_per_minute'
  /** Past the wrong room passwords a person or address may try in a minute. */
  | 'wrong_passwords'
  /** A client speaking an older protocol than this server. */
  | 'protocol_version';

export const SUMMARY_EVERY_MS = 60_000;

/** Counts refusals and writes their tally once per `everyMs` in which there were any. */
export class RefusalSummary {
  private readonly counts = new Map<RefusalReason, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly logger: Logger,
    private readonly everyMs = SUMMARY_EVERY_MS,
  ) {}

  add(reason: RefusalReason): void {
    this.counts.set(reason, (this.counts.get(reason) ?? 0) + 1);
    this.timer ??= setTimeout(() => this.flush(), this.everyMs).unref();
  }

  /** Writes what was counted so far; a stopping server says it before it goes. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.counts.size === 0) return;
    this.logger.info({ refusals: Object.fromEntries(this.counts), seconds: this.everyMs / 1000 }, 'refusals');
    this.counts.clear();
  }
}

const summary = new RefusalSummary(log);
const counters = new Map<RefusalReason, { inc(): void }>();

export function refused(reason: RefusalReason): void {
  let counter = counters.get(reason);
  if (counter === undefined) counters.set(reason, (counter = refusals.labels(reason)));
  counter.inc();
  summary.add(reason);
}

/** Writes the refusals not yet summarised, for a server about to stop. */
export function flushRefusals(): void {
  summary.flush();
}
