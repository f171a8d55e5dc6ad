import { describe, expect, it } from 'vitest';
import { versionLine } from './about';

describe('versionLine', () => {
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
