// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { SPageTransition, useRouteAnimation } from '../effects/page_transition';
import { SHeaderUnlessKeyboard } from './header';

/**
 * Follows one header through the keyboard opening and closing, using the entrance duration it
 * receives as the evidence. The mocked hook reads this shared flag at each render, so a test
 * changes the flag and then rerenders. It is hoisted because `vi.mock` is moved above the imports,
 * and its factory refers to the flag.
 */
const keyboard = vi.hoisted(() => ({ visible: false }));
vi.mock('../../platform/keyboard', () => ({ useKeyboardVisible: () => keyboard.visible }));

afterEach(() => {
  keyboard.visible = false;
  cleanup();
});

describe('SHeaderUnlessKeyboard', () => {
  /** Shows the entrance its header would follow. */
  function Timeline() {
    const { durationMs } = useRouteAnimation();
    return <span>entrance {durationMs}</span>;
  }

  // A function, so that each rerender gets a new element; React may skip rendering when handed the
  // very same one, and the changed flag would go unread.
  const screenWithHeader = () => (
    <SPageTransition durationMs={1000}>
      <SHeaderUnlessKeyboard>
        <Timeline />
      </SHeaderUnlessKeyboard>
    </SPageTransition>
  );

  it('follows the screen entrance at first, leaves while the keyboard is up, then returns without replaying it', () => {
    const { rerender } = render(screenWithHeader());
    expect(screen.getByText(/entrance/).textContent).toBe('entrance 1000');
    keyboard.visible = true;
    rerender(screenWithHeader());
    expect(screen.queryByText(/entrance/)).toBeNull();
    keyboard.visible = false;
    rerender(screenWithHeader());
    // The component stayed mounted while it returned null, so it remembers having been hidden and
    // wraps its children in a transition of 0 ms.
    expect(screen.getByText(/entrance/).textContent).toBe('entrance 0');
  });
});
