/**
 * A store whose every call is timed for the metrics, and whose outages are logged once when they
 * begin and once when the store answers again, however many requests fail in between.
 */
import type { Logger } from 'pino';
import { storeSeconds } from '../metrics';
import { StoreUnavailable, type Store } from './store';

export function observedStore(store: Store, logger: Logger): Store {
  let out = false;
  const settled = (error: unknown) => {
    const unavailable = error instanceof StoreUnavailable;
    if (unavailable && !out) logger.error('store: the database is out of reach');
    if (!unavailable && out) logger.info('store: the database answers again');
    out = unavailable;
  };
  const timers = new Map<string, ReturnType<typeof storeSeconds.labels>>();
  return new Proxy(store, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || typeof key !== 'string' || key === 'close') return value;
      let timer = timers.get(key);
      if (timer === undefined) timers.set(key, (timer = storeSeconds.labels(key)));
      const histogram = timer;
      return (...args: unknown[]) => {
        const end = histogram.startTimer();
        const result: unknown = (value as (...args: unknown[]) => unknown).apply(target, args);
        // Only the store's own operations answer with a promise; a test's helper is passed through.
        if (!(result instanceof Promise)) return result;
        return result.then(
          (result) => {
            end();
            settled(null);
            return result;
          },
          (error: unknown) => {
            end();
            settled(error);
            throw error;
          },
        );
      };
    },
  });
}
