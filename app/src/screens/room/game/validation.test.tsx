// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { ClientEvent } from '../../../../../protocol/events';
import { ValidationModel } from '../../../models/validation';
import { keysAsTexts } from '../../../components/common/test_support';
import { countWiggles, roomSetup } from '../room_test_support';
import { MIN_ANSWER_SIZE, SValidation, answerFontSize, fitFontSize, stageLine } from './validation';

// Vitest hoists this above the imports, so the screen is loaded with an animation component that
// draws nothing.
vi.mock('../../../components/common/lottie', () => ({ SLottie: () => null }));

beforeAll(keysAsTexts);

/**
 * One counter serves the whole file, and the reminder tests compare it with absolute numbers, so
 * each of them depends on it starting at zero.
 */
const wiggles = countWiggles();
// The tree is unmounted while a fake clock is still installed, so timers cancelled on unmount are
// cancelled on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The stage lasts 10000 ms plus 5000 ms per answer, so the number of answers passed in sets the
 * timings: two answers make 20000 ms. `stage` is a zero-based index into the twelve themes.
 */
function validationRoom(answers: [string, boolean][], stage = 0) {
  return roomSetup((room) => {
    room.status = 3;
    room.stage = stage;
    room.themes = Array.from({ length: 12 }, (_, i) => `Theme ${i}`);
    room.validation = answers.map(([answer, valid]) => new ValidationModel(answer, valid));
    room.config.timeEvaluate = 10000;
    room.config.timeEvaluateWord = 5000;
  });
}

/**
 * Keeps one entry per vote event, so a repeated send shows up as a second entry. `[]` means
 * nothing was sent, while `[[]]` means one vote with no flags.
 */
const votesSent = (sent: unknown[][]) =>
  sent.filter(([code]) => code === ClientEvent.votes).map(([, votes]) => votes);
const confirmButton = () => screen.getByRole('button', { name: 'GAME.RATE' });

describe('the validation header', () => {
  it.each([
    [0, 'game.validateResponse 1/12'],
    [11, 'game.validateResponse 12/12'],
  ])('stage %s reads "%s"', (stage, line) => {
    expect(stageLine('game.validateResponse', stage)).toBe(line);
  });

  // Only the text before the first "|" makes the title, even when the description holds another
  // one. The capitals are in the text itself, since textContent ignores styling.
  it.each([
    ['Fruit|Something you can eat', 'FRUIT'],
    ['Animal', 'ANIMAL'],
    ['Car brand|Like | this', 'CAR BRAND'],
  ])('titles the theme "%s" as "%s"', (theme, title) => {
    const room = validationRoom([], 2);
    // Index 2 matches the stage given to validationRoom, so this is the theme the heading reads.
    room.announce((draft) => (draft.themes[2] = theme));
    room.render(<SValidation />);
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  // Thirteen characters still get the larger size; the fourteenth brings it down.
  it.each([
    ['ABCDEFGHIJKLM', 15],
    ['ABCDEFGHIJKLMN', 12],
  ])('draws "%s" at size %s', (answer, size) => {
    expect(answerFontSize(answer)).toBe(size);
  });

  // Columns are the starting size, the largest size that fits and the expected result. With 0 as
  // the largest, no candidate passes and the answer is null.
  it.each([
    ['keeps the size it starts at when the answer fits there', 15, 99, 15],
    ['steps down to the first size that fits', 15, 12, 12],
    ['may go down to the smallest size', 12, MIN_ANSWER_SIZE, MIN_ANSWER_SIZE],
    ['gives up when nothing fits', 12, 0, null],
  ])('%s', (_, start, largestFitting, size) => {
    const tried: number[] = [];
    // The comma expression records each size tried before answering whether it fits.
    expect(fitFontSize(start, (candidate) => (tried.push(candidate), candidate <= largestFitting))).toBe(
      size,
    );
    // No size above the starting one may be tried, even when a much larger one would fit, as in
    // the first case.
    expect(Math.max(...tried)).toBe(start);
  });
});

describe('voting', () => {
  // BANANA goes from true to false and back, BOLA from false to true, so the vote is [true, true]:
  // the current flags in the order of the answers.
  it('sends the flag the server gave an answer that was toggled twice', () => {
    const room = validationRoom([
      ['BANANA', true],
      ['BOLA', false],
    ]);
    room.render(<SValidation />);
    const banana = screen.getByRole('button', { name: 'BANANA' });
    fireEvent.click(banana);
    expect(banana.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(banana);
    fireEvent.click(screen.getByRole('button', { name: 'BOLA' }));
    fireEvent.click(confirmButton());
    expect(votesSent(room.sent)).toEqual([[true, true]]);
  });

  it('sends the vote once, then refuses toggles while invalid answers can still be reported', () => {
    const room = validationRoom([
      ['BANANA', true],
      ['BXYZ', false],
    ]);
    room.render(<SValidation />);
    fireEvent.click(confirmButton());
    // The second tap on the button must add no second vote event.
    fireEvent.click(confirmButton());
    // A toggle after the vote must leave the flag alone, or the screen would show something other
    // than what was sent.
    fireEvent.click(screen.getByRole('button', { name: 'BANANA' }));
    expect(votesSent(room.sent)).toEqual([[true, false]]);
    expect(room.game.validation[0].valid).toBe(true);
    expect(confirmButton().getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'game.report: BXYZ' }));
    expect(room.navigation.dialogOpen).toBe(true);
  });

  // The tab follows the current flag, not the one the room started with: BANANA starts valid and
  // gains the tab once struck.
  it('offers the report tab only on answers voted invalid', () => {
    const room = validationRoom([['BANANA', true]]);
    room.render(<SValidation />);
    expect(screen.queryByRole('button', { name: /game.report/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'BANANA' }));
    expect(screen.getByRole('button', { name: 'game.report: BANANA' })).toBeTruthy();
  });

  it('sends an empty list when there is nothing to vote on', () => {
    const room = validationRoom([]);
    room.render(<SValidation />);
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    fireEvent.click(confirmButton());
    // One event carrying an empty list is expected, not silence.
    expect(votesSent(room.sent)).toEqual([[]]);
  });
});

describe('reporting', () => {
  it('reports the stage the dialog was opened in, even when the next stage has arrived', () => {
    const room = validationRoom(
      [
        ['BANANA', true],
        ['BXYZ', false],
      ],
      4,
    );
    room.render(<SValidation />);
    fireEvent.click(screen.getByRole('button', { name: 'game.report: BXYZ' }));
    // The stage moves on after the dialog is opened but before it is drawn, so reading the stage
    // at drawing or confirming would report 5. The expected 4 is the stage at opening, and 1 is
    // the index of BXYZ.
    room.announce((draft) => (draft.stage = 5));
    room.renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'GAME.CONFIRM' }));
    expect(room.sent.filter(([code]) => code === ClientEvent.report)).toEqual([[ClientEvent.report, 4, 1]]);
    expect(room.navigation.dialogOpen).toBe(false);
  });

  it('sends nothing when the report is cancelled, and leaves the vote alone', () => {
    const room = validationRoom([['BXYZ', false]]);
    room.render(<SValidation />);
    fireEvent.click(screen.getByRole('button', { name: 'game.report: BXYZ' }));
    room.renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'POPUPS.CANCEL' }));
    expect(room.sent.filter(([code]) => code === ClientEvent.report)).toEqual([]);
    expect(room.game.validation[0].valid).toBe(false);
    expect(room.navigation.dialogOpen).toBe(false);
  });
});

describe('the reminder', () => {
  it('shakes the vote button at half the stage time: 10000 + 5000 × 4 answers gives 15000 ms', () => {
    // The fake clock must be in place before rendering, or timers started by the screen would run
    // on real time.
    vi.useFakeTimers();
    const room = validationRoom([
      ['A1', true],
      ['A2', true],
      ['A3', true],
      ['A4', true],
    ]);
    room.render(<SValidation />);
    act(() => vi.advanceTimersByTime(14999));
    expect(wiggles.count).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(wiggles.count).toBe(1);
  });

  // With one answer the stage is 15000 ms and the reminder would be due at 7500, so 60000 ms goes
  // well past it.
  it('does not shake once the vote was sent', () => {
    vi.useFakeTimers();
    const room = validationRoom([['A1', true]]);
    room.render(<SValidation />);
    fireEvent.click(confirmButton());
    act(() => vi.advanceTimersByTime(60000));
    expect(wiggles.count).toBe(0);
  });
});

describe('the end of the stage', () => {
  // 10000 + 5000 × 2 answers: the server closes the stage after 20000 ms.
  it.each([
    ['a strike tapped and never confirmed', ['BANANA'], [[false, true]]],
    ['the votes as the server gave them', [], [[true, true]]],
  ])('sends %s shortly before the server closes the stage, and takes no tap after', (_case, taps, sent) => {
    vi.useFakeTimers();
    const room = validationRoom([
      ['BANANA', true],
      ['BOLA', true],
    ]);
    room.render(<SValidation />);
    for (const name of taps) fireEvent.click(screen.getByRole('button', { name }));
    // The last call is due at 20000 - 1500 = 18500 ms. This stops at 18499, where nothing may have
    // gone out, and the next millisecond must send the vote.
    act(() => vi.advanceTimersByTime(20000 - 1501));
    expect(votesSent(room.sent)).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(votesSent(room.sent)).toEqual(sent);
    expect(confirmButton().getAttribute('aria-disabled')).toBe('true');
    // BOLA was never struck, so its flag staying true shows that the automatic send locks the
    // answers just as a confirmed vote does.
    fireEvent.click(screen.getByRole('button', { name: 'BOLA' }));
    expect(room.game.validation[1].valid).toBe(true);
    // Running far past the end of the stage shows that the automatic vote goes out once.
    act(() => vi.advanceTimersByTime(60000));
    expect(votesSent(room.sent)).toEqual(sent);
  });

  // The automatic send would be due at 15000 - 1500 = 13500 ms; a vote already confirmed must keep
  // it from adding a second entry.
  it('sends nothing more when the player had sent the vote', () => {
    vi.useFakeTimers();
    const room = validationRoom([['BANANA', true]]);
    room.render(<SValidation />);
    fireEvent.click(confirmButton());
    act(() => vi.advanceTimersByTime(60000));
    expect(votesSent(room.sent)).toEqual([[true]]);
  });
});
