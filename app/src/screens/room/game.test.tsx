// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RoomStatus, type RoomStatusValue } from '../../../../protocol/events';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { keysAsTexts } from '../../components/common/test_support';
import { GameProvider } from '../../provider/game_provider';
import { addChat, arrangeRoom, type RoomDraft } from '../../provider/room_state.testing';
import { ProvidersScope, useGame } from '../../provider/providers';
import { SystemProvider } from '../../provider/system_provider';
import { ChatKind } from '../../models/chat';
import { SGame, STAGE_SWAP_MS, stageFor } from './game';
import { SWait } from './game/wait';
import { SAnswer } from './game/answer';

/**
 * The count lives outside the mock so that tests can read it. The factory's component touches it
 * only when drawn, by which time it is initialised.
 */
const draws = { validation: 0 };

// The other stage screens stand in as their stage number, read as the real ones read it.
vi.mock('./game/validation', () => ({
  SValidation: () => {
    draws.validation += 1;
    // The stage comes from the session at the moment of drawing, not from a prop, so an old number
    // on screen proves that the component was not drawn again.
    return <p>validation of stage {useGame().stage}</p>;
  },
}));
vi.mock('./game/interval', () => ({ SInterval: () => <p>ranking</p> }));
vi.mock('./game/end', () => ({ SEnd: () => <p>podium</p> }));
vi.mock('../../components/common/lottie', () => ({ SLottie: () => null }));

beforeAll(keysAsTexts);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  draws.validation = 0;
});

describe('stageFor', () => {
  it.each([
    [RoomStatus.waiting, 'wait', SWait],
    [RoomStatus.answering, 'answer3', SAnswer],
    [RoomStatus.stopOpen, 'answer3', SAnswer],
    [RoomStatus.validating, 'validation3-5', undefined],
    [RoomStatus.roundRanking, 'interval3', undefined],
    [RoomStatus.lastRoundRanking, 'interval3', undefined],
    [RoomStatus.gameEnd, 'end', undefined],
  ])('status %i shows the screen keyed %s', (status, key, screen) => {
    // Round 3 and stage 5 differ so that a mix-up would show in the key: only validation carries
    // both, while answering and ranking depend on the round alone.
    const stage = stageFor(status, 3, 5);
    expect(stage?.key).toBe(key);
    // Rows without a screen belong to the mocked modules and check the key only.
    if (screen) expect(stage?.screen).toBe(screen);
  });

  // 9 and -1 stand for a status this client does not know.
  it.each([RoomStatus.drawing, RoomStatus.stopped, 9, -1])('status %i shows nothing', (status) => {
    expect(stageFor(status as RoomStatusValue, 3, 5)).toBeNull();
  });
});

function showGame(edit: (room: RoomDraft) => void) {
  // The fake clock also moves along with real time, so the waits inside userEvent still end, while
  // a test can jump over the swap by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const game = new GameProvider();
  // Typing an answer sends each change through the session; the stub keeps that inside the test.
  vi.spyOn(game, 'send').mockImplementation(() => undefined);
  arrangeRoom(game, (room) => {
    room.themes = Array.from({ length: 12 }, (_, i) => `Theme ${i + 1}`);
    room.round = 1;
    // Runs last, so a test can override the themes and the round set above.
    edit(room);
  });
  const { container } = render(
    <ProvidersScope value={{ game, system: new SystemProvider() }}>
      <SGame />
    </ProvidersScope>,
  );
  // The state is changed before the listeners are told, so they read the new values. Wrapping both
  // in act also flushes the deferred render that mounts a new stage screen before the test goes
  // on.
  const announce = (change: (room: RoomDraft) => void) =>
    act(() => {
      arrangeRoom(game, change);
      game.notifyListeners();
    });
  // Phases come in page order, with leaving screens ahead of the current one, so a swap between
  // two screens reads as out, then in.
  const phases = () =>
    [...container.querySelectorAll<HTMLElement>('.s-game-transition')].map(
      (element) => element.dataset.phase,
    );
  // Fires the timeout in SGame that drops the leaving screens and ends the entering phase.
  const swapEnds = () => act(() => vi.advanceTimersByTime(STAGE_SWAP_MS));
  return { game, announce, phases, swapEnds, container };
}

describe('SGame', () => {
  it('keeps the answer screen and its text when STOP becomes allowed', async () => {
    const { announce, phases } = showGame((room) => (room.status = 2));
    const field = screen.getByRole('textbox', { name: 'Theme 1' }) as HTMLInputElement;
    await userEvent.type(field, 'bola');
    announce((room) => (room.status = 8));
    // Both statuses lead to the key answer1, so no swap begins.
    expect(phases()).toEqual(['still']);
    // Compares the node itself: a remounted screen would show an equal field, but a new and empty
    // one.
    expect(screen.getByRole('textbox', { name: 'Theme 1' })).toBe(field);
    expect(field.value).toBe('BOLA');
  });

  it('swaps the validation screen for the next stage, the old one frozen while it sinks', () => {
    const { announce, phases, swapEnds } = showGame((room) => {
      room.status = 3;
      room.stage = 4;
    });
    expect(screen.getByText('validation of stage 4')).toBeTruthy();
    // The key goes from validation1-4 to validation1-5, so the screen is replaced although its
    // component is the same.
    announce((room) => (room.stage = 5));
    expect(phases()).toEqual(['out', 'in']);
    // The session already says stage 5. The old text remains because the leaving entry reuses the
    // element last put on screen, which React does not draw again.
    expect(screen.getByText('validation of stage 4')).toBeTruthy();
    expect(screen.getByText('validation of stage 5')).toBeTruthy();
    swapEnds();
    expect(phases()).toEqual(['still']);
    expect(screen.queryByText('validation of stage 4')).toBeNull();
  });

  it.each([RoomStatus.drawing, RoomStatus.stopped])(
    'empties the page for status %i once the old screen has gone',
    (status) => {
      const { announce, phases, swapEnds } = showGame((room) => (room.status = RoomStatus.waiting));
      announce((room) => (room.status = status));
      // These statuses have no screen, so the old one leaves with nothing entering beside it.
      expect(phases()).toEqual(['out']);
      swapEnds();
      expect(phases()).toEqual([]);
    },
  );

  it('leaves the answer screen under the stop dialog until the next announcement', () => {
    const { game, announce, phases, swapEnds } = showGame((room) => (room.status = 8));
    act(() => {
      // The stop handler sets the status without announcing it.
      arrangeRoom(game, (room) => (room.status = 6));
    });
    // Without a notification the page has not read the status again and still shows the answers.
    expect(phases()).toEqual(['still']);
    // The chat line has no bearing on the stage; its announcement merely makes the page read the
    // status changed earlier.
    announce((room) => addChat(room, ChatKind.message));
    swapEnds();
    expect(phases()).toEqual([]);
  });

  it('does not redraw the stage screen for a chat line or a player change', () => {
    const { announce } = showGame((room) => (room.status = 3));
    // Taken after mounting, so only later draws count, however many the mount itself needed.
    const before = draws.validation;
    announce((room) => {
      addChat(room, ChatKind.message);
      // A new array with the same players counts as a change by reference, yet status, stage and
      // round stay equal, so the memoised element is reused.
      room.players = [...room.players];
    });
    expect(draws.validation).toBe(before);
    // Even the validation data does not redraw this screen through the page, since SGame watches
    // only those three values.
    announce((room) => (room.validation = []));
    expect(draws.validation).toBe(before);
  });

  it('shares one ranking screen between the round ranking and the last round ranking', () => {
    const { announce, phases } = showGame((room) => (room.status = 4));
    announce((room) => (room.status = 7));
    // Both statuses give the key interval1. Separate keys would show a screen going out and
    // another coming in.
    expect(phases()).toEqual(['still']);
  });
});
