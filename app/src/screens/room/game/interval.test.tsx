// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { ClientEvent, RoomStatus, type RoomStatusValue } from '../../../../../protocol/events';
import { UserModel } from '../../../models/user';
import { keysAsTexts } from '../../../components/common/test_support';
import { countWiggles, roomSetup } from '../room_test_support';
import { SInterval, medalColor } from './interval';
import { SEnd, podiumOf } from './end';

// Vitest hoists this call above the imports, so the screens already receive an SLottie that draws
// nothing when they load.
vi.mock('../../../components/common/lottie', () => ({ SLottie: () => null }));

beforeAll(keysAsTexts);

/**
 * One counter serves the whole file. The expectations below are absolute, 0 or 1, so they rely on
 * it standing at zero when a test begins.
 */
const wiggles = countWiggles();
// Unmounting comes first, while a test's fake timers are still installed: the reminder's effect
// then clears its timer with the clearTimeout that belongs to the setTimeout it used.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const names = ['Ana', 'Bruno', 'Carla', 'Davi', 'Eva', 'Fabio', 'Gil'];
/**
 * Points fall by 5 per place from 50, so Ana has 50 and Eva, at index 4, has 30. The ids differ
 * because the rows use them as keys. Seven names are the ceiling: a larger count still yields
 * seven players.
 */
const rankingOf = (count: number) =>
  names.slice(0, count).map((name, i) => new UserModel(`p${i}`, name, i, false, 50 - i * 5));

/**
 * The pause of 10000 ms puts the ready reminder at 5000 ms, which the timer tests count on; round
 * 3 of 10 feeds the title.
 */
function rankingRoom(status: RoomStatusValue, count: number) {
  return roomSetup((room) => {
    room.status = status;
    room.round = 3;
    room.config.rounds = 10;
    room.config.timeInterval = 10000;
    room.ranking = rankingOf(count);
  });
}

/**
 * Keeps just the flags of the ready messages, in sending order, so [true, false] means ready and
 * then taken back.
 */
const readySent = (sent: unknown[][]) =>
  sent.filter(([code]) => code === ClientEvent.setReady).map(([, ready]) => ready);
/**
 * Looks the button up anew at each call, so an assertion after a click reads the current element.
 * The key appears in capitals here, unlike in the heading.
 */
const readyButton = () => screen.getByRole('button', { name: 'GAME.READY' });

describe('medals', () => {
  it.each([
    [1, '#ffd849'],
    [2, '#a5a5a5'],
    [3, '#ee6a39'],
    [4, '#ee6a39'],
  ])('rank %s wears %s', (rank, color) => {
    // Rank 4 gets bronze because medalColor has no upper limit; it is the MEDAL_RANKS check in the
    // row that keeps the badge off ranks beyond 3.
    expect(medalColor(rank)).toBe(color);
  });
});

describe('SInterval', () => {
  it('titles the round out of the rounds of the game', () => {
    rankingRoom(RoomStatus.roundRanking, 1).render(<SInterval />);
    expect(screen.getByRole('heading').textContent).toBe('game.roundRanking 3/10');
  });

  it('gives medals to ranks 1 to 3 and plain numbers from rank 4 on', () => {
    rankingRoom(RoomStatus.roundRanking, 5).render(<SInterval />);
    const rows = screen.getAllByRole('listitem');
    // A row without a badge gives null, which separates "no medal" from a medal with empty text.
    expect(rows.map((row) => row.querySelector('.s-position')?.textContent ?? null)).toEqual([
      '1',
      '2',
      '3',
      null,
      null,
    ]);
    // The rank cell holds a number in every row: for ranks 1 to 3 the text comes from the badge
    // nested inside it, after that from the bare number.
    expect(rows.map((row) => row.querySelector('.s-ranking-row__rank')?.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    expect(within(rows[4]).getByText('Eva')).toBeTruthy();
    expect(rows[4].querySelector('.s-ranking-row__points')?.textContent).toBe('30 game.pts');
  });

  it('sends ready, then takes it back on a second tap, with the button still tappable', () => {
    const room = rankingRoom(RoomStatus.roundRanking, 2);
    room.render(<SInterval />);
    expect(readyButton().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(readyButton());
    expect(readyButton().getAttribute('aria-pressed')).toBe('true');
    // The button is passed disabled once the player is ready, yet tapWhenDisabled must keep it
    // from being announced as disabled, or the second tap could not be offered.
    expect(readyButton().hasAttribute('aria-disabled')).toBe(false);
    fireEvent.click(readyButton());
    expect(readyButton().getAttribute('aria-pressed')).toBe('false');
    expect(readySent(room.sent)).toEqual([true, false]);
  });

  it('shakes the ready button after half the pause unless the player is ready', () => {
    vi.useFakeTimers();
    rankingRoom(RoomStatus.roundRanking, 2).render(<SInterval />);
    // Half of 10000 is 5000, so one millisecond earlier nothing may have moved. The act wrapper
    // lets React apply the state change the timer makes.
    act(() => vi.advanceTimersByTime(4999));
    expect(wiggles.count).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(wiggles.count).toBe(1);
  });

  it('does not shake for a player who is already ready', () => {
    vi.useFakeTimers();
    rankingRoom(RoomStatus.roundRanking, 2).render(<SInterval />);
    fireEvent.click(readyButton());
    // Being ready does not cancel the timer. It still fires at 5000 ms and sets reminded, but the
    // button shakes only while reminded holds and ready does not.
    act(() => vi.advanceTimersByTime(10000));
    expect(wiggles.count).toBe(0);
  });

  it('waits for the final ranking without a ready button', () => {
    vi.useFakeTimers();
    rankingRoom(RoomStatus.lastRoundRanking, 2).render(<SInterval />);
    expect(screen.getByRole('status').textContent).toBe('game.rankingFinal');
    expect(screen.queryByRole('button')).toBeNull();
    // In this status the reminder delay is null, so no timer is started at all, however long the
    // wait.
    act(() => vi.advanceTimersByTime(60000));
    expect(wiggles.count).toBe(0);
  });

  it('keeps its screen from the round ranking into the last one: the button goes, the new ranking shows', () => {
    const room = rankingRoom(RoomStatus.roundRanking, 2);
    room.render(<SInterval />);
    fireEvent.click(readyButton());
    // The status changes under a screen that stays mounted. Reversing the ranking puts Carla first
    // with the fewest points, which shows that the rows follow the order of the list and are not
    // sorted by points.
    room.announce((room) => {
      room.status = RoomStatus.lastRoundRanking;
      room.ranking = rankingOf(3).reverse();
    });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getAllByRole('listitem')[0].textContent).toContain('Carla');
  });

  it('shows an empty list for an empty ranking, and the ready button still works', () => {
    const room = rankingRoom(RoomStatus.roundRanking, 0);
    room.render(<SInterval />);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    fireEvent.click(readyButton());
    expect(readySent(room.sent)).toEqual([true]);
  });
});

describe('SEnd', () => {
  // Covers each way the podium can be short: without a winner nothing is drawn, without a third
  // the second stands alone in the lower row, and with seven players the slice drops the last
  // four.
  it.each([
    [0, []],
    [1, ['Ana']],
    [2, ['Ana', 'Bruno']],
    [7, ['Ana', 'Bruno', 'Carla']],
  ])('with %s players stands %j on the podium', (count, shown) => {
    rankingRoom(RoomStatus.gameEnd, count).render(<SEnd />);
    const blocks = [...document.querySelectorAll('.s-podium-block')];
    expect(blocks.map((block) => block.querySelector('.s-nick-end')?.textContent)).toEqual(shown);
    expect(blocks.map((block) => block.querySelector('.s-position')?.textContent)).toEqual(
      shown.map((_, i) => String(i + 1)),
    );
  });

  it('crowns the winner with the turning lights, the larger name and untranslated points', () => {
    rankingRoom(RoomStatus.gameEnd, 3).render(<SEnd />);
    const [winner, second] = [...document.querySelectorAll<HTMLElement>('.s-podium-block')];
    expect(winner.querySelector('.s-avatar-end__lights img')?.getAttribute('src')).toContain(
      'images/lights_winner.png',
    );
    // The lights belong to rank 1 alone, and their 9000 ms turn reaches the page as an inline
    // animation duration.
    expect(winner.querySelector<HTMLElement>('.s-rotation')?.style.animationDuration).toBe('9000ms');
    expect(winner.querySelector<HTMLElement>('.s-nick-end')?.style.fontSize).toBe('21px');
    expect(second.querySelector<HTMLElement>('.s-nick-end')?.style.fontSize).toBe('16px');
    expect(second.querySelector('.s-avatar-end__lights')).toBeNull();
    // With keys standing in for texts, a translated unit would read "game.pts"; the plain "pts"
    // proves that this one bypasses translation.
    expect(winner.querySelector('.s-points-end')?.textContent).toBe('50 pts');
  });

  it('toggles ready like the round ranking', () => {
    const room = rankingRoom(RoomStatus.gameEnd, 1);
    room.render(<SEnd />);
    fireEvent.click(readyButton());
    fireEvent.click(readyButton());
    expect(readySent(room.sent)).toEqual([true, false]);
  });

  it('takes the first three of a ranking for the podium', () => {
    expect(podiumOf([1, 2, 3, 4, 5])).toEqual([1, 2, 3]);
  });
});
