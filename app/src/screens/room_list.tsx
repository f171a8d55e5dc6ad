import type { ScreenProps } from '../util/screen_props';
import type { RoomModel } from '../models/room';

/** A page always shows at least this many rows, so an almost empty list still looks like a list. */
export const MIN_ROWS = 10;
export const REFRESH_MS = 5000;

/** The rooms whose code contains the typed text, in the order the service sent them. */
export function shownRooms(rooms: readonly RoomModel[], filter: string): readonly RoomModel[] {
  return filter === '' ? rooms : rooms.filter((room) => room.id.includes(filter));
}

export function openRoomsOf(rooms: readonly RoomModel[]): RoomModel[] {
  return rooms.filter((room) => room.password === '');
}

/** How many placeholder rows follow `shown` rooms. */
export function placeholderCount(shown: number): number {
  return Math.max(MIN_ROWS - shown, 0);
}

export interface RefreshTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Asks for the room list again a fixed time after each reply, never on a clock: so at most one
 * request is in flight and a slow service is asked less often. A failure stops the cycle (the
 * client's own retries have already given up), and so does `dispose`, even for a reply still on
 * its way.
 */
export class RoomRefresh {
  private timer: unknown = null;
  private disposed = false;

  constructor(
    private readonly fetchRooms: () => Promise<RoomModel[]>,
    private readonly onRooms: (rooms: RoomModel[]) => void,
    private readonly timers: RefreshTimers = globalThis,
  ) {}

  run(): void {
    this.timer = null;
    this.fetchRooms().then(
      (rooms) => {
        if (this.disposed) return;
        this.onRooms(rooms);
        this.timer = this.timers.setTimeout(() => this.run(), REFRESH_MS);
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

export function SRoomList(_props: ScreenProps) {
  return <main aria-label="roomList" />;
}
