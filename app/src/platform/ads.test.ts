import { describe, expect, it, vi } from 'vitest';
import { Ads } from './ads';

describe('Ads', () => {
  it.each([
    ['there is no SDK', null, 'unit-1'],
    ['the build has no banner unit', { initialize: vi.fn(() => Promise.resolve()) }, ''],
  ])('stays off when %s', async (_, sdk, unit) => {
    const ads = new Ads(sdk, unit);
    await ads.initialize();
    expect(ads.ready).toBe(false);
    // The null row has no mock to inspect, so this check applies to the other row.
    if (sdk) expect(sdk.initialize).not.toHaveBeenCalled();
  });

  it('starts the SDK when a banner unit is set', async () => {
    const ads = new Ads({ initialize: () => Promise.resolve() }, 'unit-1');
    await ads.initialize();
    expect(ads.ready).toBe(true);
  });

  it('swallows an SDK that fails to start', async () => {
    const ads = new Ads({ initialize: () => Promise.reject(new Error('no network')) }, 'unit-1');
    await expect(ads.initialize()).resolves.toBeUndefined();
    expect(ads.ready).toBe(false);
  });
});
