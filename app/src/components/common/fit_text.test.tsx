// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { FIT_MIN, fitRatio } from './fit_text';
import { SButton, SButton2 } from './button';
import { SDialogTitle } from '../dialog/common/dialog_title';
import { keysAsTexts } from './test_support';

// Checks the shrinking of long labels at two levels: the pure ratio first, then the `--fit`
// property on rendered buttons and a dialog title. The second part replaces the width getters on
// `HTMLElement.prototype` with computed widths, so the results depend only on the length of the
// text.
beforeAll(keysAsTexts);
afterEach(cleanup);

describe('fitRatio', () => {
  // 150 / 200 gives 0.75, while 150 / 1000 gives 0.15 and is raised to `FIT_MIN`. The empty box
  // returns 1 before the division, which would otherwise yield NaN.
  it.each([
    { box: 150, text: 120, ratio: 1 },
    { box: 150, text: 150, ratio: 1 },
    { box: 150, text: 200, ratio: 0.75 },
    { box: 150, text: 1000, ratio: FIT_MIN },
    { box: 0, text: 0, ratio: 1 },
  ])('text $text wide in a box $box wide is drawn at $ratio of its size', ({ box, text, ratio }) => {
    expect(fitRatio(box, text)).toBe(ratio);
  });
});

describe('button labels', () => {
  // Read while the suite is being set up, before `layOut` replaces the getters, so that
  // `afterEach` has the descriptors to put back.
  const originals = {
    clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
    scrollWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth'),
  };
  afterEach(() => {
    for (const [name, descriptor] of Object.entries(originals)) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    }
  });

  /** A layout in which a label's box is 150 wide and each character of its text 12 wide. */
  function layOut() {
    // Must be configurable, or the next `layOut` and the restoring `afterEach` would throw when
    // they define the property again.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 150 });
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
      configurable: true,
      // A method and not an arrow function, since `this` has to be the element being measured.
      get(this: HTMLElement) {
        return (this.textContent ?? '').length * 12;
      },
    });
  }

  it.each([
    {
      name: 'a main button',
      control: (label: string) => <SButton label={label} onTap={() => undefined} />,
      caps: true,
    },
    {
      name: 'a secondary button',
      control: (label: string) => <SButton2 label={label} onTap={() => undefined} />,
      caps: true,
    },
    { name: 'a dialog title', control: (label: string) => <SDialogTitle text={label} />, caps: false },
  ])(
    'the text of $name shrinks to fit when too long, and is drawn at full size when it fits',
    ({ control, caps }) => {
      // Has to come before the render, because the labels are measured in a layout effect during
      // it.
      layOut();
      const shown = (label: string) => screen.getByText(caps ? label.toUpperCase() : label);
      const { rerender } = render(control('Raum erstellen'));
      // 14 characters, 168 wide, in 150.
      expect(shown('Raum erstellen').style.getPropertyValue('--fit')).toBe('0.89');
      rerender(control('Spielen'));
      // 7 characters are 84 wide and fit in 150. The earlier 0.89, which is 150 / 168 rounded
      // down, must be gone, and an unset property reads as an empty string.
      expect(shown('Spielen').style.getPropertyValue('--fit')).toBe('');
    },
  );
});
