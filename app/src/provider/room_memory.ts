/**
 * What the device keeps of the room the player sits in: its id, when the session last heard from
 * it or spoke to it, and the answers of the round under way. A reload, or a phone that discards
 * a background tab, can then go back to the seat with the fields as the player left them.
 */
import { FixedTimings } from '../../../protocol/timings';
import type { Preferences } from '../platform/preferences';
import type { Timers } from './timers';

export interface RoomMemory {
  roomId: string;
  /** When the session last exchanged an event with the room, in ms since the epoch. */
  seenAt: number;
  /** The round the answers belong to (`roundKey`), or "" before any answer. */
  round: string;
  answers: string[];
}

const KEY = 'room';

/** A round is told apart by its room, number and letter: a new game restarts the numbers. */
export function roundKey(roomId: string, round: number, letter: string): string {
  return `${roomId}:${round}:${letter}`;
}

function isMemory(value: unknown): value is RoomMemory {
  if (typeof value !== 'object' || value === null) return false;
  const memory = value as Partial<RoomMemory>;
  return (
    typeof memory.roomId === 'string' &&
    typeof memory.seenAt === 'number' &&
    typeof memory.round === 'string' &&
    Array.isArray(memory.answers) &&
    memory.answers.every((answer) => typeof answer === 'string')
  );
}

export async function readRoomMemory(preferences: Preferences): Promise<RoomMemory | null> {
  const raw = await preferences.getString(KEY);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isMemory(value) ? value : null;
  } catch {
    return null;
  }
}

export function writeRoomMemory(preferences: Preferences, memory: RoomMemory | null): void {
  const written =
    memory === null ? preferences.remove(KEY) : preferences.setString(KEY, JSON.stringify(memory));
  written.catch(() => undefined);
}

/** What of the room state the memory keeps, for a room the player is in. */
export interface KeptRoomState {
  roomId: string;
  round: number;
  letter: string;
  answers: readonly string[];
}

/** How long changes must pause before the kept room is written: a keystroke burst is one write. */
export const MEMORY_WRITE_PAUSE_MS = 500;
/**
 * The longest a change waits for that pause: a busy room's events, or typing that never stops,
 * would otherwise hold it back until the page hides, and a crash before that would lose it.
 */
export const MEMORY_WRITE_MAX_WAIT_MS = 3_000;

/**
 * The room memory as the session holds it, written to the device once its changes pause. Holding
 * it back costs nothing across a reload: the page's hide and every way out of the room flush it.
 */
export class KeptRoom {
  private held: RoomMemory | null = null;
  private pauseTimer: unknown = null;
  private deadlineTimer: unknown = null;
  /** Settles once what an earlier visit kept has been read. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly preferences: Preferences,
    private readonly timers: Timers,
  ) {
    this.loaded = readRoomMemory(preferences).then(
      // A change made while reading is newer than what was kept.
      (memory) => void (this.held ??= memory),
      () => undefined,
    );
  }

  get memory(): RoomMemory | null {
    return this.held;
  }

  /**
   * The room was in touch at `now`. The answers kept are the room's when they have just changed,
   * and otherwise stay those of the round they were typed in.
   */
  note(room: KeptRoomState, now: number, answersChanged: boolean): void {
    const kept = this.held?.roomId === room.roomId ? this.held : null;
    this.keep(
      answersChanged
        ? {
            roomId: room.roomId,
            seenAt: now,
            round: roundKey(room.roomId, room.round, room.letter),
            answers: [...room.answers],
          }
        : { roomId: room.roomId, seenAt: now, round: kept?.round ?? '', answers: kept?.answers ?? [] },
    );
  }

  private keep(memory: RoomMemory): void {
    this.held = memory;
    if (this.pauseTimer !== null) this.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = this.timers.setTimeout(() => this.flush(), MEMORY_WRITE_PAUSE_MS);
    this.deadlineTimer ??= this.timers.setTimeout(() => this.flush(), MEMORY_WRITE_MAX_WAIT_MS);
  }

  /** Writes at once what is still held back, for a page that may be gone in a moment. */
  flush(): void {
    if (this.pauseTimer === null) return;
    this.cancelWrite();
    writeRoomMemory(this.preferences, this.held);
  }

  forget(): void {
    this.cancelWrite();
    this.held = null;
    writeRoomMemory(this.preferences, null);
  }

  private cancelWrite(): void {
    for (const timer of [this.pauseTimer, this.deadlineTimer])
      if (timer !== null) this.timers.clearTimeout(timer);
    this.pauseTimer = null;
    this.deadlineTimer = null;
  }
}

/** Whether the server may still hold the seat: it keeps one this long after the connection went. */
export function seatMayBeHeld(memory: RoomMemory, now: number): boolean {
  return now - memory.seenAt < FixedTimings.reconnectGrace;
}
