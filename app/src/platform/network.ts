/** Whether the device has a network at all; the browser's own view, told as it changes. */
export interface Network {
  online(): boolean;
  /** Returns the function that stops listening. */
  listen(onChange: () => void): () => void;
}

export function browserNetwork(
  target: Pick<Window, 'navigator' | 'addEventListener' | 'removeEventListener'>,
): Network {
  return {
    online: () => target.navigator.onLine,
    listen(onChange) {
      target.addEventListener('online', onChange);
      target.addEventListener('offline', onChange);
      return () => {
        target.removeEventListener('online', onChange);
        target.removeEventListener('offline', onChange);
      };
    },
  };
}

const alwaysOnline: Network = { online: () => true, listen: () => () => undefined };

export const network: Network = typeof window === 'undefined' ? alwaysOnline : browserNetwork(window);
