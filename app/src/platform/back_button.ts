/** The system back key. A wrapped app feeds it from the platform (Capacitor's "backButton"). */
export interface BackButton {
  /** Calls `onBack` for every press until the returned function is called. */
  listen(onBack: () => void): () => void;
}

const GUARD = 'wordlarkBackGuard';

/** Whether a History entry's state is the one the page keeps on top of its own entry. */
export function isBackGuard(state: unknown): boolean {
  return (state as Record<string, unknown> | null)?.[GUARD] === true;
}

/**
 * Browser form: the page keeps one extra History entry on top of its own. The browser's back
 * gesture pops it, which is a back press; the entry is pushed again at once so the next press
 * is caught as well and the page is never left by accident.
 */
export class HistoryBackButton implements BackButton {
  constructor(private readonly target: Window = window) {}

  listen(onBack: () => void): () => void {
    const { history } = this.target;
    // After a reload the page already stands on its guard entry; a second one would make
    // the user press back twice to leave the site.
    if (!isBackGuard(history.state)) history.pushState({ [GUARD]: true }, '');
    const onPopState = (event: PopStateEvent) => {
      if (isBackGuard(event.state)) return;
      history.pushState({ [GUARD]: true }, '');
      onBack();
    };
    this.target.addEventListener('popstate', onPopState);
    return () => this.target.removeEventListener('popstate', onPopState);
  }
}

/** For a wrapped app: forwards presses that the platform reports through `subscribe`. */
export class PlatformBackButton implements BackButton {
  constructor(private readonly subscribe: (onBack: () => void) => () => void) {}

  listen(onBack: () => void): () => void {
    return this.subscribe(onBack);
  }
}

export const backButton: BackButton =
  typeof window === 'undefined' ? new PlatformBackButton(() => () => undefined) : new HistoryBackButton();
