/**
 * The start-up screen. On the web it is the `#splash` element of index.html, drawn before any
 * script runs; it stays until the home screen has its first session answer.
 */
export interface Splash {
  preserve(): void;
  remove(): void;
}

/** The page's splash, which also tells when it has gone. */
export interface PageSplash extends Splash {
  /** Settles once the splash is removed, whoever removed it. */
  readonly gone: Promise<void>;
}

export function createSplash(root: { getElementById(id: string): HTMLElement | null } | null): PageSplash {
  let resolve = () => {};
  const gone = new Promise<void>((settle) => (resolve = settle));
  return {
    gone,
    preserve() {
      const element = root?.getElementById('splash');
      if (element) element.hidden = false;
    },
    remove() {
      root?.getElementById('splash')?.remove();
      resolve();
    },
  };
}

export const splash: PageSplash = createSplash(typeof document === 'undefined' ? null : document);
