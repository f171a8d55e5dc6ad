// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkNowAndThen, UPDATE_CHECK_MS } from './update_checks';

/**
 * An own getter on the document shadows the DOM's, and it is configurable so that a later call can
 * replace it. Changing it fires nothing, so the event is sent by hand.
 */
function showPage(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function online(on: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => on });
}

describe('checkNowAndThen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The override sits on the shared navigator and would outlive the test that set it.
    online(true);
  });

  /** A registration whose update checks are counted; the first one fails, as on a bad line. */
  function registration() {
    // The check itself has to swallow this rejection; the later counts show that a failed check
    // does not end the hourly ones.
    const update = vi.fn().mockRejectedValueOnce(new TypeError('network')).mockResolvedValue(undefined);
    checkNowAndThen({ update } as unknown as ServiceWorkerRegistration);
    return update;
  }

  it('asks for a new worker every hour and each time the page comes back into view', async () => {
    const update = registration();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
    expect(update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(update).toHaveBeenCalledTimes(1);
    showPage('hidden');
    expect(update).toHaveBeenCalledTimes(1);
    showPage('visible');
    expect(update).toHaveBeenCalledTimes(2);
    // The check on return did not restart the interval: its second tick falls at 7,200,000 ms and
    // makes the third call.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(update).toHaveBeenCalledTimes(3);
  });

  it('asks nothing while offline, and again once back online', async () => {
    const update = registration();
    online(false);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    showPage('visible');
    expect(update).not.toHaveBeenCalled();
    online(true);
    showPage('visible');
    expect(update).toHaveBeenCalledTimes(1);
  });
});
