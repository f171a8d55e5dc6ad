// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactElement } from 'react';
import { RoomModel } from '../models/room';
import { RoomInfoModel } from '../models/room_info';
import { ProvidersScope } from '../provider/providers';
import type { GameProvider } from '../provider/game_provider';
import { SystemProvider } from '../provider/system_provider';
import { globalData } from '../navigation/locator';
import { keysAsTexts } from '../components/common/test_support';
import { SPopupAlert } from '../components/dialog/alert';
import { SPopupPassword } from '../components/dialog/password';
import { backRouteOf, checkPassword, enterRoom, SRoomInfo, speedLabel, themeName } from './room_info';

vi.mock('../components/common/lottie', () => ({ SLottie: () => null }));
// The pulse is the kit's; here the placeholders only need to say what they were built with.
vi.mock('../components/effects/skeleton', () => ({
  SSkeleton: ({ width, height, delay }: { width: number; height: number; delay: number }) => (
    <div className="s-skeleton" data-size={`${width}x${height}`} data-delay={delay} />
  ),
}));

const skeletons = (within: string) =>
  [...document.querySelectorAll<HTMLElement>(`${within} .s-skeleton`)].map(
    (block) => `${block.dataset.size}@${block.dataset.delay}`,
  );

beforeAll(keysAsTexts);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const t = i18next.t.bind(i18next);
/** The published digest of "secret". */
const SECRET_DIGEST = 'K7gNU3sdo+OL0wNhqoVWhr3g6s1xYv72ol/pe/Unols=';

function room(password = '', fromList = true): RoomModel {
  return new RoomModel('4821', 3, 10, 2, 5, password, 'en', fromList);
}

describe('themeName', () => {
  it.each([
    ['Fruit|x', 'Fruit'],
    ['Colour', 'Colour'],
    ['Film|A movie|more', 'Film'],
    ['|only a description', ''],
  ])('shows %j as %j', (theme, shown) => {
    expect(themeName(theme)).toBe(shown);
  });
});

describe('speedLabel', () => {
  it.each([
    [1, 'infosRoom.fast'],
    [2, 'infosRoom.medium'],
    [3, 'infosRoom.slow'],
    [0, '–'],
    [4, '–'],
  ])('labels speed %i as %j', (time, label) => {
    expect(speedLabel(time, t)).toBe(label);
  });
});

describe('backRouteOf', () => {
  it.each([
    [true, '/roomList'],
    [false, '/join'],
  ])('with fromList %s goes back to %s', (fromList, route) => {
    expect(backRouteOf(room('', fromList))).toBe(route);
  });
});

describe('entering a room', () => {
  function spies() {
    const navigation = globalData();
    return {
      game: { join: vi.fn() },
      open: vi.spyOn(navigation, 'openDialog').mockImplementation(() => undefined),
      close: vi.spyOn(navigation, 'closeDialog').mockImplementation(() => undefined),
    };
  }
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
    vi.stubGlobal('crypto', {});
    try {
      await checkPassword(room(SECRET_DIGEST), 'guess', game, t);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(game.join).toHaveBeenCalledWith('4821', 'guess');
    expect(open).not.toHaveBeenCalled();
  });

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

describe('SRoomInfo', () => {
  function show(details: Promise<RoomInfoModel | null>, shown = room()) {
    const system = new SystemProvider();
    const info = vi.spyOn(system, 'info').mockReturnValue(details);
    const game = { join: vi.fn() } as unknown as GameProvider;
    render(
      <ProvidersScope value={{ system, game }}>
        <SRoomInfo arguments={shown} />
      </ProvidersScope>,
    );
    return { info };
  }

  it('counts 16 categories over 12 placeholders until the details arrive', async () => {
    let arrive: (details: RoomInfoModel) => void = () => undefined;
    const { info } = show(new Promise((resolve) => (arrive = resolve)));
    expect(screen.getByText('16 infosRoom.temas')).toBeTruthy();
    expect(skeletons('.s-room-info__tags')).toEqual(
      [146, 58, 58, 58, 146, 58, 58, 58, 146, 58, 146, 58].map((width) => `${width}x23@200`),
    );
    expect(skeletons('.s-room-info__letter-skeletons')).toEqual(Array(12).fill('39x16@100'));
    expect(skeletons('.s-room-info__columns')).toEqual(['72x16@0']);
    expect(info).toHaveBeenCalledWith('4821');

    const themes = ['Fruit|x', 'Colour', ...Array.from({ length: 11 }, (_, i) => `Theme ${i}`)];
    arrive(new RoomInfoModel(3, themes, ['A', 'B', 'C']));
    await screen.findByText('13 infosRoom.temas');
    expect(screen.getByText('Fruit')).toBeTruthy();
    expect(screen.getByText('Colour')).toBeTruthy();
    expect(screen.getByText('ABC')).toBeTruthy();
    expect(screen.getByText('infosRoom.slow')).toBeTruthy();
    expect(document.querySelectorAll('.s-skeleton')).toHaveLength(0);
  });

  it('keeps the placeholders and the 16 when the room has no details', async () => {
    const { info } = show(Promise.resolve(null));
    await waitFor(() => expect(info).toHaveBeenCalled());
    await Promise.resolve();
    expect(screen.getByText('16 infosRoom.temas')).toBeTruthy();
    expect(document.querySelectorAll('.s-skeleton')).toHaveLength(25);
  });

  it('shows the round and players of the room it was given', () => {
    show(new Promise(() => undefined));
    expect(screen.getByText('2/5')).toBeTruthy();
    expect(screen.getByText('3/10')).toBeTruthy();
  });
});
