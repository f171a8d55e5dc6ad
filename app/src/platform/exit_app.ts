import { isBackGuard } from './back_button';

/** Ends the program. */
export interface ExitApp {
  exit(code: number): void;
}

/**
 * A page cannot end its browser. A window a script opened (an installed web app's counts) may
 * close itself; a tab refuses, so the page is left as the back key would leave a site that did
 * not catch it: back past its own entry and the guard the back key keeps on top of it.
 */
export class BrowserExit implements ExitApp {
  constructor(private readonly target: Pick<Window, 'close' | 'closed' | 'history'> = window) {}

  exit(): void {
    this.target.close();
    if (this.target.closed) return;
    const { history } = this.target;
    history.go(isBackGuard(history.state) ? -2 : -1);
  }
}

export const exitApp: ExitApp = typeof window === 'undefined' ? { exit: () => undefined } : new BrowserExit();
