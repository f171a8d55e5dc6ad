import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { attachGameServer, type GameServer, type PlayerIdentity } from '../../../server/game/index';
import { SPopupAlert } from '../components/dialog/alert';
import { SStop } from '../screens/room/dialogs/stop';
import { ChatKind } from '../models/chat';
import { ConfigModel } from '../models/config';
import { createPlayer } from './game_provider.fixtures';
import { type GameProvider } from './game_provider';
import { isPendingAction } from './session_types';

/** The whole game at a fiftieth of its real pace: a round takes about a second. */
const TIME_SCALE = 0.02;
const LONG = { timeout: 20_000, interval: 10 };

let http: HttpServer;
let gameServer: GameServer;
let url: string;

const people = new Map<string, PlayerIdentity>(
  ['Ana', 'Bo', 'Cy', 'Di', 'Ed'].map((name) => [
    `player=${name.toLowerCase()}`,
    { userId: name.toLowerCase(), name, avatar: 3, photo: '', lang: 'en' },
  ]),
);

beforeAll(async () => {
  http = createServer();
  gameServer = attachGameServer(http, {
    resolvePlayer: (cookie) => Promise.resolve(people.get(cookie ?? '') ?? null),
    allowedOrigins: () => false,
    timeScale: TIME_SCALE,
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await gameServer.close();
  http.closeAllConnections();
  await new Promise((resolve) => http.close(resolve));
});

/**
 * A headless player that checks the session's invariants after every change it sees and
 * records the statuses it went through. The stop announces nothing, so the navigator's
 * change (the stop dialog opening) is watched too.
 */
function headless(name: string) {
  const player = createPlayer({ timers: undefined });
  const { game, navigation } = player;
  const statuses: number[] = [];
  const broken: string[] = [];
  const dialogs: { type: unknown; props: Record<string, unknown> }[] = [];
  let inRoom = false;
  const check = () => {
    if (statuses.at(-1) !== game.status && inRoom) statuses.push(game.status);
    if (game.answers.length !== 12) broken.push(`${game.answers.length} answers`);
    if (inRoom && game.letter === '') broken.push('empty letter');
    if (game.ranking.some((entry) => game.players.includes(entry)))
      broken.push('a ranking entry is a player record');
  };
  game.addListener(() => {
    if (game.roomId !== null) inRoom = true;
    check();
  });
  let lastDialog: unknown = null;
  navigation.addListener(() => {
    check();
    if (navigation.dialog && navigation.dialog !== lastDialog) {
      dialogs.push({
        type: navigation.dialog.element.type,
        props: navigation.dialog.element.props as Record<string, unknown>,
      });
    }
    lastDialog = navigation.dialog;
  });
  /** What the loading screen does: take the action from the route and connect with the session's cookie. */
  const load = () => {
    const action = navigation.routeArguments;
    if (!isPendingAction(action)) throw new Error('no pending action on the loading screen');
    game.connect([url, `player=${name.toLowerCase()}`], action);
  };
  return { ...player, name, statuses, broken, dialogs, load };
}
type Headless = ReturnType<typeof headless>;

interface Behaviour {
  answer(letter: string, theme: number): string;
  /** Tries STOP as soon as it is allowed. */
  stops?: boolean;
  /** Votes the first answer of the first stage down. */
  rejectsFirst?: boolean;
}

/**
 * Plays like a person: answers when the themes arrive, votes every stage, declares ready on each
 * ranking. Acts after the event's handler has finished, as a tap would.
 */
function play(player: Headless, behaviour: Behaviour) {
  const done = new Set<string>();
  const once = (key: string, act: () => void) => {
    if (done.has(key)) return;
    done.add(key);
    queueMicrotask(act);
  };
  const game: GameProvider = player.game;
  game.addListener(() => {
    const round = `${game.config.rounds}:${game.round}`;
    if (game.status === 2) {
      once(`answer ${round}`, () => {
        for (let theme = 0; theme < 12; theme++) game.sendAnswer(theme, behaviour.answer(game.letter, theme));
      });
    }
    if (game.status === 8 && behaviour.stops) once(`stop ${round}`, () => game.sendStop());
    if (game.status === 3) {
      once(`vote ${round} ${game.stage}`, () => {
        if (behaviour.rejectsFirst && game.stage === 0 && game.validation.length > 0)
          game.validation[0].valid = false;
        game.sendValidate();
      });
    }
    if (game.status === 4 || game.status === 5)
      once(`ready ${round} ${game.status}`, () => game.sendReady(true));
  });
}

const wrongLetter = (letter: string) => (letter === 'Z' ? 'YY' : 'ZZ');

describe('three players against the game server', () => {
  it('play a whole game: create, join, rounds, votes, rankings and the reset', async () => {
    const ana = headless('Ana');
    const bo = headless('Bo');
    const cy = headless('Cy');

    // Ana's answers are all good; Bo shares half of them; Cy misses the letter in the first theme.
    play(ana, { answer: (letter, theme) => `${letter}ANA${theme}`, stops: true });
    play(bo, {
      answer: (letter, theme) => (theme % 2 === 0 ? `${letter}ANA${theme}` : `${letter}BO${theme}`),
      rejectsFirst: true,
    });
    play(cy, {
      answer: (letter, theme) => (theme === 0 ? wrongLetter(letter) : `${letter}CY${theme}`),
      stops: true,
      rejectsFirst: true,
    });

    const config = new ConfigModel(
      'en',
      ['K', 'M', 'P', 'R'],
      Array.from({ length: 14 }, (_, i) => `Theme ${i}`),
    );
    config.rounds = 4;
    config.password = 'open sesame';
    ana.game.create(config);
    ana.load();
    await vi.waitFor(() => expect(ana.navigation.currentRoute).toBe('/room'), LONG);
    expect(ana.game.isOwner).toBe(true);
    const roomId = ana.game.roomId!;

    for (const guest of [bo, cy]) {
      guest.game.join(roomId, 'open sesame');
      guest.load();
      await vi.waitFor(() => expect(guest.navigation.currentRoute).toBe('/room'), LONG);
      expect(guest.game.roomId).toBe(roomId);
      expect(guest.game.isOwner).toBe(false);
    }
    await vi.waitFor(() => expect(ana.game.players.map((p) => p.name)).toEqual(['Ana', 'Bo', 'Cy']), LONG);
    expect(ana.game.chat.map((entry) => entry.kind)).toEqual([ChatKind.joined, ChatKind.joined]);

    ana.game.sendStart();
    // The game is over once everybody is back in the waiting room after the last round.
    await vi.waitFor(
      () => {
        for (const player of [ana, bo, cy]) {
          expect(player.statuses.length).toBeGreaterThan(20);
          expect(player.statuses.at(-1)).toBe(0);
        }
      },
      { timeout: 60_000, interval: 20 },
    );

    const round = [1, 2, 8, 6, 3];
    const everyStatus = [0, ...round, 4, ...round, 4, ...round, 4, ...round, 7, 5, 0];
    for (const player of [ana, bo, cy]) {
      expect(player.statuses).toEqual(everyStatus);
      expect(player.broken).toEqual([]);
      expect(player.reportError).not.toHaveBeenCalled();
      expect(player.game).toMatchObject({ round: 0, letter: '?', ranking: [] });
    }

    // Cy's STOP failed the letter check on the client and was never sent; Ana's went through.
    const fillStop = cy.dialogs.filter((d) => d.type === SPopupAlert && d.props.text === '[game.fillStop]');
    expect(fillStop).toHaveLength(4);
    const stops = ana.dialogs.filter((d) => d.type === SStop);
    expect(stops.map((d) => (d.props.user as { name: string } | null)?.name)).toEqual([
      'Ana',
      'Ana',
      'Ana',
      'Ana',
    ]);

    // Per round: Ana and Bo lose the shared first answer to the vote, share five more (5 each)
    // and have six of their own (10 each); Cy has eleven of its own.
    for (const player of [ana, bo, cy]) {
      expect(player.game.players.map((p) => [p.name, p.points])).toEqual([
        ['Cy', 440],
        ['Ana', 340],
        ['Bo', 340],
      ]);
    }

    ana.game.exit();
    await vi.waitFor(() => expect(bo.game.isOwner).toBe(true), LONG);
    expect(bo.game.players.map((p) => [p.name, p.owner])).toEqual([
      ['Cy', false],
      ['Bo', true],
    ]);
    expect(bo.game.chat.slice(0, 2).map((entry) => entry.kind)).toEqual([ChatKind.newOwner, ChatKind.left]);
    expect(ana.navigation.dialogOpen).toBe(false);
    bo.game.exit();
    cy.game.exit();
  }, 60_000);

  it('bring two quick players into one public room that starts by itself', async () => {
    const di = headless('Di');
    const ed = headless('Ed');
    for (const player of [di, ed]) {
      player.game.play('en');
      player.load();
      await vi.waitFor(() => expect(player.navigation.currentRoute).toBe('/room'), LONG);
    }
    expect(ed.game.roomId).toBe(di.game.roomId);
    expect(di.game.config.public).toBe(true);
    await vi.waitFor(() => expect(di.game.status).toBe(2), LONG);
    expect(di.game.themes).toHaveLength(12);
    expect(di.game.letter).toMatch(/^[A-Z]$/);
    for (const player of [di, ed]) {
      expect(player.broken).toEqual([]);
      expect(player.reportError).not.toHaveBeenCalled();
      player.game.exit();
    }
  });
});
