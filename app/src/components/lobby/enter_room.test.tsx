// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import i18next from 'i18next';
import type { ReactElement } from 'react';
import { RoomModel } from '../../models/room';
import { globalData } from '../../navigation/locator';
import { keysAsTexts } from '../common/test_support';
import { SPopupAlert } from '../dialog/alert';
import { SPopupPassword } from '../dialog/password';
import { checkPassword, enterRoom } from './enter_room';

// The assertions below compare texts with bare translation keys, so this setup has to run before
// anything calls `t`.
beforeAll(keysAsTexts);
// The spies sit on the navigation object that `enterRoom` also gets from `globalData()`. Left in
// place, they would carry their recorded calls into the next test and `calls[0]` would be an old
// dialog.
afterEach(() => vi.restoreAllMocks());

const t = i18next.t.bind(i18next);
/** The published digest of "secret". */
const SECRET_DIGEST = 'K7gNU3sdo+OL0wNhqoVWhr3g6s1xYv72ol/pe/Unols=';

/**
 * Only the password varies between tests; '4821' is the id that must come back as the first
 * argument of `join`.
 */
function room(password: string): RoomModel {
  return new RoomModel('4821', 3, 10, 2, 5, password, 'en', true);
}

describe('entering a room', () => {
  // Both dialog methods become no-ops, so nothing is rendered. `game` needs nothing but `join`,
  // the one method the code under test takes from the provider.
  function spies() {
    const navigation = globalData();
    return {
      game: { join: vi.fn() },
      open: vi.spyOn(navigation, 'openDialog').mockImplementation(() => undefined),
      close: vi.spyOn(navigation, 'closeDialog').mockImplementation(() => undefined),
    };
  }
  // Dialogs are inspected as plain React elements, by type and props; this throws if no dialog was
  // opened.
  const openedElement = (open: ReturnType<typeof spies>['open']) => open.mock.calls[0][0] as ReactElement;

  it('joins a room without password at once with the empty password', () => {
    const { game, open } = spies();
    enterRoom(room(''), game, t);
    expect(game.join).toHaveBeenCalledWith('4821', '');
    expect(open).not.toHaveBeenCalled();
  });

  it('asks for the password of a locked room and joins nothing yet', () => {
    const { game, open } = spies();
    enterRoom(room(SECRET_DIGEST), game, t);
    expect(openedElement(open).type).toBe(SPopupPassword);
    expect(game.join).not.toHaveBeenCalled();
  });

  it('joins with the password in clear when its digest is the room’s', async () => {
    const { game, open, close } = spies();
    await checkPassword(room(SECRET_DIGEST), 'secret', game, t);
    expect(close).toHaveBeenCalled();
    expect(game.join).toHaveBeenCalledWith('4821', 'secret');
    expect(open).not.toHaveBeenCalled();
  });

  it('leaves the judgement to the game server where the page has no Web Crypto', async () => {
    const { game, open } = spies();
    // An empty `crypto` has no `subtle`, so no digest can be computed. The failure becomes a null
    // verdict, and since only `false` refuses, even the wrong 'guess' goes to `join`.
    vi.stubGlobal('crypto', {});
    try {
      await checkPassword(room(SECRET_DIGEST), 'guess', game, t);
    } finally {
      // `restoreAllMocks` does not undo stubbed globals; without this the refusal cases below
      // would find no Web Crypto either.
      vi.unstubAllGlobals();
    }
    expect(game.join).toHaveBeenCalledWith('4821', 'guess');
    expect(open).not.toHaveBeenCalled();
  });

  // The empty text and the capital S show that input is neither waved through when blank nor
  // compared without regard to case.
  it.each(['wrong', '', 'Secret'])(
    'refuses %j with the wrong-password alert and sends nothing',
    async (typed) => {
      const { game, open } = spies();
      await checkPassword(room(SECRET_DIGEST), typed, game, t);
      expect(game.join).not.toHaveBeenCalled();
      const alert = openedElement(open);
      expect(alert.type).toBe(SPopupAlert);
      expect(alert.props).toMatchObject({
        title: 'infosRoom.popupError',
        text: 'infosRoom.wrongPassword',
        animation: 'alert',
      });
    },
  );
});
