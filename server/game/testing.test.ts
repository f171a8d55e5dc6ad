/*
 * Checks when `ManualClock` fires its timers and how far `advance` moves the time. Labels carry
 * `clock.now()` as read on firing, so one expected list proves both order and moment.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './testing';

describe('the manual clock', () => {
  it('fires timers in the order they fall due, at their own time, those set while firing included', async () => {
    const clock = new ManualClock();
    const fired: string[] = [];
    const note = (name: string) => () => fired.push(`${name}@${clock.now()}`);
    clock.setTimeout(note('late'), 300);
    clock.setTimeout(() => {
      note('early')();
      clock.setTimeout(note('chained'), 50);
    }, 100);
    // Due at 100 like the one before; the strict `<` in `fireNext` leaves the timer set first in
    // front.
    clock.setTimeout(note('tie'), 100);
    await clock.advance(299);
    expect(fired).toEqual(['early@100', 'tie@100', 'chained@150']);
    expect(clock.now()).toBe(299);
    await clock.advance(1);
    expect(fired.at(-1)).toBe('late@300');
  });

  it('lets work deferred to a microtask run before the next timer', async () => {
    const clock = new ManualClock();
    const fired: string[] = [];
    // `fireNext` awaits a `setImmediate` before it picks a timer, so the microtask runs while the
    // time still reads 100.
    clock.setTimeout(() => queueMicrotask(() => fired.push(`deferred@${clock.now()}`)), 100);
    clock.setTimeout(() => fired.push(`next@${clock.now()}`), 200);
    await clock.advance(200);
    expect(fired).toEqual(['deferred@100', 'next@200']);
  });

  it('never fires a cleared timer', async () => {
    const clock = new ManualClock();
    let fired = false;
    const timer = clock.setTimeout(() => (fired = true), 10);
    clock.clearTimeout(timer);
    clock.clearTimeout(null);
    await clock.advance(1000);
    expect(fired).toBe(false);
  });
});
