// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SBackground } from './background';

afterEach(cleanup);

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
    fireEvent.click(screen.getByText('bare text'));
    expect(document.activeElement).not.toBe(field);
  });

  it.each(['textbox', 'button'] as const)('keeps the focus on a tap on a %s', (role) => {
    const field = frameWithField();
    fireEvent.click(screen.getByRole(role));
    expect(document.activeElement).toBe(field);
  });

  it('puts the overlays (the room header) ahead of the content in the reading order', () => {
    render(
      <SBackground overlays={<header>header</header>}>
        <p>page</p>
      </SBackground>,
    );
    const header = screen.getByText('header');
    const page = screen.getByText('page');
    expect(header.compareDocumentPosition(page) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
