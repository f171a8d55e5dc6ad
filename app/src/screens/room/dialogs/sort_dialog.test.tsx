// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keysAsTexts } from '../../../components/common/test_support';
import { DialogTitleId } from '../../../components/dialog/common/dialog_title';
import { SSort } from './sort';

beforeAll(async () => {
  await keysAsTexts();
  // The last argument merges deeply, so other a11y texts would stay in place. SSort puts the
  // letter where ### stands.
  i18next.addResourceBundle('en', 'translation', { a11y: { letterDrawn: 'The letter is ###' } }, true);
});
afterEach(cleanup);

/**
 * One promise serves all the animations of a draw: a pending one holds it in the spin, a resolved
 * one lets it run through to the landing. The assignment to the prototype outlasts the test, so
 * each test sets its own before rendering.
 */
function animations(finished: Promise<void>) {
  HTMLElement.prototype.animate = function () {
    return { finished, cancel: () => undefined } as unknown as Animation;
  } as unknown as HTMLElement['animate'];
}

function show() {
  render(
    <DialogTitleId.Provider value="draw-title">
      <SSort letter="M" direction={1} />
    </DialogTitleId.Provider>,
  );
}

describe('SSort', () => {
  it('names the dialog for the draw and keeps the letter unsaid while the strip spins', () => {
    animations(new Promise(() => undefined));
    show();
    expect(document.getElementById('draw-title')?.textContent).toBe('a11y.letterDraw');
    // The status element is present from the start and only its text changes on landing, which is
    // why the next test can compare the element itself.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('announces the letter once the strip has landed on it', async () => {
    animations(Promise.resolve());
    show();
    expect(await screen.findByText('The letter is M')).toBe(screen.getByRole('status'));
  });
});
