/** Room links that open the app: the one it was launched with, and those that arrive while it runs. */
export interface AppLinks {
  /** The launch link, or null when the app was opened without one. May reject on a platform error. */
  getInitialLink(): Promise<string | null>;
  /** Calls `onLink` for every link opened while the app runs; returns the unsubscribe function. */
  subscribe(onLink: (link: string) => void): () => void;
}

/**
 * On the web the launch link is the address the page was opened with. A path of its own ("/852")
 * is then taken off the address bar, so a reload or a shared screenshot does not replay it.
 * Links "arriving" later come from a native shell (Capacitor's appUrlOpen) through `deliver`.
 */
export class WebAppLinks implements AppLinks {
  private readonly listeners = new Set<(link: string) => void>();
  private readonly launchLink: string | null;

  constructor(href: string | null = typeof location === 'undefined' ? null : location.href) {
    this.launchLink = href;
    if (href !== null && typeof history !== 'undefined' && new URL(href).pathname !== '/') {
      history.replaceState(history.state, '', '/');
    }
  }

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.launchLink);
  }

  subscribe(onLink: (link: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }

  deliver(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}

export const appLinks = new WebAppLinks();
