// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { browserNetwork } from '../../platform/network';
import { SOfflineNotice } from './offline_notice';
import { keysAsTexts } from './test_support';

// With an empty table `t` returns the key, which is why the tests expect the text app.offline.
beforeAll(keysAsTexts);
afterEach(cleanup);

/** A window whose network the test switches, with the browser's own events. */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  const turn = (on: boolean) => {
    // The flag changes before the event goes out: useSyncExternalStore reads the state again when
    // notified, and would find the old value and skip the render if the order were reversed.
    target.navigator.onLine = on;
    target.dispatchEvent(new Event(on ? 'online' : 'offline'));
  };
  return { network: browserNetwork(target as unknown as Window), turn };
}

describe('SOfflineNotice', () => {
  it('tells the player while offline, and goes away by itself when the network is back', () => {
    const { network, turn } = fakeWindow(false);
    render(<SOfflineNotice network={network} />);
    // The status element stays mounted while its paragraph comes and goes, so one lookup serves
    // all the checks.
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('app.offline');
    // `act` flushes the render that the event causes before the text is read.
    act(() => turn(true));
    expect(region.textContent).toBe('');
    act(() => turn(false));
    expect(region.textContent).toBe('app.offline');
  });

  it("says the screen's own wait while online, and the network's absence before it", () => {
    const { network, turn } = fakeWindow(true);
    render(<SOfflineNotice network={network} whileOnline="Still trying…" />);
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('Still trying…');
    // Being offline wins over `whileOnline`, which is shown only while the network is there.
    act(() => turn(false));
    expect(region.textContent).toBe('app.offline');
  });
});
