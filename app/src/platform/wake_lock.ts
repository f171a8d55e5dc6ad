/** Keeps the device screen from dimming or locking while a room is open. */
export interface WakeLock {
  keepAwake(): void;
  allowSleep(): void;
}

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * The Screen Wake Lock of the browser. The browser drops the lock whenever the page is hidden,
 * so it is asked for again each time the page comes back while the room is still open.
 */
export class ScreenWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private readonly onVisibility = () => {
    if (this.wanted && this.target.visibilityState === 'visible') this.acquire();
  };

  constructor(
    private readonly api: WakeLockApi | undefined,
    private readonly target: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>,
  ) {}

  keepAwake(): void {
    if (this.wanted || !this.api) return;
    this.wanted = true;
    this.target.addEventListener('visibilitychange', this.onVisibility);
    this.acquire();
  }

  allowSleep(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.target.removeEventListener('visibilitychange', this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = null;
    sentinel?.release().catch(() => undefined);
  }

  private acquire(): void {
    if (this.sentinel && !this.sentinel.released) return;
    this.api?.request('screen').then(
      (sentinel) => {
        // The room may have closed while the request was pending.
        if (this.wanted) this.sentinel = sentinel;
        else sentinel.release().catch(() => undefined);
      },
      // Refused (hidden page, battery saver, no permission): the room works without it.
      () => undefined,
    );
  }
}

const noWakeLock: WakeLock = { keepAwake: () => undefined, allowSleep: () => undefined };

export const wakeLock: WakeLock =
  typeof document === 'undefined' || typeof navigator === 'undefined'
    ? noWakeLock
    : new ScreenWakeLock((navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock, document);
