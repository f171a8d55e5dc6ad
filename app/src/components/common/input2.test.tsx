// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SInput2, type TextFilter } from './input2';
import { keysAsTexts } from './test_support';

beforeAll(keysAsTexts);
// `screen` searches the whole document and getByRole fails on two matches, so one test's fields
// must be gone before the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Lets the caption measure `width` units, and records the animations started on it. */
function captionOf(width: number) {
  // The test DOM lays nothing out, so the width comes from a getter on the prototype. It answers
  // only for direct children of the caption row, such as the span the component measures; other
  // elements read 0.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement?.classList.contains('s-input2__caption') ? width : 0;
  });
  const cancel = vi.fn();
  const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
  HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
  return { animate, cancel };
}

describe('SInput2', () => {
  it('scrolls a caption that overflows by 32 units over 2 seconds on focus, and resets on blur', () => {
    // The caption has 148 - 24 = 124 units of room, so a measured 156 overflows by 32. The width
    // must be set before the render, since the component measures as it mounts.
    const { animate, cancel } = captionOf(148 - 24 + 32);
    render(<SInput2 label="Something long" width={148} onChanged={() => undefined} />);
    const field = screen.getByRole('textbox', { name: 'Something long' });
    fireEvent.focus(field);
    expect(animate).toHaveBeenCalledOnce();
    const [frames, timing] = animate.mock.calls[0] as unknown as [Keyframe[], KeyframeAnimationOptions];
    expect(timing.duration).toBe(2000);
    // Each transform is the point's shift times the overflow, to the left: shift 0 gives 0px and
    // shift 1 gives -32px.
    expect(frames.map((frame) => [frame.offset, frame.transform])).toEqual([
      [0, 'translateX(0px)'],
      [0.4, 'translateX(-32px)'],
      [0.6, 'translateX(-32px)'],
      [1, 'translateX(0px)'],
    ]);
    fireEvent.blur(field);
    expect(cancel).toHaveBeenCalled();
  });

  it('keeps a caption that fits still', () => {
    // 100 in a room of 124 gives an overflow of -24, and onFocus starts no animation at 0 or less.
    const { animate } = captionOf(100);
    render(<SInput2 label="Fruit" width={148} onChanged={() => undefined} />);
    fireEvent.focus(screen.getByRole('textbox'));
    expect(animate).not.toHaveBeenCalled();
  });

  it('shows the focus look while focused', () => {
    const { container } = render(<SInput2 label="Name" width={200} onChanged={() => undefined} />);
    const box = container.querySelector<HTMLElement>('.s-input2')!;
    fireEvent.focus(screen.getByRole('textbox'));
    expect(box.dataset.focused).toBe('true');
    fireEvent.blur(screen.getByRole('textbox'));
    expect(box.dataset.focused).toBe('false');
  });

  it('passes every edit through its filters before it keeps and reports it', async () => {
    // Spreading `next` keeps the selection the edit left, so the caret holds its place when the
    // component writes the text back. Typing i after K makes Ki, which is kept as KI.
    const upper: TextFilter = (_old, next) => ({ ...next, text: next.text.toUpperCase() });
    const onChanged = vi.fn();
    render(<SInput2 label="Fruit" width={148} maxLength={20} filters={[upper]} onChanged={onChanged} />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    await userEvent.type(field, 'kiwi');
    expect(field.value).toBe('KIWI');
    expect(onChanged).toHaveBeenLastCalledWith('KIWI');
    expect(field.getAttribute('autocomplete')).toBe('off');
    // keyboardAttributes leaves this and autocorrect undefined for the text keyboard; the
    // component sets both after spreading its result.
    expect(field.getAttribute('spellcheck')).toBe('false');
    expect(field.getAttribute('autocorrect')).toBe('off');
  });

  it('moves to the next field on the action key', async () => {
    render(
      <>
        <SInput2 label="Name" width={200} onChanged={() => undefined} />
        <SInput2 label="Email" width={200} onChanged={() => undefined} />
      </>,
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Ana{Enter}');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Email' }));
  });

  it('takes the focus from a tap anywhere on its box', () => {
    const { container } = render(<SInput2 label="Name" width={200} onChanged={() => undefined} />);
    // The event bubbles from the caption to the box, whose handler focuses the field; a dispatched
    // pointerdown moves no focus by itself.
    fireEvent.pointerDown(container.querySelector('.s-input2__caption')!);
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
  });
});
