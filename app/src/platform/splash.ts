/**
 * The start-up screen. On the web it is the `#splash` element of index.html, drawn before any
 * script runs; it stays until the home screen has its first session answer.
 */
export interface Splash {
  preserve(): void;
  remove(): void;
}

export function createSplash(root: { getElementById(id: string): HTMLElement | null } | null): Splash {
  return {
    preserve() {
      const element = root?.getElementById('splash');
      if (element) element.hidden = false;
    },
    remove() {
      root?.getElementById('splash')?.remove();
    },
  };
}

export const splash: Splash = createSplash(typeof document === 'undefined' ? null : document);
