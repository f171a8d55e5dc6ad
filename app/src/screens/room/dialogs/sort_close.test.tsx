// @vitest-environment happy-dom
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import i18next from 'i18next';
import { keysAsTexts } from '../../../components/common/test_support';
import { SSort } from './sort';

beforeAll(async () => {
  await keysAsTexts();
  // SSort splits this text into the cells of its strip, so it has to be a real alphabet here and
  // not the key itself.
  i18next.addResource('en', 'translation', 'app.alphabet', 'ABCDEFGH');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Animations as the browser runs them: `finished` settles at the end, or rejects when cancelled. */
function fakeAnimations() {
  const running: { end: () => void }[] = [];
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
    // A promise runs its executor at once, so both functions are set before they are used below.
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const finished = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    running.push({ end: resolve });
    return {
      finished,
      // Rejecting a promise that has already resolved does nothing, so on unmount only the
      // animation still running fails with the AbortError.
      cancel: () => reject(new DOMException('The user aborted a request.', 'AbortError')),
    } as unknown as Animation;
  });
  return { endLatest: () => running.at(-1)!.end(), count: () => running.length };
}

/**
 * The zero timeout fires after the pending promise callbacks, so the next step of the draw has
 * started by the time this resolves.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

it.each([
  ['the spin', 0],
  ['the settle', 1],
  ['the stars', 2],
])('a draw closed during %s leaves no error behind', async (_stage, ended) => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', record);
  try {
    const animations = fakeAnimations();
    const { unmount } = render(<SSort letter="C" direction={1} />);
    for (let stage = 0; stage < ended; stage++) {
      animations.endLatest();
      await settle();
    }
    // With one stage ended, the spin is over and the settle has begun, which makes two animations.
    // This proves that the unmount below hits the intended stage.
    expect(animations.count()).toBe(ended + 1);
    unmount();
    // Node reports an unhandled rejection only after the promise callbacks have run, so the check
    // must wait beyond the unmount.
    await settle();
    await settle();
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', record);
  }
});
