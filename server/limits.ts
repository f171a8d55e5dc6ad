/**
 * How much one person, and one network address, may ask of the server. A person is a session
 * (or its user); an address may stand for several people (a family, a school, a café behind one
 * router), so its allowance is that of `addressAllowance` people.
 */
export interface Allowances {
  /** People one address may stand for; every per-address limit is that many people's. */
  addressAllowance: number;
  /** Days an anonymous user who never asked for a game server is kept. */
  anonymousRetentionDays: number;
}

export const DEFAULT_ALLOWANCES: Allowances = { addressAllowance: 10, anonymousRetentionDays: 7 };

/** What one person may do; the per-address limits multiply these. */
export const PerPerson = {
  /** A login starts a new user or session; a person needs one now and then, not dozens. */
  loginsPerMinute: 3,
  /** Avatar and nickname changes, game-server requests. */
  writesPerMinute: 30,
  contactPerMinute: 2,
  contactPerDay: 3,
  roomsPerMinute: 3,
  /** Enough for typos, far too few to try the passwords of a four-digit space. */
  wrongPasswordsPerMinute: 5,
  /** Tabs or devices of one session open at once. */
  socketsPerSession: 4,
} as const;

/** Counts events per key over a sliding window; keys whose events have all aged out are forgotten. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();
  private sweptAt: number;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.sweptAt = now();
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  add(key: string): void {
    // Keys counted once and never asked about again would otherwise stay for ever.
    if (this.now() - this.sweptAt > this.windowMs) {
      this.sweptAt = this.now();
      for (const old of [...this.events.keys()]) this.recent(old);
    }
    const recent = this.recent(key);
    recent.push(this.now());
    this.events.set(key, recent);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }
}
