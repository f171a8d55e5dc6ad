// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { onPageHidden } from './page_hidden';

describe('onPageHidden', () => {
  it('calls back when the page is hidden or unloaded, and no more once stopped', () => {
    const callback = vi.fn();
    const stop = onPageHidden(window, callback);
    // visibilityState has no setter, so its getter is mocked to choose what the handler sees.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(callback).not.toHaveBeenCalled();
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    // One call comes from the change to hidden and one from pagehide, which calls back without
    // looking at the visibility state.
    expect(callback).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new Event('pagehide'));
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
