// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RoomStatus, type RoomStatusValue } from '../../../../../protocol/events';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import type { TextValue } from '../../../components/common/input2';
import { keysAsTexts } from '../../../components/common/test_support';
import { GameProvider } from '../../../provider/game_provider';
import { arrangeRoom } from '../../../provider/room_state.testing';
import { ProvidersScope } from '../../../provider/providers';
import { SystemProvider } from '../../../provider/system_provider';
import type { KeyboardVisibility } from '../../../platform/keyboard';
import { answerLabel, SAnswer, SFormatter, STOP_RETURN_MS } from './answer';

// Counts how often each answer field draws, by its caption.
const fieldRenders = new Map<string, number>();
vi.mock('../../../components/common/input2', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../components/common/input2')>();
  return {
    ...real,
    SInput2: (props: Parameters<typeof real.SInput2>[0]) => {
      fieldRenders.set(props.label, (fieldRenders.get(props.label) ?? 0) + 1);
      return createElement(real.SInput2, props);
    },
  };
});

beforeAll(keysAsTexts);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  fieldRenders.clear();
});

/** `text` with the caret where "|" stands. */
function value(marked: string): TextValue {
  const caret = marked.indexOf('|');
  const text = caret < 0 ? marked : marked.replace('|', '');
  const at = caret < 0 ? text.length : caret;
  return { text, selectionStart: at, selectionEnd: at };
}

describe('SFormatter', () => {
  it.each([
    ['typing a letter', 'BOL|', 'BOLA|', 'BOLA|'],
    ['lower case', 'bo|', 'bol|', 'BOL|'],
    ['accents', '|', 'ÁRVORE ÇÃO ÑANDU ÜBER|', 'ARVORE CAO NANDU UBE|'],
    ['letters without a decomposition', '|', 'ØLAŁ|', 'OLAL|'],
    ['a run of punctuation', 'ROCK|', "ROCK'N-ROLL!|", 'ROCK N ROLL |'],
    ['several spaces', 'A|', 'A   B|', 'A B|'],
    ['a leading space', '|', ' |', '|'],
    ['a leading run of punctuation', '|', '--X|', 'X|'],
    ['a trailing space', 'PAO|', 'PAO |', 'PAO |'],
    ['digits', 'B|', 'B1|', 'B1|'],
    ['an emoji', 'BO|', 'BO😀|', 'BO |'],
    ['the twentieth character', 'ABCDEFGHIJKLMNOPQRS|', 'ABCDEFGHIJKLMNOPQRST|', 'ABCDEFGHIJKLMNOPQRST|'],
    ['a 21st character', 'ABCDEFGHIJKLMNOPQRST|', 'ABCDEFGHIJKLMNOPQRSTU|', 'ABCDEFGHIJKLMNOPQRST|'],
    [
      'a character typed inside a full field',
      'ABCDEFGHIJ|KLMNOPQRST',
      'ABCDEFGHIJX|KLMNOPQRST',
      'ABCDEFGHIJ|KLMNOPQRST',
    ],
    ['deleting from a full field', 'ABCDEFGHIJKLMNOPQRST|', 'ABCDEFGHIJKLMNOPQRS|', 'ABCDEFGHIJKLMNOPQRS|'],
    ['deleting inside a full field', 'ABCDEFGHIJ|KLMNOPQRST', 'ABCDEFGHI|KLMNOPQRST', 'ABCDEFGHI|KLMNOPQRST'],
    ['a long paste', '|', 'abcdefghijklmnopqrstuvwxyz|', 'ABCDEFGHIJKLMNOPQRST|'],
    ['a letter that grows, at the end', 'B|', 'Bœ|', 'BOE|'],
    ['a letter that grows, inside', 'C|UR', 'Cœ|UR', 'COE|UR'],
    ['a letter that grows, first', '|BLE', 'æ|BLE', 'AE|BLE'],
    ['a letter that grows into two', '|OR', 'Þ|OR', 'TH|OR'],
    ['a separator typed inside a word', 'AB|CD', 'AB-|CD', 'AB |CD'],
  ])('%s: %j becomes %j → %j', (_case, before, after, kept) => {
    expect(SFormatter(value(before), value(after))).toEqual(value(kept));
  });

  it('moves the caret back by the characters taken out, wherever it stood', () => {
    // A second space typed between words collapses into the first: the caret stays after it.
    expect(SFormatter(value('AB |CD'), value('AB  |CD'))).toEqual(value('AB |CD'));
    expect(SFormatter(value('|X'), value('.|X'))).toEqual(value('|X'));
  });

  it('keeps a selection the text did not shrink under', () => {
    const next = { text: 'ABC', selectionStart: 1, selectionEnd: 3 };
    expect(SFormatter(value('AB|'), next)).toEqual(next);
  });
});

describe('answerLabel', () => {
  it.each([
    ['Fruit', 'Fruit'],
    ['Fruit|something you eat', 'Fruit - something you eat'],
    ['A|B|C', 'A - B|C'],
  ])('%j is shown as %j', (theme, label) => {
    expect(answerLabel(theme)).toBe(label);
  });
});

class FakeKeyboard implements KeyboardVisibility {
  visible = false;
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(visible: boolean): void {
    this.visible = visible;
    act(() => {
      for (const listener of this.listeners) listener();
    });
  }
}

function showAnswers(status: RoomStatusValue = RoomStatus.answering) {
  const game = new GameProvider();
  arrangeRoom(game, (room) => {
    room.status = status;
    room.letter = 'B';
    room.themes = Array.from({ length: 12 }, (_, i) => `Theme ${i + 1}`);
  });
  const sent = vi.spyOn(game, 'send').mockImplementation(() => undefined);
  const keyboard = new FakeKeyboard();
  render(
    <ProvidersScope value={{ game, system: new SystemProvider() }}>
      <SAnswer keyboard={keyboard} />
    </ProvidersScope>,
  );
  return { game, sent, keyboard };
}

describe('SAnswer', () => {
  it('shows one field per theme and sends every change of a field at once', async () => {
    const { game, sent } = showAnswers();
    expect(screen.getAllByRole('textbox')).toHaveLength(12);
    await userEvent.type(screen.getByRole('textbox', { name: 'Theme 3' }), 'bé!');
    expect(game.answers[2]).toBe('BE ');
    expect(sent.mock.calls).toEqual([
      ['answerUpdate', 2, 'B'],
      ['answerUpdate', 2, 'BE'],
      ['answerUpdate', 2, 'BE '],
    ]);
  });

  it('redraws only the field typed into', async () => {
    const { game } = showAnswers();
    const announced = vi.fn();
    game.addListener(announced);
    const before = new Map(fieldRenders);
    await userEvent.type(screen.getByRole('textbox', { name: 'Theme 5' }), 'BOLA');
    for (const label of fieldRenders.keys()) {
      if (label !== 'Theme 5') expect(fieldRenders.get(label), label).toBe(before.get(label));
    }
    // Its focus look is its only redraw: the keystrokes themselves draw nothing.
    expect(fieldRenders.get('Theme 5')! - before.get('Theme 5')!).toBeLessThanOrEqual(1);
    // Nor is anything announced, so no page behind the answers redraws either.
    expect(announced).not.toHaveBeenCalled();
  });

  it('offers STOP only once STOP is allowed', () => {
    const { game } = showAnswers(RoomStatus.answering);
    const stop = vi.spyOn(game, 'sendStop');
    fireEvent.click(screen.getByRole('button', { name: 'GAME.STOP' }));
    expect(stop).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'GAME.STOP' }).getAttribute('aria-disabled')).toBe('true');
    cleanup();

    const open = showAnswers(RoomStatus.stopOpen);
    const stopOpen = vi.spyOn(open.game, 'sendStop').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'GAME.STOP' }));
    expect(stopOpen).toHaveBeenCalledOnce();
  });

  it('hides STOP while the keyboard is up and brings it back 500 ms after it goes', () => {
    vi.useFakeTimers();
    const { keyboard } = showAnswers(RoomStatus.stopOpen);
    const stopButton = () => screen.queryByRole('button', { name: 'GAME.STOP' });
    keyboard.set(true);
    expect(stopButton()).toBeNull();
    keyboard.set(false);
    act(() => vi.advanceTimersByTime(STOP_RETURN_MS - 1));
    expect(stopButton()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(stopButton()).not.toBeNull();
  });

  it('keeps STOP hidden when the keyboard comes back within the 500 ms', () => {
    vi.useFakeTimers();
    const { keyboard } = showAnswers(RoomStatus.stopOpen);
    keyboard.set(true);
    keyboard.set(false);
    act(() => vi.advanceTimersByTime(300));
    keyboard.set(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('button', { name: 'GAME.STOP' })).toBeNull();
  });
});
