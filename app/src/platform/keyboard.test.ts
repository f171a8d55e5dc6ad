// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeyboard } from './keyboard';

afterEach(() => {
  // Emptying the body takes the focused field away, so the next test starts without a focused
  // input.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function onDevice(coarsePointer: boolean) {
  // Only a query mentioning 'coarse' can match, which is how BrowserKeyboard recognises a touch
  // device.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: coarsePointer && query.includes('coarse') }) as MediaQueryList,
  );
  return new BrowserKeyboard(window);
}

async function settle() {
  // BrowserKeyboard puts off its focusout check with a zero timeout. This timer is queued later,
  // so that check has run by the time it resolves.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('BrowserKeyboard', () => {
  it.each([
    ['text', true],
    ['password', true],
    ['checkbox', false],
  ])('on a touch device counts the keyboard up while a %s input has the focus: %s', async (type, up) => {
    const keyboard = onDevice(true);
    const changes = vi.fn();
    keyboard.subscribe(changes);
    const input = document.createElement('input');
    input.type = type;
    document.body.append(input);
    input.focus();
    expect(keyboard.visible).toBe(up);
    input.blur();
    await settle();
    expect(keyboard.visible).toBe(false);
    // A text field gives two changes, up on focus and down after blur. A checkbox leaves the state
    // false throughout, so listeners hear nothing.
    expect(changes).toHaveBeenCalledTimes(up ? 2 : 0);
  });

  it('reports no keyboard for a focused field on a desktop with a mouse', () => {
    const keyboard = onDevice(false);
    const field = document.createElement('textarea');
    document.body.append(field);
    field.focus();
    expect(keyboard.visible).toBe(false);
  });
});
