// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import { RoomModel } from '../models/room';
import { RoomInfoModel } from '../models/room_info';
import { ProvidersScope } from '../provider/providers';
import type { GameProvider } from '../provider/game_provider';
import { SystemProvider } from '../provider/system_provider';
import { keysAsTexts } from '../components/common/test_support';
import { backRouteOf, SRoomInfo, speedLabel, themeName } from './room_info';

vi.mock('../components/common/lottie', () => ({ SLottie: () => null }));
// The pulse is the kit's; here the placeholders only need to say what they were built with.
vi.mock('../components/effects/skeleton', () => ({
  SSkeleton: ({ width, height, delay }: { width: number; height: number; delay: number }) => (
    <div className="s-skeleton" data-size={`${width}x${height}`} data-delay={delay} />
  ),
}));

/**
 * Writes each placeholder as width x height @ delay, in document order, so a whole group compares
 * as a list of strings.
 */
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

/**
 * Four distinct numbers, so a swapped field would show: 3 of 10 players, round 2 of 5.
 */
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
    // The cut is at the first bar: "Film|A movie|more" gives "Film", and a bar at index 0 leaves
    // an empty name.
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
    // 0 and 4 lie just outside the known speeds 1 to 3 and have no key, so they get the dash.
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

describe('SRoomInfo', () => {
  function show(details: Promise<RoomInfoModel | null>, shown = room()) {
    const system = new SystemProvider();
    // The spy answers with the caller's promise, so each test decides whether the details arrive,
    // come back as null or stay pending.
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
    // The promise's executor runs at once and replaces this stand-by function, so arrive is the
    // real resolver by the time it is called.
    let arrive: (details: RoomInfoModel) => void = () => undefined;
    const { info } = show(new Promise((resolve) => (arrive = resolve)));
    expect(screen.getByText('16 infosRoom.temas')).toBeTruthy();
    // The heading's 16 and the 12 chips are separate constants, so the two counts are not meant to
    // agree before the details come.
    expect(skeletons('.s-room-info__tags')).toEqual(
      [146, 58, 58, 58, 146, 58, 58, 58, 146, 58, 146, 58].map((width) => `${width}x23@200`),
    );
    expect(skeletons('.s-room-info__letter-skeletons')).toEqual(Array(12).fill('39x16@100'));
    // One placeholder only, for the speed: round and players come from the room handed to the
    // screen and need no request.
    expect(skeletons('.s-room-info__columns')).toEqual(['72x16@0']);
    expect(info).toHaveBeenCalledWith('4821');

    // Two named themes plus 11 generated ones make 13, which differs from the provisional 16 and
    // so proves that the heading switched to the real count.
    const themes = ['Fruit|x', 'Colour', ...Array.from({ length: 11 }, (_, i) => `Theme ${i}`)];
    // Speed 3 selects the slow label, and the letters are joined without a separator into ABC.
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
    // Gives the reply's callback a turn. It stores null, which is also the initial state, so the
    // screen must look unchanged.
    await Promise.resolve();
    expect(screen.getByText('16 infosRoom.temas')).toBeTruthy();
    // 1 for the speed, 12 for the letters and 12 for the categories.
    expect(document.querySelectorAll('.s-skeleton')).toHaveLength(25);
  });

  it('shows the round and players of the room it was given', () => {
    // A promise that never settles keeps the screen loading, so both values can only come from the
    // room.
    show(new Promise(() => undefined));
    expect(screen.getByText('2/5')).toBeTruthy();
    expect(screen.getByText('3/10')).toBeTruthy();
  });
});
