// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createSplash } from './splash';

describe('splash', () => {
  beforeEach(() => {
    // The element starts hidden so that preserve has something to change, and #root is there to
    // show that remove takes only the splash.
    document.body.innerHTML = '<div id="splash" hidden></div><div id="root"></div>';
  });

  it('keeps the start-up screen shown until it is removed', () => {
    const splash = createSplash(document);
    splash.preserve();
    expect(document.getElementById('splash')?.hidden).toBe(false);
    splash.remove();
    expect(document.getElementById('splash')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('tells when it has gone', async () => {
    const splash = createSplash(document);
    let gone = false;
    void splash.gone.then(() => (gone = true));
    splash.preserve();
    // One microtask turn is enough for the `then` callback to run had `gone` already settled, so
    // the false below means something.
    await Promise.resolve();
    expect(gone).toBe(false);
    splash.remove();
    await splash.gone;
    expect(gone).toBe(true);
  });

  it('does nothing where there is no page or no element', () => {
    document.body.innerHTML = '';
    // Covers both ways of having nothing to show: no document at all, and a document without the
    // element.
    for (const splash of [createSplash(null), createSplash(document)]) {
      expect(() => {
        splash.preserve();
        splash.remove();
      }).not.toThrow();
    }
  });
});
