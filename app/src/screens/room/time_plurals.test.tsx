// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { changeLocale, fileLoader, initTranslations } from '../../i18n';
import { STimeElem } from './time';

beforeAll(() => initTranslations({ locale: 'en', loader: fileLoader() }));
afterEach(cleanup);

/** What the time bar tells assistive technology with `seconds` left, in `code`. */
async function toldWith(code: string, seconds: number): Promise<string | null> {
  // The language has to be in place before the render, as the text is read straight after it.
  await changeLocale(code);
  render(<STimeElem durationMs={seconds * 1000} fillsUp={false} color="#59e2b0" />);
  const text = screen.getByRole('progressbar').getAttribute('aria-valuetext');
  // Each case calls this twice, and `getByRole` throws when two bars match, so the first must be
  // gone before the second call. The `afterEach` covers a query that throws before reaching here.
  cleanup();
  return text;
}

describe('the seconds left, as each language counts them', () => {
  // One and two are the counts where the wording can split: Spanish changes verb and noun, German
  // only the noun, Indonesian neither.
  it.each([
    ['en', '1 second left', '2 seconds left'],
    ['ca', 'Queda 1 segon', 'Queden 2 segons'],
    ['de', 'Noch 1 Sekunde', 'Noch 2 Sekunden'],
    ['es', 'Queda 1 segundo', 'Quedan 2 segundos'],
    ['fr', 'Encore 1 seconde', 'Encore 2 secondes'],
    ['id', 'Sisa 1 detik', 'Sisa 2 detik'],
    ['it', 'Manca 1 secondo', 'Mancano 2 secondi'],
    ['pt', 'Falta 1 segundo', 'Faltam 2 segundos'],
  ])('%s: "%s", "%s"', async (code, one, two) => {
    expect(await toldWith(code, 1)).toBe(one);
    expect(await toldWith(code, 2)).toBe(two);
  });
});
