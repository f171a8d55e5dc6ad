/*
 * Checks the about screen's two pure helpers, without rendering the screen.
 */
import { describe, expect, it } from 'vitest';
import { configuredNetworks, versionLine } from './about';

describe('versionLine', () => {
  // The third row proves that a second marker stays as it is. The last guards the replacer
  // function: passed as a replacement string, "$&1" would insert the matched marker and give
  // "Version ###1".
  it.each([
    ['Version ###', null, 'Version ...'],
    ['Version ###', '1.4.2', 'Version 1.4.2'],
    ['### / ###', '2.0.0', '2.0.0 / ###'],
    ['Version', '1.4.2', 'Version'],
    ['Version ###', '$&1', 'Version $&1'],
  ])('of %j with version %j is %j', (text, version, expected) => {
    expect(versionLine(text, version)).toBe(expected);
  });
});

describe('configuredNetworks', () => {
  const none = { microblog: '', photos: '', community: '', video: '' };
  // An empty address means the page is not configured.
  it.each([
    ['none of them', none, []],
    ['one', { ...none, community: 'https://example.org/c' }, ['a11y.community']],
    [
      'all four, in order',
      { microblog: 'https://m', photos: 'https://p', community: 'https://c', video: 'https://v' },
      ['a11y.microblog', 'a11y.photos', 'a11y.community', 'a11y.video'],
    ],
  ])('shows only the pages with an address: %s', (_case, social, labels) => {
    expect(configuredNetworks(social).map((network) => network.label)).toEqual(labels);
  });
});
