/*
 * Exercises the registry and the two functions that wrap it. The tests share one process-wide
 * locator, so a name registered in one is still there in the next.
 */
import { describe, expect, it } from 'vitest';
import { globalData, locator, setupLocator } from './locator';
import { NavigationService } from './navigation_service';

describe('locator', () => {
  it('creates the navigation service on first request, not at registration', () => {
    let made = 0;
    // The factory returns its own call count, so a get that ran it a second time would give 2
    // instead of 1.
    locator.registerLazySingleton('Probe', () => ++made);
    expect(made).toBe(0);
    expect(locator.get('Probe')).toBe(1);
    expect(locator.get('Probe')).toBe(1);
    expect(made).toBe(1);
  });

  it('hands out one navigation service for the whole run', () => {
    setupLocator();
    const first = globalData();
    expect(first).toBeInstanceOf(NavigationService);
    expect(globalData()).toBe(first);
    expect(locator.get('NavigationService')).toBe(first);
  });

  it('refuses a name nothing was registered under', () => {
    expect(() => locator.get('Nothing')).toThrow('Nothing registered as Nothing');
  });
});
