import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** Observable base of the providers: operations change fields, then announce. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    // A listener may unsubscribe (or subscribe another) while we announce.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Reads one value of a provider and redraws only when that value changes by `Object.is`.
 * `select` must return a stored field or a primitive, never a freshly built object.
 */
export function useWatch<P extends ChangeNotifier, T>(provider: P, select: (provider: P) => T): T {
  const subscribe = useCallback((onChange: Listener) => provider.addListener(onChange), [provider]);
  const snapshot = () => select(provider);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
