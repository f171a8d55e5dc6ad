// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { keepKeyboardForControls } from './text_entry';

// Presses on text inside and outside controls, and checks whether the handler on the surrounding
// panel cancels the pointerdown, which is what keeps the focus in place.
afterEach(cleanup);

describe('keepKeyboardForControls', () => {
  function renderPanel() {
    render(
      <div onPointerDown={keepKeyboardForControls}>
        <button type="button">
          <span>Shuffle</span>
        </button>
        <div role="button" tabIndex={0}>
          <span>Room 365103</span>
        </div>
        <p>Pick a room</p>
      </div>,
    );
  }

  // Both presses land on an inner span, so the handler has to look up through the ancestors; the
  // second control matches by its role, not its tag.
  it.each([
    ['the text inside a button', 'Shuffle'],
    ['the text inside a list row that acts as a button', 'Room 365103'],
  ])('keeps the focus where it is for a press on %s', (_, text) => {
    renderPanel();
    // fireEvent answers false when a handler prevented the default, which here is the focus move.
    expect(fireEvent.pointerDown(screen.getByText(text))).toBe(false);
  });

  it('lets a press outside any control go on as usual', () => {
    renderPanel();
    expect(fireEvent.pointerDown(screen.getByText('Pick a room'))).toBe(true);
  });
});
