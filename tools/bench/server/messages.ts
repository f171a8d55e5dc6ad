/** What run.ts, the server process and the player processes tell each other over their IPC channels. */

export interface ServerOptions {
  timeScale: number;
  lang: string;
}

export type ServerMessage =
  | { kind: 'listening'; url: string }
  | {
      kind: 'usage';
      /** CPU time used since the process started, user and system. */
      cpuMicros: number;
      rssBytes: number;
      /** The most memory the process has held at any moment. */
      peakRssBytes: number;
      /** Since the last `measure`: how late the event loop ran timers, 99th percentile. */
      loopDelayP99Ms: number;
      /** Since the last `measure`: the longest the event loop was late. */
      loopDelayMaxMs: number;
      rooms: number;
    };

export interface PlayersTask {
  kind: 'start';
  url: string;
  lang: string;
  /** Numbers of this process's players, which make their nicknames and chat lines unique. */
  first: number;
  count: number;
  /** How many of this process's players connect per second while the benchmark ramps up. */
  arrivalsPerSecond: number;
  keystrokesPerSecond: number;
  /** Mean pause between two chat lines of one player. */
  chatEverySeconds: number;
  /** How long a player looks at the room list before its first game; spreads the rooms' starts. */
  staggerMs: readonly [number, number];
  /** Mean pause between two times a player leaves its room or loses its connection. */
  wanderEverySeconds: number;
}

/** The bare relay's players: how many, how fast they arrive and how often they send what. */
export interface RelayTask {
  kind: 'relay';
  url: string;
  first: number;
  count: number;
  arrivalsPerSecond: number;
  roomSize: number;
  /** Events per player and second that stay at the server. */
  keysPerSecond: number;
  /** Events per player and second that the server sends to the whole room. */
  saysPerSecond: number;
}

export interface PlayersReport {
  kind: 'stats';
  /** Players sitting in a room now. */
  seated: number;
  /** Players seated or on the room list between two games (the benchmark sends some there). */
  inService: number;
  /** Players whose room has ended two rounds since the last `measure`. */
  twoRoundsEnded: number;
  /** Events received and sent since the process started. */
  received: number;
  sent: number;
  /** HTTP requests, room leaves and rejoins since the process started. */
  requests: number;
  leaves: number;
  rejoins: number;
  /** Round trips of chat lines since the last report, in milliseconds. */
  chatRoundTrips: number[];
  /** Refusals, kicks, failed logins and dropped connections since the process started. */
  failures: Record<string, number>;
}
