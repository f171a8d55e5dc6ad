/*
 * Tests ScreenWakeLock with a fake page and a fake wake lock API. The tests switch the page
 * between hidden and visible, then look at how often a lock was requested and whether each granted
 * one was released. Grants arrive through promises, so the tests let microtasks run wherever a
 * lock must have been received first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenWakeLock } from './wake_lock';

function page() {
  // Listeners are kept whatever their event type, so `show` calls them all, and an empty set
  // proves that everything was unregistered.
  const listeners = new Set<() => void>();
  const target = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const sentinels: { released: boolean; release: ReturnType<typeof vi.fn> }[] = [];
  const request = vi.fn(() => {
    const sentinel = { released: false, release: vi.fn(() => Promise.resolve()) };
    // Releasing sets `released`, so the fake's state follows what was done to it, as with a real
    // sentinel.
    sentinel.release.mockImplementation(() => {
      sentinel.released = true;
      return Promise.resolve();
    });
    sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  });
  const show = (state: DocumentVisibilityState) => {
    target.visibilityState = state;
    // Iterates over a copy so that a listener may add or remove listeners while being called.
    for (const listener of [...listeners]) listener();
  };
  return { target: target as unknown as Document, request, sentinels, show, listeners };
}

describe('ScreenWakeLock', () => {
  it('holds the screen lock until sleep is allowed again', async () => {
    const { target, request, sentinels } = page();
    const lock = new ScreenWakeLock({ request }, target);
    lock.keepAwake();
    await Promise.resolve();
    expect(request).toHaveBeenCalledWith('screen');
    lock.allowSleep();
    expect(sentinels[0].release).toHaveBeenCalledOnce();
  });

  it('asks again when the page comes back, since the browser dropped the lock while hidden', async () => {
    const { target, request, sentinels, show } = page();
    const lock = new ScreenWakeLock({ request }, target);
    lock.keepAwake();
    await Promise.resolve();
    // Stands for the browser dropping the lock by itself: the flag changes without a call to
    // `release`.
    sentinels[0].released = true;
    show('hidden');
    show('visible');
    // The first request came from keepAwake and the second from the return to visible; going
    // hidden adds none.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('stops asking once the room has closed', async () => {
    const { target, request, show, listeners } = page();
    const lock = new ScreenWakeLock({ request }, target);
    lock.keepAwake();
    lock.allowSleep();
    show('visible');
    expect(request).toHaveBeenCalledOnce();
    expect(listeners.size).toBe(0);
  });

  it('lets go of a lock granted after the room closed', async () => {
    const { target, request, sentinels } = page();
    const lock = new ScreenWakeLock({ request }, target);
    lock.keepAwake();
    // Comes before the request's promise has been handled, so no lock is held yet; the one granted
    // afterwards must still be released.
    lock.allowSleep();
    await Promise.resolve();
    await Promise.resolve();
    expect(sentinels[0].release).toHaveBeenCalledOnce();
  });

  it('does nothing where the browser has no wake lock, or refuses it', async () => {
    const { target } = page();
    const without = new ScreenWakeLock(undefined, target);
    expect(() => {
      without.keepAwake();
      without.allowSleep();
    }).not.toThrow();
    const refusing = new ScreenWakeLock(
      { request: () => Promise.reject(new Error('NotAllowedError')) },
      target,
    );
    // The request is rejected here, and the rejection must be handled inside the class, since
    // keepAwake is not awaited by its caller.
    refusing.keepAwake();
    await Promise.resolve();
    refusing.allowSleep();
  });
});
