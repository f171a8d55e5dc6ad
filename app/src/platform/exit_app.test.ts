/*
 * Runs `BrowserExit` on a fake window and checks which way out it takes. It calls `close` and then
 * reads `closed`, which the fake sets only when told to; while that stays false, the page leaves
 * through its history.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserExit } from './exit_app';

function browserWindow({ closes, state }: { closes: boolean; state: unknown }) {
  const target = {
    closed: false,
    close: vi.fn(() => {
      if (closes) target.closed = true;
    }),
    history: { state, go: vi.fn() } as unknown as History,
  };
  return target;
}

describe('BrowserExit', () => {
  it('closes a window that may close itself and leaves its history alone', () => {
    const target = browserWindow({ closes: true, state: { wordlarkBackGuard: true } });
    new BrowserExit(target).exit();
    expect(target.close).toHaveBeenCalledOnce();
    expect(target.history.go).not.toHaveBeenCalled();
  });

  it.each([
    ['on the back guard', { wordlarkBackGuard: true }, -2],
    ['on its own entry', null, -1],
  ])('steps back out of a tab that refuses to close, %s', (_where, state, steps) => {
    // On the guard, two steps are needed: one to the page's own entry and one past it.
    const target = browserWindow({ closes: false, state });
    new BrowserExit(target).exit();
    expect(target.history.go).toHaveBeenCalledExactlyOnceWith(steps);
  });
});
