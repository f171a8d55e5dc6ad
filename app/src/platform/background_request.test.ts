/*
 * Drives `requestBackground` with a scripted service and checks whether background execution ends
 * up enabled and how often `initialize` ran. Each row supplies a queue of `initialize` results and
 * one permission answer, and the fake logs those calls in order.
 */
import { describe, expect, it } from 'vitest';
import { requestBackground } from './background_request';
import type { BackgroundExecution } from './background_execution';

function service(initResults: boolean[], permitted: boolean) {
  const calls: string[] = [];
  const fake: BackgroundExecution & { enabled: boolean } = {
    enabled: false,
    initialize: (config) => {
      calls.push(
        `initialize ${config.notificationIcon.name}/${config.notificationIcon.defType} wifi=${config.enableWifiLock}`,
      );
      // Each call takes the next scripted result; an exhausted queue answers false.
      return Promise.resolve(initResults.shift() ?? false);
    },
    hasPermissions: () => {
      calls.push('hasPermissions');
      return Promise.resolve(permitted);
    },
    enable: () => {
      fake.enabled = true;
      return Promise.resolve();
    },
    disable: () => Promise.resolve(),
  };
  return { fake, calls };
}

describe('requestBackground', () => {
  it.each([
    ['the service starts', [true], false, true, 1],
    ['it starts once the permissions are there', [false, true], true, true, 2],
    ['it fails again after the permission check', [false, false], true, false, 2],
    ['the permissions are missing', [false, true], false, false, 1],
  ])('enables background execution when %s: %s', async (_, results, permitted, enabled, initializations) => {
    const { fake, calls } = service(results, permitted);
    await requestBackground(fake);
    expect(fake.enabled).toBe(enabled);
    // Permission checks share the log, so they are filtered out. In the last row a true is still
    // queued, yet the count stays 1 because the retry needs the permission first.
    expect(calls.filter((call) => call.startsWith('initialize'))).toHaveLength(initializations);
    expect(calls[0]).toBe('initialize notification_icon/mipmap wifi=true');
  });
});
