// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactElement } from 'react';
import { ProvidersScope, providers } from '../provider/providers';
import { globalData } from '../navigation/locator';
import { keysAsTexts } from '../components/common/test_support';
import type { SPopupAlertProps } from '../components/dialog/alert';
import { SLetters } from './letters';

// The screen makes one tile from each character of `app.alphabet`, so that key needs a real
// alphabet as its text.
beforeAll(async () => {
  await keysAsTexts();
  i18next.addResource('en', 'translation', 'app.alphabet', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ');
});
// The providers outlive a single test, so each one starts from a fresh configuration with the ten
// letters C to L chosen. startConfig has to come first, since the letters are set on the
// configuration it makes.
beforeEach(() => {
  const { system } = providers();
  system.startConfig();
  system.config!.letters = [...'CDEFGHIJKL'];
  globalData().navigatorReady = true;
  globalData().closeDialog();
});
// The spy sits on the shared game provider and would otherwise stay in place for the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The spy replaces the real create, so no room is requested, and it is returned for the tests to
 * inspect.
 */
function renderScreen() {
  const create = vi.spyOn(providers().game, 'create').mockImplementation(() => undefined);
  render(
    <ProvidersScope>
      <SLetters />
    </ProvidersScope>,
  );
  return create;
}

const tile = (letter: string) => screen.getByRole('button', { name: letter });
const createButton = () => screen.getByRole('button', { name: 'CREATE.CREATEROOM' });

describe('SLetters', () => {
  it('shows a tile for every letter of the alphabet, pressed for the chosen ones', () => {
    renderScreen();
    const pressed = screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent);
    expect(pressed).toEqual([...'CDEFGHIJKL']);
    // Of 26 letters ten are chosen, which leaves 16 raised.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(16);
  });

  it('creates the room with as many letters as rounds, and refuses one fewer', () => {
    const create = renderScreen();
    // Dropping L leaves nine letters, one short of the rounds, so the alert opens. Adding A below
    // brings the count back to ten, which is enough.
    fireEvent.click(tile('L'));
    fireEvent.click(createButton());
    expect(create).not.toHaveBeenCalled();
    expect((globalData().dialog!.element as ReactElement<SPopupAlertProps>).props).toMatchObject({
      title: 'create.popupError',
      text: 'create.fewLetters',
      animation: 'alert',
    });

    fireEvent.click(tile('A'));
    fireEvent.click(createButton());
    expect(create).toHaveBeenCalledOnce();
    // A was added last but comes first: the request lists the letters in alphabetical order, not
    // in the order of the taps.
    expect(create.mock.calls[0][0].createRoomRequest().letters).toEqual([...'ACDEFGHIJK']);
  });

  it('lets every letter go, and then refuses to create', () => {
    const create = renderScreen();
    // Each tile starts pressed, so one click lets it go. Nothing stops the player at a minimum
    // here, as the count is checked only on create.
    for (const letter of 'CDEFGHIJKL') fireEvent.click(tile(letter));
    expect(providers().system.config!.letters).toEqual([]);
    fireEvent.click(createButton());
    expect(create).not.toHaveBeenCalled();
    expect(globalData().dialogOpen).toBe(true);
  });
});
