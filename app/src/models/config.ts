import { roomConfigSchema } from '../../../protocol/schemas';
import type { CreateRoomRequest } from '../../../protocol/payloads';
import { ALPHABET } from '../../../protocol/rules';
import { readRecord } from './read_record';

const alphabet = [...ALPHABET];
const placeholderThemes = Array.from({ length: 12 }, (_, i) => `Test${i + 1}`);

/** A room's configuration: the one the player is in, or the one being created. */
export class ConfigModel {
  rounds = 10;
  maxPlayers = 12;
  /** Speed: 1 fast, 2 medium, 3 slow. */
  time = 2;
  /** "" for none. */
  password = '';
  public = false;
  // Stage timings in milliseconds; absent when the server left them out.
  timeAutoStop: number | undefined = 10000;
  timeEvaluate: number | undefined = 10000;
  timeEvaluateWord: number | undefined = 10000;
  timeInterval: number | undefined = 10000;
  timeIntervalEnd: number | undefined = 10000;
  timeStop: number | undefined = 10000;

  constructor(
    public lang: string,
    public letters: string[],
    public themes: string[],
  ) {}

  /** What the game holds before the first room. */
  static base(): ConfigModel {
    return new ConfigModel('en', [...alphabet], [...placeholderThemes]);
  }

  /**
   * Reads the configuration of a `roomState` event. Themes and password are not part of it:
   * the room's themes travel in the state, and the password never comes back.
   */
  static fromJson(json: unknown): ConfigModel {
    const read = readRecord(roomConfigSchema, json, 'config');
    const config = new ConfigModel(read.lang, read.letters, [...placeholderThemes]);
    config.maxPlayers = read.maxPlayers;
    config.public = read.public;
    config.rounds = read.rounds;
    config.time = read.time;
    config.timeAutoStop = read.timeAutoStop;
    config.timeEvaluate = read.timeEvaluate;
    config.timeEvaluateWord = read.timeEvaluateWord;
    config.timeInterval = read.timeInterval;
    config.timeIntervalEnd = read.timeIntervalEnd;
    config.timeStop = read.timeStop;
    return config;
  }

  /** The payload of `createRoom`; the game server expects exactly these keys in this order. */
  createRoomRequest(): CreateRoomRequest {
    return {
      lang: this.lang,
      letters: [...this.letters],
      maxPlayers: this.maxPlayers,
      password: this.password,
      rounds: this.rounds,
      themes: [...this.themes],
      time: this.time,
    };
  }
}

/** The part of a theme entry before the first "|": what a theme chip shows. */
export function themeName(theme: string): string {
  const bar = theme.indexOf('|');
  return bar < 0 ? theme : theme.slice(0, bar);
}

/** The text after the first "|", or null when the entry has none. */
export function themeDescription(theme: string): string | null {
  const bar = theme.indexOf('|');
  return bar < 0 ? null : theme.slice(bar + 1);
}

/** Locale-independent on purpose: sameness must not change with the interface language. */
function themeKey(theme: string): string {
  return themeName(theme).trim().toLowerCase();
}

/** Two entries are one theme when their names match, ignoring case and surrounding space. */
export function sameTheme(a: string, b: string): boolean {
  return themeKey(a) === themeKey(b);
}
