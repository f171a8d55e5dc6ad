// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { keysAsTexts } from '../../components/common/test_support';
import { IDLE, STimeElem } from './time';

// The queries below match translation keys such as a11y.time, not wording in any language.
beforeAll(keysAsTexts);
// Installed before each render, because the countdown takes its start time and its interval when
// the bar mounts.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Unmount first: the effect's clearInterval then still meets the fake timer it has to clear.
  cleanup();
  vi.useRealTimers();
});

describe('STimeElem', () => {
  it('tells the seconds left as a progress bar, counting down once a second', () => {
    render(<STimeElem durationMs={3000} fillsUp={false} color="#59e2b0" />);
    const bar = screen.getByRole('progressbar', { name: 'a11y.time' });
    expect([bar.getAttribute('aria-valuemax'), bar.getAttribute('aria-valuenow')]).toEqual(['3', '3']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(bar.getAttribute('aria-valuenow')).toBe('2');
    // The ticks at 2000 and 3000 ms give 1 and 0, and the one at 0 clears the interval, so the
    // remaining time changes nothing.
    act(() => void vi.advanceTimersByTime(5000));
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
  });

  it('gives no value to a bar that stands still', () => {
    render(<STimeElem durationMs={IDLE} fillsUp={false} color="#5252aa" />);
    expect(screen.getByRole('progressbar').hasAttribute('aria-valuenow')).toBe(false);
  });
});
