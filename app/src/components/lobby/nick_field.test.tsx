// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactElement } from 'react';
import { ProvidersScope } from '../../provider/providers';
import type { GameProvider } from '../../provider/game_provider';
import { SystemProvider } from '../../provider/system_provider';
import { UserModel } from '../../models/user';
import { globalData } from '../../navigation/locator';
import { keysAsTexts } from '../common/test_support';
import { SPopupAlert } from '../dialog/alert';
import { checkNick, nickAccepted, SNickField } from './nick_field';

// Vitest hoists this above the imports, so modules that import `SLottie` from here receive a
// component that draws nothing.
vi.mock('../common/lottie', () => ({ SLottie: () => null }));

beforeAll(keysAsTexts);
// A field left mounted would make `getByRole` find two textboxes in the next test, and a spy left
// on the shared navigation would keep its old calls.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const t = i18next.t.bind(i18next);

describe('nickAccepted', () => {
  // The accepted lengths are 2 to 15 inclusive, so 15 and 16 letters straddle the upper bound. Two
  // spaces pass because nothing is trimmed, and the fox passes because one emoji outside the basic
  // plane counts as two UTF-16 code units.
  it.each([
    ['', false],
    ['A', false],
    ['Al', true],
    ['  ', true],
    ['🦊', true],
    ['A'.repeat(15), true],
    ['A'.repeat(16), false],
  ])('%j: %s', (name, accepted) => {
    expect(nickAccepted(name)).toBe(accepted);
  });
});

describe('checkNick', () => {
  // `checkNick` reads the name from `system.me`, so the user is set on a fresh provider;
  // `openDialog` is silenced so that a refusal can be read from the spy.
  function withName(name: string) {
    const system = new SystemProvider();
    system.me = new UserModel('7', name);
    const open = vi.spyOn(globalData(), 'openDialog').mockImplementation(() => undefined);
    return { system, open };
  }

  it('refuses a one-character name with the invalid-nickname alert', () => {
    const { system, open } = withName('A');
    expect(checkNick(system, t)).toBe(false);
    // The alert is never rendered; its element is taken from the first recorded call.
    const alert = open.mock.calls[0][0] as ReactElement;
    expect(alert.type).toBe(SPopupAlert);
    expect(alert.props).toMatchObject({
      title: 'home.popupError',
      text: 'home.invalidNick',
      animation: 'error',
    });
  });

  it('lets a two-character name through without a dialog', () => {
    const { system, open } = withName('Al');
    expect(checkNick(system, t)).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('SNickField', () => {
  // The field uses only the system provider, so an empty object stands in for the game.
  // `notifyListeners` is watched but still runs.
  function showField() {
    const system = new SystemProvider();
    system.me = new UserModel('7', 'Pemmo', 4);
    const announce = vi.spyOn(system, 'notifyListeners');
    render(
      <ProvidersScope value={{ system, game: {} as GameProvider }}>
        <SNickField hint="home.nick" />
      </ProvidersScope>,
    );
    return {
      system,
      announce,
      field: screen.getByRole('textbox', { name: 'home.nick' }) as HTMLInputElement,
    };
  }

  it('starts with the player’s name and allows 15 characters at most', () => {
    const { field } = showField();
    expect(field.value).toBe('Pemmo');
    expect(field.maxLength).toBe(15);
  });

  it('writes every change into the local user without announcing it', () => {
    const { system, announce, field } = showField();
    // Keeping the reference lets the test tell a name written into the same user object from a
    // user replaced by a new one.
    const me = system.me;
    fireEvent.change(field, { target: { value: 'Ana B' } });
    expect(system.me).toBe(me);
    expect(me.name).toBe('Ana B');
    expect(announce).not.toHaveBeenCalled();
  });
});
