/**
 * Bots for the quick-play rooms: a person alone in a public room gets company within a few
 * seconds, so the room starts by itself and a game can be played at once. Bots make way again
 * when people arrive, and go when the last person has left.
 */
import { randomUUID } from 'node:crypto';
import { JoinError, RoomStatus, type JoinErrorCode } from '../../protocol/events';
import { BOT_PREFIX } from '../../protocol/names';
import { systemClock, type Clock, type Timer } from '../game/clock';
import type { GameServer, PlayerIdentity, RoomChange } from '../game/index';
import { scale } from '../../protocol/timings';
import { BotPlayer } from './bot_player';
import { lexiconOf } from './lexicon';

/** Durations in real milliseconds, before the time scale. */
export const CrewHabits = {
  /** A room with people is brought up to this many players (drawn per room, both ends included). */
  tableSize: [3, 5],
  /** The first bot comes soon, so the room's own 5 s start still has the person playing within about 15 s. */
  firstJoinMs: [1500, 3000],
  nextJoinMs: [1500, 4000],
  /** Avatars are numbered 0 to 35. */
  avatars: 36,
} as const;

export interface BotOptions {
  random?: () => number;
  clock?: Clock;
  /** The game server's time scale: bots keep pace with the rooms. */
  timeScale?: number;
}

export interface BotCrew {
  /** Bots seated now, in every room. */
  readonly count: number;
  /** Stops watching rooms; bots still seated leave. */
  stop(): void;
}

interface Table {
  roomId: string;
  lang: RoomChange['lang'];
  target: number;
  humans: number;
  players: number;
  maxPlayers: number;
  status: number;
  bots: BotPlayer[];
  joining: Timer | null;
}

export function startBots(game: GameServer, options: BotOptions = {}): BotCrew {
  const random = options.random ?? Math.random;
  const clock = options.clock ?? systemClock;
  const timeScale = options.timeScale ?? 1;
  const tables = new Map<string, Table>();

  const unwatch = game.watchRooms((change) => {
    if (!change.isPublic) return;
    const table = tables.get(change.roomId);
    if (change.kind === 'closed' || change.humans === 0) {
      if (table !== undefined) dismiss(table);
      return;
    }
    const current = table ?? open(change);
    // A restored room's bots go back to their seats before new ones are planned.
    if (change.kind === 'created') {
      for (const seat of game.vacantBotSeats())
        if (seat.room.roomId === change.roomId) enlist(current, seat.identity);
    }
    Object.assign(current, {
      humans: change.humans,
      players: change.players,
      maxPlayers: change.maxPlayers,
      status: change.status,
    });
    plan(current);
  });

  function open(change: RoomChange): Table {
    const [least, most] = CrewHabits.tableSize;
    const table: Table = {
      roomId: change.roomId,
      lang: change.lang,
      target: least + Math.floor(random() * (most - least + 1)),
      humans: change.humans,
      players: change.players,
      maxPlayers: change.maxPlayers,
      status: change.status,
      bots: [],
      joining: null,
    };
    tables.set(change.roomId, table);
    return table;
  }

  function plan(table: Table): void {
    table.bots = table.bots.filter((bot) => bot.seated || (bot.dispose(), false));
    const wanted = Math.max(0, table.target - table.humans);
    if (table.bots.length < wanted && table.players < table.maxPlayers && table.joining === null) {
      const [min, max] = table.bots.length === 0 ? CrewHabits.firstJoinMs : CrewHabits.nextJoinMs;
      table.joining = clock.setTimeout(() => seat(table), scale(min + random() * (max - min), timeScale));
    } else if (table.bots.length > wanted && table.status === RoomStatus.waiting) {
      // One at a time, between games: the room's next change brings the next one.
      table.bots.pop()!.leave();
    }
  }

  function seat(table: Table): void {
    table.joining = null;
    const taken = new Set(table.bots.map((bot) => bot.identity.name));
    const names = lexiconOf(table.lang)
      .botNames.map((name) => `${BOT_PREFIX}${name}`)
      .filter((name) => !taken.has(name));
    // A person may have picked a bot's name; a few other names are tried before giving up.
    for (let attempt = 0; attempt < 3 && names.length > 0; attempt++) {
      const name = names.splice(Math.floor(random() * names.length), 1)[0];
      const refusal = enlist(table, {
        // Unique across restarts and processes: a bot must never take up another bot's seat.
        userId: `bot:${randomUUID()}`,
        name,
        avatar: Math.floor(random() * CrewHabits.avatars),
        photo: '',
        lang: table.lang,
      });
      if (refusal !== JoinError.sameName) return;
    }
  }

  function enlist(table: Table, identity: PlayerIdentity): JoinErrorCode | null {
    const bot = new BotPlayer({ identity, lexicon: lexiconOf(table.lang), random, clock, timeScale });
    const session = game.addBot(table.roomId, bot);
    if (typeof session === 'number') return session;
    bot.attach(session);
    table.bots.push(bot);
    return null;
  }

  function dismiss(table: Table): void {
    clock.clearTimeout(table.joining);
    for (const bot of table.bots) bot.leave();
    tables.delete(table.roomId);
  }

  return {
    get count() {
      let seated = 0;
      for (const table of tables.values()) seated += table.bots.filter((bot) => bot.seated).length;
      return seated;
    },
    stop: () => {
      unwatch();
      for (const table of [...tables.values()]) dismiss(table);
    },
  };
}
