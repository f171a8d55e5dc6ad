/**
 * Writes each room's snapshot to the archive whenever it reaches a moment worth keeping. Writes
 * go one at a time, in order, so a slow archive never sees an older snapshot overtake a newer
 * one; a room changed several times before its turn comes is written once, as it then stands.
 */
import { log } from '../log';
import { snapshotFailed, snapshotWritten } from '../metrics';
import type { RoomArchive } from '../store/store';
import type { Room } from './room';

export class RoomKeeper {
  private readonly due = new Map<string, Room>();
  private flushQueued = false;
  private writing: Promise<void> = Promise.resolve();
  private sealed = false;

  constructor(private readonly archive: RoomArchive) {}

  /** The room changed; its snapshot is taken once the current handler has finished with it. */
  keep(room: Room): void {
    if (this.sealed) return;
    this.due.set(room.id, room);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  forget(roomId: string): void {
    if (this.sealed) return;
    this.due.delete(roomId);
    this.write(() => this.archive.deleteRoom(roomId));
  }

  /**
   * The process is stopping: writes the rooms exactly as they stand (answers typed and votes
   * cast since the stage began included), and nothing after, so closing them keeps their snapshots.
   */
  async seal(rooms: Iterable<Room>): Promise<void> {
    this.sealed = true;
    this.due.clear();
    for (const room of rooms) this.save(room);
    await this.writing;
  }

  private flush(): void {
    this.flushQueued = false;
    for (const room of this.due.values()) this.save(room);
    this.due.clear();
  }

  private save(room: Room): void {
    // Its text is taken now, because the room goes on changing its arrays before the write's turn
    // comes; every store keeps that text, so this is the only copy made.
    const snapshotJson = JSON.stringify(room.snapshot());
    this.write(() => this.archive.saveRoom(room.id, snapshotJson));
  }

  private write(task: () => Promise<void>): void {
    this.writing = this.writing.then(task).then(
      () => snapshotWritten.inc(),
      (error: unknown) => {
        snapshotFailed.inc();
        log.error({ err: error }, 'game server: could not keep a room');
      },
    );
  }
}
