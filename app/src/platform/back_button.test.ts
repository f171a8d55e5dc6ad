// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryBackButton } from './back_button';

// The guard sits in the page's own history state, which outlasts a test. Clearing it makes the
// next `listen` push a guard of its own instead of taking the page for a reloaded one.
afterEach(() => {
  history.replaceState(null, '');
});

/**
 * Dispatches the event alone; the history does not move, so `state` plays the entry the browser
 * would have landed on.
 */
function popTo(state: unknown) {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

describe('HistoryBackButton', () => {
  it('keeps one entry of its own on top of the page and turns its pop into a back press', () => {
    const push = vi.spyOn(history, 'pushState');
    const onBack = vi.fn();
    const stop = new HistoryBackButton(window).listen(onBack);
    expect(push).toHaveBeenCalledOnce();
    popTo(null);
    expect(onBack).toHaveBeenCalledOnce();
    // Pushed again, so the next press is caught too.
    expect(push).toHaveBeenCalledTimes(2);
    stop();
    popTo(null);
    expect(onBack).toHaveBeenCalledOnce();
    push.mockRestore();
  });

  it('pushes no second entry after a reload that left the page on its own entry', () => {
    // Puts the page where a reload would leave it: the current entry already carries the guard.
    history.replaceState({ wordlarkBackGuard: true }, '');
    const push = vi.spyOn(history, 'pushState');
    const stop = new HistoryBackButton(window).listen(() => undefined);
    expect(push).not.toHaveBeenCalled();
    stop();
    push.mockRestore();
  });

  it('ignores a move forward onto its own entry', () => {
    const onBack = vi.fn();
    const stop = new HistoryBackButton(window).listen(onBack);
    popTo({ wordlarkBackGuard: true });
    expect(onBack).not.toHaveBeenCalled();
    stop();
  });
});
