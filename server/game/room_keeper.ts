/**
 * Writes each room's snapshot to the archive whenever it reaches a moment worth keeping, at the
 * end of the event loop's turn and before the turn's socket writes: the rooms one turn changed go
 * to the archive together, each once, as it then stands. Batches go one at a time, in order, so a
 * slow archive never sees an older snapshot overtake a newer one.
 *
 * A write the archive refuses is counted, logged and tried again; meanwhile the snapshots it has
 * not confirmed are kept in the fallback file, so a process that dies or stops before the
 * archive is back leaves its rooms as they last stood for the next start to find.
 */
import { log } from '../log';
import { snapshotFailed, snapshotWritten } from '../metrics';
import type { FallbackFile, UnsavedRooms } from '../store/fallback_file';
import type { RoomArchive } from '../store/store';
import type { Room } from './room';
import { TurnEnd } from './turn_end';

export interface KeeperOptions {
  /** Where snapshots the archive refused are kept until it takes them. */
  fallback?: FallbackFile;
  /** The first wait before a refused write is tried again; it doubles up to `MAX_RETRY_MS`. */
  retryMs?: number;
  /** How long a stopping process goes on trying an archive that refuses its writes. */
  sealWaitMs?: number;
  /** The turn's end shared with the socket writes, which must wait for the snapshots. */
  turnEnd?: TurnEnd;
}

const RETRY_MS = 500;
const MAX_RETRY_MS = 10_000;
const SEAL_WAIT_MS = 5_000;

export class RoomKeeper {
  private readonly due = new Map<string, Room>();
  private flushQueued = false;
  private writing: Promise<void> = Promise.resolve();
  private sealed = false;
  /** The last snapshot text (null: the room closed) of every room the archive has not confirmed. */
  private readonly unconfirmed: UnsavedRooms = new Map();
  private fallbackDue = false;
  /** Whether the fallback file may hold rooms, so that it is brought up to date as they are confirmed. */
  private fallbackInUse = false;
  private retryTimer: NodeJS.Timeout | null = null;
  private retryMs: number;
  private readonly turnEnd: TurnEnd;
  /** Writes the archive refused since the start. */
  failedWrites = 0;
  /** The count of failed writes when the current spell of refusals began; null while the archive takes them. */
  private failingSince: number | null = null;

  constructor(
    private readonly archive: RoomArchive,
    private readonly options: KeeperOptions = {},
  ) {
    this.retryMs = options.retryMs ?? RETRY_MS;
    this.turnEnd = options.turnEnd ?? new TurnEnd();
  }

  /** The room changed; its snapshot is taken at the end of the turn, before anything the turn sent leaves. */
  keep(room: Room): void {
    if (this.sealed) return;
    this.due.set(room.id, room);
    if (this.flushQueued) return;
    this.flushQueued = true;
    this.turnEnd.at('keep', () => this.flush());
  }

  forget(roomId: string): void {
    if (this.sealed) return;
    this.due.delete(roomId);
    this.unconfirmed.set(roomId, null);
    this.write([roomId]);
  }

  /** Rooms an earlier run could not write (read from the fallback file): they go to the archive now. */
  adopt(rooms: UnsavedRooms): void {
    if (rooms.size === 0) return;
    this.fallbackInUse = true;
    for (const [roomId, text] of rooms) this.unconfirmed.set(roomId, text);
    this.write([...rooms.keys()]);
  }

  /**
   * The process is stopping: writes the rooms exactly as they stand (answers typed and votes
   * cast since the stage began included), and nothing after, so closing them keeps their
   * snapshots. An archive that refuses is tried for a bounded time; what it did not take by then
   * stays in the fallback file.
   */
  async seal(rooms: Iterable<Room>): Promise<void> {
    this.sealed = true;
    this.due.clear();
    clearTimeout(this.retryTimer ?? undefined);
    this.save(rooms);
    const deadline = Date.now() + (this.options.sealWaitMs ?? SEAL_WAIT_MS);
    while (Date.now() < deadline) {
      const drained = await settledWithin(this.writing, deadline - Date.now());
      if (!drained || this.unconfirmed.size === 0) break;
      await pause(Math.min(this.retryMs, deadline - Date.now()));
      this.retryAll();
    }
    clearTimeout(this.retryTimer ?? undefined);
    if (this.unconfirmed.size === 0) {
      if (this.fallbackInUse) this.options.fallback?.remove();
      return;
    }
    const where = this.options.fallback?.write(this.unconfirmed) ?? null;
    if (where === null)
      log.error(
        { rooms: this.unconfirmed.size },
        'game server: the store did not take these rooms before stopping, and no local folder took them either: they are lost',
      );
    else
      log.warn(
        { rooms: this.unconfirmed.size, file: where },
        'game server: the store did not take these rooms before stopping; they are kept in the fallback file',
      );
  }

  private flush(): void {
    this.flushQueued = false;
    if (this.sealed) return;
    this.save(this.due.values());
    this.due.clear();
  }

  private save(rooms: Iterable<Room>): void {
    const roomIds: string[] = [];
    for (const room of rooms) {
      // Its text is taken now, because the room goes on changing its arrays before the write's
      // turn comes; every store keeps that text, so this is the only copy made.
      this.unconfirmed.set(room.id, room.snapshotText());
      roomIds.push(room.id);
    }
    this.write(roomIds);
  }

  /** The rooms' writes start together, so that a store can take them in one transaction. */
  private write(roomIds: readonly string[]): void {
    if (roomIds.length === 0) return;
    this.writing = this.writing.then(async () => {
      await Promise.all(roomIds.map((roomId) => this.put(roomId)));
    });
  }

  /** Writes the room as it last stood, unless an earlier turn already did. */
  private async put(roomId: string): Promise<void> {
    const text = this.unconfirmed.get(roomId);
    if (text === undefined) return;
    try {
      if (text === null) await this.archive.deleteRoom(roomId);
      else await this.archive.saveRoom(roomId, text);
    } catch (error) {
      this.failedWrites += 1;
      snapshotFailed.inc();
      // The first refusal of a spell is logged with its reason, then every hundredth: an hour
      // without a database must not fill the disk with the same line.
      if (this.failingSince === null || this.failedWrites % 100 === 0)
        log.error(
          { err: error, room: roomId, failedWrites: this.failedWrites },
          'game server: could not keep a room; it stays in the fallback file and is tried again',
        );
      this.failingSince ??= this.failedWrites;
      this.fallbackInUse = true;
      this.updateFallback();
      this.retrySoon();
      return;
    }
    snapshotWritten.inc();
    if (this.unconfirmed.get(roomId) === text) this.unconfirmed.delete(roomId);
    if (this.failingSince !== null) {
      log.info(
        { failedWrites: this.failedWrites - this.failingSince + 1 },
        'game server: the store takes snapshots again',
      );
      this.failingSince = null;
    }
    this.retryMs = this.options.retryMs ?? RETRY_MS;
    if (this.fallbackInUse) this.updateFallback();
  }

  /** Rewrites the fallback file once the writes queued now are through: once per burst, not per room. */
  private updateFallback(): void {
    if (this.fallbackDue || this.options.fallback === undefined) return;
    this.fallbackDue = true;
    this.writing = this.writing.then(() => {
      this.fallbackDue = false;
      if (this.sealed) return;
      this.options.fallback!.write(this.unconfirmed);
      this.fallbackInUse = this.unconfirmed.size > 0;
    });
  }

  private retrySoon(): void {
    if (this.retryTimer !== null || this.sealed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.retryAll();
    }, this.retryMs);
    this.retryTimer.unref();
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
  }

  private retryAll(): void {
    this.write([...this.unconfirmed.keys()]);
  }
}

/** Whether the promise settled within `ms`. */
function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    void promise.then(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
