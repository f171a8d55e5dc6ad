// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SBackground } from './background';

afterEach(cleanup);

/**
 * Starts with the field focused, so each test can tell from the active element whether the tap
 * removed the focus.
 */
function frameWithField() {
  render(
    <SBackground>
      <input aria-label="name" />
      <button type="button">send</button>
      <p>bare text</p>
    </SBackground>,
  );
  const field = screen.getByRole('textbox');
  field.focus();
  return field;
}

describe('SBackground', () => {
  it('lets the keyboard go on a tap on the bare screen', () => {
    const field = frameWithField();
    // A click without a pointer press leaves no recorded target, so the element clicked decides
    // alone.
    fireEvent.click(screen.getByText('bare text'));
    expect(document.activeElement).not.toBe(field);
  });

  it.each(['textbox', 'button'] as const)('keeps the focus on a tap on a %s', (role) => {
    const field = frameWithField();
    // A simulated click does not move the focus by itself, so the field stays active unless the
    // frame removes the focus.
    fireEvent.click(screen.getByRole(role));
    expect(document.activeElement).toBe(field);
  });

  // Focusing a field can fold the layout under the finger, so the release lands elsewhere.
  it.each([
    { pressed: 'textbox', released: 'bare text', keeps: true },
    { pressed: 'button', released: 'bare text', keeps: true },
    { pressed: 'bare text', released: 'bare text', keeps: false },
  ] as const)(
    'a press that began on $pressed and ended on $released keeps the focus: $keeps',
    ({ pressed, released, keeps }) => {
      const field = frameWithField();
      const target = (name: string) =>
        name === 'bare text' ? screen.getByText(name) : screen.getByRole(name as 'textbox');
      // The press is recorded in the capture phase, and the click then looks at both targets: one
      // control among them is enough to keep the focus.
      fireEvent.pointerDown(target(pressed));
      fireEvent.click(target(released));
      expect(document.activeElement === field).toBe(keeps);
    },
  );

  it('judges a later tap by its own press, not by an earlier one', () => {
    const field = frameWithField();
    fireEvent.pointerDown(field);
    fireEvent.click(field);
    // No press precedes this click. The click before it cleared the recorded one; had the field
    // still been remembered, it would have kept the focus.
    fireEvent.click(screen.getByText('bare text'));
    expect(document.activeElement).not.toBe(field);
  });

  it('puts the overlays (the room header) ahead of the content in the reading order', () => {
    render(
      <SBackground overlays={<header>header</header>}>
        <p>page</p>
      </SBackground>,
    );
    const header = screen.getByText('header');
    const page = screen.getByText('page');
    // The result is a bit mask, in which this bit is set when `page` comes after `header` in the
    // document.
    expect(header.compareDocumentPosition(page) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
