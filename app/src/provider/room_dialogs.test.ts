/*
 * Checks that the dialog registry is empty until the room screen's code loads, then builds each
 * dialog with its props.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { SSort } from '../screens/room/dialogs/sort';
import { SStop } from '../screens/room/dialogs/stop';
import { roomDialog } from './room_dialogs';

describe('the round dialogs by name', () => {
  it('are there once the room screen code has loaded, each with the props it was opened with', async () => {
    // This must run before the import below, which fills the module-wide registry as a side
    // effect; importing the dialog components alone does not.
    expect(() => roomDialog('stop', { user: null })).toThrow('not been filled in');
    await import('../screens/room/room');
    const sort = roomDialog('sort', { letter: 'K', direction: 1 });
    const stop = roomDialog('stop', { user: null });
    expect(isValidElement(sort) && [sort.type, sort.props]).toEqual([SSort, { letter: 'K', direction: 1 }]);
    expect(isValidElement(stop) && [stop.type, stop.props]).toEqual([SStop, { user: null }]);
  });
});
