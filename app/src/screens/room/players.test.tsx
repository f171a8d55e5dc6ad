// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { ClientEvent, RoomStatus, ServerEvent } from '../../../../protocol/events';
import { UserModel } from '../../models/user';
import { keysAsTexts } from '../../components/common/test_support';
import { SPopupProfile, confirmKickText, profileActions } from './dialogs/profile';
import { ME, roomSetup } from './room_test_support';
import { SPlayers, badgesOf, pointsText, rowKeys, seatsOf } from './players';

// Checks the player list and the profile popup, first through their pure helpers and then as
// components drawn on a room from roomSetup. The room's state is changed by a server event, an
// announced draft or a direct call on the game, and the outcome is read from the rows in the
// document. What the popup does shows up in room.sent, the messages to the server, and in
// room.navigation, which holds the open dialog. Animations are replaced by a component that draws
// nothing.
vi.mock('../../components/common/lottie', () => ({ SLottie: () => null }));

beforeAll(keysAsTexts);
// rows() searches the whole document, so a list left mounted would be counted in the next test.
afterEach(cleanup);

/**
 * Players are built anew for each room, so a flag changed in one test cannot reach the next.
 */
const owner = () => new UserModel('o', 'Olga', 1, false, 20, true);
const bruno = () => new UserModel('b', 'Bruno', 2, true, 15);

/**
 * The order matters: tests reach Bruno as index 2, both in players and in the rows. isOwner speaks
 * for the local player and is separate from Olga's own owner flag.
 */
function playersRoom(maxPlayers = 8, isOwner = false) {
  return roomSetup((room) => {
    room.config.maxPlayers = maxPlayers;
    room.players = [owner(), ME, bruno()];
    room.isOwner = isOwner;
  });
}

/**
 * Queries afresh on each call, so calling it after a change reads the redrawn list.
 */
const rows = () => [...document.querySelectorAll('.s-list-item')];
const badgesOfRow = (row: Element) =>
  [...row.querySelectorAll('[data-badge]')].map((badge) => badge.getAttribute('data-badge'));

// The fourth row turns everything on and so fixes the full order: block, owner, you, ready.
describe('badges', () => {
  it.each([
    [{ owner: false, ready: false }, false, false, []],
    [{ owner: true, ready: false }, false, false, ['owner']],
    [{ owner: false, ready: true }, false, true, ['you', 'ready']],
    [{ owner: true, ready: true }, true, true, ['block', 'owner', 'you', 'ready']],
    [{ owner: false, ready: false }, true, false, ['block']],
  ])('%j, ignored %s, local %s shows %j, in drawing order', (player, ignored, isMe, badges) => {
    expect(badgesOf(player, ignored, isMe)).toEqual(badges);
  });
});

// A room over its limit shows only as many players as it has seats: 5 players with a limit of 3
// fill 3 seats and leave none free.
describe('seats', () => {
  it.each([
    [3, 8, 3, 5],
    [3, 3, 3, 0],
    [5, 3, 3, 0],
    [0, 2, 0, 2],
  ])('%s players in a room of %s fill %s seats and leave %s free', (players, max, taken, free) => {
    // The players are plain indexes starting at 0, so a free seat has to be recognised by null and
    // not by being falsy.
    const seats = seatsOf(
      Array.from({ length: players }, (_, i) => i),
      max,
    );
    expect(seats.filter((seat) => seat !== null)).toHaveLength(taken);
    expect(seats.filter((seat) => seat === null)).toHaveLength(free);
  });

  // React needs distinct keys among siblings; the first "a" keeps its bare id and only the repeat
  // gets a suffix.
  it('keys a player named twice apart from the first', () => {
    expect(rowKeys([{ id: 'a' }, { id: 'b' }, { id: 'a' }])).toEqual(['a', 'b', 'a#1']);
  });

  it.each([
    [RoomStatus.roundRanking, '15 pts'],
    [RoomStatus.lastRoundRanking, '??? pts'],
  ])('in status %s the points read "%s"', (status, text) => {
    expect(pointsText(15, status, 'pts')).toBe(text);
  });
});

describe('SPlayers', () => {
  it('lists the players with their badges and the free seats up to the limit', () => {
    playersRoom(8).render(<SPlayers />);
    // Three players and a limit of 8 leave five free seats, each drawn as a row of its own.
    expect(rows()).toHaveLength(8);
    expect(rows().map((row) => row.querySelector('.s-player-row__name')?.textContent)).toEqual([
      'Olga',
      'Ana',
      'Bruno',
      ...Array(5).fill('game.empty'),
    ]);
    expect(rows().slice(0, 3).map(badgesOfRow)).toEqual([['owner'], ['you'], ['ready']]);
    expect(rows()[3].querySelector('img')?.getAttribute('src')).toContain('images/avatars/empty.svg');
  });

  it('drops the ready check when the server clears the flags', () => {
    const room = playersRoom();
    room.render(<SPlayers />);
    room.receive(ServerEvent.gameReset);
    expect(badgesOfRow(rows()[2])).toEqual([]);
  });

  it("hides everybody's points while the final ranking is worked out", () => {
    const room = playersRoom();
    room.render(<SPlayers />);
    room.announce((draft) => {
      draft.status = RoomStatus.lastRoundRanking;
    });
    // Three entries out of eight rows: a free seat has no points element.
    expect(
      [...document.querySelectorAll('.s-player-row__points')].map((points) => points.textContent),
    ).toEqual(['??? game.pts', '??? game.pts', '??? game.pts']);
  });

  it('opens the profile of another player, but not of the local one', () => {
    const room = playersRoom();
    room.render(<SPlayers />);
    // The local player's row is not a button at all, and the click on the name confirms that
    // tapping it opens nothing.
    expect(screen.queryByRole('button', { name: /Ana/ })).toBeNull();
    fireEvent.click(screen.getByText('Ana'));
    expect(room.navigation.dialogOpen).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: /Bruno/ }));
    expect(room.navigation.dialogOpen).toBe(true);
  });

  it('marks an ignored player with the blocked overlay', () => {
    const room = playersRoom();
    room.render(<SPlayers />);
    act(() => room.game.ignore(room.game.players[2], false));
    // Bruno is still ready, so the overlay joins his check instead of replacing it.
    expect(badgesOfRow(rows()[2])).toEqual(['block', 'ready']);
  });
});

// The room's owner is never offered for removal, not even by vote. Otherwise the local player's
// role picks kick or votekick, and the ignored flag changes only the last action.
describe('the profile popup', () => {
  it.each([
    [{ owner: true }, true, false, ['ignoreUser']],
    [{ owner: false }, true, false, ['kick', 'ignoreUser']],
    [{ owner: false }, false, false, ['votekick', 'ignoreUser']],
    [{ owner: false }, false, true, ['votekick', 'removeIgnore']],
  ])('for %j, local owner %s, ignored %s, offers %j', (user, isOwner, ignored, actions) => {
    expect(profileActions(user, isOwner, ignored)).toEqual(actions);
  });

  it('puts the name in place of the first "###" only', () => {
    // In a plain string replacement "$&" stands for the matched text, which would give "Kick A###B
    // (###)?". The name must go in literally.
    expect(confirmKickText('Kick ### (###)?', 'A$&B')).toBe('Kick A$&B (###)?');
  });

  it('asks the owner before removing a player, naming the player, and removes on yes', () => {
    const room = playersRoom(8, true);
    const target = room.game.players[2];
    room.render(<SPopupProfile user={target} />);
    fireEvent.click(screen.getByRole('button', { name: 'POPUPS.KICK' }));
    // Clears the popup drawn directly by the test, so that only the confirmation held by the
    // navigation is on screen.
    cleanup();
    room.renderDialog();
    expect(screen.getByText('popups.confirmKick')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'POPUPS.YES' }));
    expect(room.sent).toEqual([[ClientEvent.kickVote, 'b', true]]);
    expect(room.navigation.dialogOpen).toBe(false);
  });

  it('leaves the player in the room when the owner says no', () => {
    const room = playersRoom(8, true);
    room.render(<SPopupProfile user={room.game.players[2]} />);
    fireEvent.click(screen.getByRole('button', { name: 'POPUPS.KICK' }));
    cleanup();
    room.renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'POPUPS.NO' }));
    // Refusing closes the confirmation without a message to the server.
    expect(room.sent).toEqual([]);
    expect(room.navigation.dialogOpen).toBe(false);
  });

  it('votes against a player at once for anyone but the owner, and closes', () => {
    const room = playersRoom(8, false);
    // Opened through the navigation this time: with a direct render dialogOpen would be false from
    // the start and prove nothing about closing.
    room.navigation.openDialog(<SPopupProfile user={room.game.players[2]} />);
    room.renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'POPUPS.VOTEKICK' }));
    expect(room.sent).toEqual([[ClientEvent.kickVote, 'b', true]]);
    expect(room.navigation.dialogOpen).toBe(false);
  });

  it('ignores a player, and offers to stop ignoring when opened again', () => {
    const room = playersRoom();
    const target = room.game.players[2];
    room.render(<SPopupProfile user={target} />);
    fireEvent.click(screen.getByRole('button', { name: 'POPUPS.IGNOREUSER' }));
    expect(room.game.isIgnored(target)).toBe(true);
    // Ignoring changes only the local game; the server is told nothing.
    expect(room.sent).toEqual([]);
    cleanup();
    room.render(<SPopupProfile user={target} />);
    fireEvent.click(screen.getByRole('button', { name: 'POPUPS.REMOVEIGNORE' }));
    expect(room.game.isIgnored(target)).toBe(false);
  });
});
