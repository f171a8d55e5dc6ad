// @vitest-environment happy-dom
import i18next from 'i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RoomStatus } from '../../../../protocol/events';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { keysAsTexts } from '../../components/common/test_support';
import { GameProvider } from '../../provider/game_provider';
import { arrangeRoom, type RoomDraft } from '../../provider/room_state.testing';
import { ProvidersScope } from '../../provider/providers';
import { SystemProvider } from '../../provider/system_provider';
import { UserModel } from '../../models/user';
import type { KeyboardVisibility } from '../../platform/keyboard';
import { badgeText, headerLetter, isCompactHeader, SHeaderRoom } from './header_room';

// The suites below find buttons by translation key, such as 'game.players', so this has to run
// before the first render.
beforeAll(keysAsTexts);
// Unmounting keeps one test's header out of the next one's queries, and restoring mocks takes the
// `sendStop` spy off again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('badgeText', () => {
  // The edge lies between 9 and 10: `count > 9` is false for 9, which is shown as it is, while 10
  // and 42 both become '+9'. Zero and negative counts give null, meaning no badge at all.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '+9'],
    [42, '+9'],
  ])('a count of %i shows %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('isCompactHeader', () => {
  // The two true rows cover both statuses that allow the compact header. Each false row breaks
  // exactly one condition: the status twice, then the page, then the keyboard.
  it.each([
    [true, 2, RoomStatus.answering, true],
    [true, 2, RoomStatus.stopOpen, true],
    [true, 2, RoomStatus.validating, false],
    [true, 2, RoomStatus.waiting, false],
    [true, 3, RoomStatus.answering, false],
    [false, 2, RoomStatus.answering, false],
  ])('keyboard %s on page %i in status %i: compact %s', (keyboard, page, status, compact) => {
    expect(isCompactHeader(keyboard, page, status)).toBe(compact);
  });
});

describe('headerLetter', () => {
  // In the first row the status alone hides the 'K'. In the third nothing hides the letter; it is
  // '?' itself and passes through unchanged.
  it.each([
    [RoomStatus.drawing, 'K', false, '?'],
    [RoomStatus.answering, 'K', false, 'K'],
    [RoomStatus.waiting, '?', false, '?'],
    // The round's themes may come before the strip has landed (a short draw): it stays a secret.
    [RoomStatus.answering, 'K', true, '?'],
  ])('status %i with letter %s, strip spinning %s, shows %s', (status, letter, spinning, shown) => {
    expect(headerLetter(status, letter, spinning)).toBe(shown);
  });
});

/**
 * A keyboard that stays up for the whole test: subscribers are never called, and unsubscribing
 * does nothing.
 */
const keyboardUp: KeyboardVisibility = { visible: true, subscribe: () => () => undefined };

/**
 * Renders the header over a room whose letter is 'K'. `edit` runs after that default, so a test
 * can override it. Without `keyboard` the component falls back to the platform's own.
 */
function header({
  page = 2,
  keyboard,
  edit,
}: { page?: number; keyboard?: KeyboardVisibility; edit?: (room: RoomDraft) => void } = {}) {
  const game = new GameProvider();
  arrangeRoom(game, (room) => {
    room.letter = 'K';
    edit?.(room);
  });
  const onSelect = vi.fn();
  const onExit = vi.fn();
  // Rendering again through this keeps the same game and callbacks, so `showPage` changes the page
  // of a mounted header instead of starting a new one.
  const ui = (at: number) => (
    <ProvidersScope value={{ game, system: new SystemProvider() }}>
      <SHeaderRoom page={at} onSelect={onSelect} onExit={onExit} keyboard={keyboard} />
    </ProvidersScope>
  );
  const view = render(ui(page));
  return { game, onSelect, onExit, showPage: (at: number) => view.rerender(ui(at)) };
}

/**
 * Twelve players with ids '0' to '11', of whom the first `count` are ready: a count of 10 marks
 * '0' to '9'.
 */
const readyPlayers = (count: number) =>
  Array.from({ length: 12 }, (_, i) => new UserModel(String(i), `P${i}`, 0, i < count));

describe('SHeaderRoom', () => {
  it.each([
    [10, '+9'],
    [9, '9'],
  ])('shows %i ready players as %s on the players icon', (count, text) => {
    header({ edit: (room) => (room.players = readyPlayers(count)) });
    expect(screen.getByRole('button', { name: 'game.players' }).textContent).toBe(text);
  });

  it('shows no badge for no ready player, nor on the page being shown', () => {
    header({ edit: (room) => (room.players = readyPlayers(0)) });
    expect(screen.queryByTestId('badge')).toBeNull();
    // The first header must go before the second is drawn, or `getByRole` below would find two
    // chat buttons and throw.
    cleanup();
    // Page 3 is the chat, so its item is selected and drops the badge despite 4 unread messages;
    // moving to page 2 brings the '4' out.
    const unread = header({ page: 3, edit: (room) => (room.unreadChat = 4) });
    expect(screen.queryByTestId('badge')).toBeNull();
    unread.showPage(2);
    expect(screen.getByRole('button', { name: 'game.chatMobile' }).textContent).toBe('4');
  });

  it('follows the unread count and the ready flags as the session announces them', () => {
    const { game } = header({ edit: (room) => (room.players = readyPlayers(0)) });
    act(() => {
      // The flag is flipped on the existing record. The header selects the number of ready
      // players, not the records, so its value goes from 0 to 1 when it is read again.
      game.players[0].ready = true;
      arrangeRoom(game, (room) => {
        room.players = [...room.players];
        room.unreadChat = 2;
      });
      game.notifyListeners();
    });
    expect(screen.getByRole('button', { name: 'game.players' }).textContent).toBe('1');
    expect(screen.getByRole('button', { name: 'game.chatMobile' }).textContent).toBe('2');
  });

  it('shows "?" while the letter is drawn and the letter once it is', () => {
    // The text needs the ### mark, because the header puts the letter in its place; a bare key
    // would give a name without the 'K'.
    i18next.addResource('en', 'translation', 'a11y.gamePageLetter', 'Game, letter ###');
    const { game } = header({ edit: (room) => (room.status = 1) });
    // Named as the game page; the letter joins the name once there is one.
    expect(screen.getByRole('button', { name: 'a11y.gamePage' }).textContent).toBe('?');
    // The letter has been 'K' since the first render; only the status changes here, which shows
    // that '?' was covering a letter already present.
    act(() => {
      arrangeRoom(game, (room) => (room.status = 2));
      game.notifyListeners();
    });
    const tab = screen.getByRole('button', { name: 'Game, letter K' });
    expect(tab.textContent).toBe('K');
    expect(tab.getAttribute('aria-current')).toBe('page');
  });

  it('selects a page by its item and leaves through the exit item', () => {
    const { onSelect, onExit } = header();
    fireEvent.click(screen.getByRole('button', { name: 'game.configs' }));
    fireEvent.click(screen.getByRole('button', { name: 'game.chatMobile' }));
    fireEvent.click(screen.getByRole('button', { name: 'game.exit' }));
    // The exact list also proves that the exit tap selected no page.
    expect(onSelect.mock.calls).toEqual([[0], [3]]);
    expect(onExit).toHaveBeenCalledOnce();
  });

  it('shrinks to the letter and a STOP that acts only once STOP is allowed', () => {
    const { game } = header({ keyboard: keyboardUp, edit: (room) => (room.status = 2) });
    // The tap handler looks up `sendStop` on the game when it runs, so a spy set after rendering
    // still catches it, and the empty body keeps the real method from running.
    const stop = vi.spyOn(game, 'sendStop').mockImplementation(() => undefined);
    expect(screen.queryByRole('button', { name: 'game.exit' })).toBeNull();
    // In status 2 the STOP button is drawn but has no tap handler, so this click must do nothing;
    // status 8 below supplies the handler.
    fireEvent.click(screen.getByRole('button', { name: 'GAME.STOP' }));
    expect(stop).not.toHaveBeenCalled();
    act(() => {
      arrangeRoom(game, (room) => (room.status = 8));
      game.notifyListeners();
    });
    fireEvent.click(screen.getByRole('button', { name: 'GAME.STOP' }));
    expect(stop).toHaveBeenCalledOnce();
  });

  it('stays full with the keyboard up during the validation', () => {
    // Keyboard and page both meet the compact condition here, so the status alone keeps the header
    // full.
    header({ keyboard: keyboardUp, edit: (room) => (room.status = 3) });
    expect(screen.getByRole('button', { name: 'game.exit' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'GAME.STOP' })).toBeNull();
  });
});
