/*
 * Tests loadInterstitial against a fake ad platform whose load either succeeds or fails. The fake
 * keeps the callbacks it was given, so a test can play the ad's later events itself and watch
 * whether the ad is disposed.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadInterstitial, type FullScreenCallbacks, type InterstitialAds } from './interstitial';

function platform(outcome: 'loads' | 'fails') {
  const ad = { show: vi.fn(), dispose: vi.fn() };
  let callbacks: FullScreenCallbacks | undefined;
  const ads: InterstitialAds = {
    load: vi.fn((_unit: string, given: FullScreenCallbacks) => {
      callbacks = given;
      return outcome === 'loads' ? Promise.resolve(ad) : Promise.reject(new Error('no fill'));
    }),
  };
  // `callbacks` is a function because the variable is filled only when `load` is called, after
  // this object has been returned.
  return { ads, ad, callbacks: () => callbacks! };
}

describe('loadInterstitial', () => {
  it('asks for nothing when the build has no full-screen unit', async () => {
    const { ads } = platform('loads');
    expect(await loadInterstitial(ads, '')).toBeNull();
    expect(ads.load).not.toHaveBeenCalled();
  });

  it('gives the loaded ad with the unit of this build', async () => {
    const { ads, ad } = platform('loads');
    expect(await loadInterstitial(ads, 'unit-7')).toBe(ad);
    expect(ads.load).toHaveBeenCalledWith('unit-7', expect.anything());
  });

  it.each(['onDismissed', 'onFailedToShow'] as const)('disposes the ad on %s', async (event) => {
    const { ads, ad, callbacks } = platform('loads');
    // The load must be awaited first: the dispose callback reaches the ad through a variable set
    // on load, and before that it does nothing.
    await loadInterstitial(ads, 'unit-7');
    callbacks()[event]();
    expect(ad.dispose).toHaveBeenCalledOnce();
  });

  it('ignores a failed load', async () => {
    const { ads } = platform('fails');
    expect(await loadInterstitial(ads, 'unit-7')).toBeNull();
  });
});
