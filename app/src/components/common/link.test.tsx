// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SLink } from './link';
import { keysAsTexts } from './test_support';
import type { Clipboard } from '../../platform/clipboard';

// Renders the tap-to-copy link with a recording clipboard and a fake clock, and checks what is
// copied, how long the note stays up and that no timer outlives the component. Every test takes
// its own view and helpers from `setup`. The note is read through `data-shown`, because its text
// stays in the page even while it is hidden.
beforeAll(keysAsTexts);
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting clears the note's timer, so it has to happen while the fake clock that made the
  // timer is still installed.
  cleanup();
  vi.useRealTimers();
});

function setup() {
  const copied: string[] = [];
  const clipboard: Clipboard = { copy: (text) => (copied.push(text), Promise.resolve()) };
  const view = render(
    <SLink text="wordlark.app/852" copyText="https://wordlark.app/852" clipboard={clipboard} />,
  );
  const note = () => view.container.querySelector<HTMLElement>('.s-link__note')!.dataset.shown;
  // The note appears only after the awaited copy, so the async `act` is needed to let that promise
  // settle first.
  const tap = () =>
    act(async () => void fireEvent.click(screen.getByRole('button', { name: 'wordlark.app/852' })));
  const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
  return { copied, note, tap, wait, view };
}

describe('SLink', () => {
  it('copies the full text and shows its note for 2 seconds', async () => {
    const { copied, note, tap, wait } = setup();
    expect(note()).toBe('false');
    await tap();
    expect(copied).toEqual(['https://wordlark.app/852']);
    expect(note()).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('game.linkFeedback');
    await wait(1999);
    expect(note()).toBe('true');
    await wait(1);
    expect(note()).toBe('false');
  });

  it('keeps the note until 2 seconds after the second of two quick taps', async () => {
    const { note, tap, wait } = setup();
    await tap();
    await wait(1500);
    await tap();
    await wait(1500);
    // This is 3000 ms after the first tap, whose own timer would have ended at 2000; the second
    // tap moved the end to 3500.
    expect(note()).toBe('true');
    await wait(500);
    expect(note()).toBe('false');
  });

  it('drops its timer when it leaves the screen', async () => {
    const { tap, view } = setup();
    await tap();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
