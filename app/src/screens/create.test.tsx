// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ProvidersScope, providers } from '../provider/providers';
import { globalData } from '../navigation/locator';
import { keysAsTexts } from '../components/common/test_support';
import { ConfigModel } from '../models/config';
import { Limits } from '../../../protocol/rules';
import { checkCreateRequest } from '../../../server/game/lobby';
import { choosePlayers, playerChoices, roundChoices, SCreate, speedChoices } from './create';

// Captions are looked up by translation key, so the tests do not depend on the wording of any
// language.
beforeAll(keysAsTexts);
// The configuration is shared through the provider and changed by these tests, so each one begins
// with a new one.
beforeEach(() => {
  providers().system.startConfig();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderScreen() {
  render(
    <ProvidersScope>
      <SCreate />
    </ProvidersScope>,
  );
}

/**
 * The cast gives access to the value and the options, which the tests read straight from the
 * element.
 */
const select = (caption: string) => screen.getByRole('combobox', { name: caption }) as HTMLSelectElement;
/**
 * Option values are strings even where the setting is a number, so the expectations below compare
 * with texts such as "4".
 */
const options = (caption: string) => [...select(caption).options].map((option) => option.value);

describe('SCreate', () => {
  it('shows a new configuration as 10 rounds, 12 players, medium speed and an empty hidden password of at most 20 characters', () => {
    renderScreen();
    expect([
      select('create.mobileRodadas').value,
      select('create.mobileJogadores').value,
      select('create.timeStop').value,
    ]).toEqual(['10', '12', '2']);
    const password = screen.getByLabelText('create.choosePassword') as HTMLInputElement;
    expect([password.value, password.type, password.maxLength]).toEqual(['', 'password', 20]);
  });

  it('offers rounds 4 to 18 and players 4 to 12, 20 and 50', () => {
    renderScreen();
    // Fifteen entries counted from 4, so the last is 14 + 4 = 18.
    expect(options('create.mobileRodadas')).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 4)));
    expect(options('create.mobileJogadores')).toEqual([
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
      '20',
      '50',
    ]);
  });

  it('turns a slow room of 50 players fast with fast alone on offer, and keeps fast when going back to 20', () => {
    renderScreen();
    // 3 is slow, 2 medium and 1 fast. A room of 50 permits fast alone, so the choice of players
    // has to change the speed as well.
    fireEvent.change(select('create.timeStop'), { target: { value: '3' } });
    fireEvent.change(select('create.mobileJogadores'), { target: { value: '50' } });
    expect(select('create.timeStop').value).toBe('1');
    expect(options('create.timeStop')).toEqual(['1']);
    fireEvent.change(select('create.mobileJogadores'), { target: { value: '20' } });
    // Going back to 20 players offers all three speeds again, but the earlier slow setting is not
    // restored.
    expect(select('create.timeStop').value).toBe('1');
    expect(options('create.timeStop')).toEqual(['1', '2', '3']);
    // The configuration must agree with the selects, as it is what the room is created from.
    expect(providers().system.config).toMatchObject({ maxPlayers: 20, time: 1 });
  });

  it('creates the room with sixteen freshly drawn themes, whatever the themes were', () => {
    const { system, game } = providers();
    // Fixing the draw makes the outcome predictable: sixteen themes, the first being "Drawn 0".
    vi.spyOn(system, '_getCategories').mockReturnValue(Array.from({ length: 16 }, (_, i) => `Drawn ${i}`));
    system.config!.themes = ['Typed by hand'];
    // Keeps the test from asking for a real room while recording what would have been passed on.
    const create = vi.spyOn(game, 'create').mockImplementation(() => undefined);
    renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'CREATE.CREATEROOM' }));
    expect(create).toHaveBeenCalledWith(system.config);
    expect(system.config!.themes).toHaveLength(16);
    expect(system.config!.themes[0]).toBe('Drawn 0');
    // A draw made from this screen does not count as a change by the player. If it did, the back
    // button on the categories screen would ask about discarding changes nobody made.
    expect(system.configChanged).toBe(false);
  });

  it('draws the themes afresh before opening the categories', () => {
    const { system } = providers();
    system.config!.themes = ['Typed by hand'];
    renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'CREATE.MORECONFIG' }));
    expect(globalData().currentRoute).toBe('/categories');
    // The draw is not replaced in this test, so it checks that the old theme has gone and not
    // which ones came.
    expect(system.config!.themes).not.toContain('Typed by hand');
    expect(system.configChanged).toBe(false);
  });

  // The advice appears from one to seven characters. No password at all is a valid choice and gets
  // none, and eight characters are enough.
  it.each([
    ['no password', '', false],
    ['a four-digit password', '4821', true],
    ['seven characters', 'abcdefg', true],
    ['eight characters', 'abcdefgh', false],
    ['eight characters made of emoji', '🦊🦊🦊🦊🦊🦊🦊🦊', false],
  ])('with %s, advises a longer password: %s', (_what, password, advised) => {
    renderScreen();
    fireEvent.change(screen.getByLabelText('create.choosePassword'), { target: { value: password } });
    // queryByText gives null when the advice is absent, so one comparison serves both kinds of
    // row.
    expect(screen.queryByText('create.shortPassword') !== null).toBe(advised);
  });
});

describe('the room settings the screen offers', () => {
  it('are every one taken by the game server, and a password as long as the field allows too', () => {
    // Refused combinations are collected instead of failing at the first, so a broken rule shows
    // its whole extent, written as rounds/players/speed.
    const refused: string[] = [];
    for (const rounds of roundChoices)
      for (const players of playerChoices)
        for (const speed of speedChoices(players)) {
          const config = ConfigModel.base();
          config.rounds = rounds;
          // Must come before the speed is set, because choosing the players can change the speed
          // too. In the other order the combination tested might not be the one named in the list.
          choosePlayers(config, players);
          config.time = speed;
          // "ñ" is one character but two bytes in UTF-8, so a server that measured the password in
          // bytes would refuse this one.
          config.password = 'ñ'.repeat(Limits.password);
          // The server's own check runs on the request the app would send, and null means it was
          // refused. This ties the choices on screen to the server's rules.
          if (checkCreateRequest(config.createRoomRequest()) === null)
            refused.push(`${rounds}/${players}/${speed}`);
        }
    expect(refused).toEqual([]);
  });
});
