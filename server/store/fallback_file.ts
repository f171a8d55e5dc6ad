/**
 * Room snapshots the archive did not take (a full disk, a database away), kept in a local file
 * that the next start reads before the archive. The file goes to the first folder that takes it:
 * DATA_DIR, else the system's temporary folder, since a full disk under DATA_DIR would refuse the
 * copy as it refused the database. In the temporary folder it sits in a folder of this user's
 * own that nobody else can write to, so another account on the machine cannot plant rooms. Its name is drawn from the store it stands in for, so servers
 * of other stores sharing a folder never read each other's rooms.
 */
import { createHash, randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';

/** Room id → snapshot JSON text, or null for a room that closed and must not come back. */
export type UnsavedRooms = Map<string, string | null>;

export class FallbackFile {
  readonly paths: readonly string[];

  /** `store` names the store: the SQLite folder, or the database address (only its hash is kept). */
  constructor(store: string, dataDir: string) {
    const name = `wordlark-unsaved-rooms-${createHash('sha256').update(store).digest('hex').slice(0, 16)}.json`;
    this.paths = [join(resolve(dataDir), name), join(tmpdir(), `wordlark-${userInfo().uid}`, name)];
  }

  /** Rooms kept by an earlier run; the newest file wins when both folders hold one. */
  read(): UnsavedRooms {
    const found = this.paths.flatMap((path) => {
      try {
        if (!this.trusted(path)) return [];
        return [
          JSON.parse(readFileSync(path, 'utf8')) as { writtenAt: number; rooms: Record<string, unknown> },
        ];
      } catch {
        return [];
      }
    });
    const newest = found.sort((a, b) => b.writtenAt - a.writtenAt)[0];
    const rooms: UnsavedRooms = new Map();
    for (const [roomId, snapshot] of Object.entries(newest?.rooms ?? {}))
      rooms.set(roomId, snapshot === null ? null : JSON.stringify(snapshot));
    return rooms;
  }

  /**
   * Replaces the file's rooms with these (none: the file goes). Answers where they are now, or
   * null when no folder would take them.
   */
  write(rooms: UnsavedRooms): string | null {
    if (rooms.size === 0) {
      this.remove();
      return null;
    }
    // The texts are JSON already: they go in as they are rather than parsed and encoded again.
    const entries = [...rooms].map(([roomId, text]) => `${JSON.stringify(roomId)}:${text ?? 'null'}`);
    const content = `{"writtenAt":${Date.now()},"rooms":{${entries.join(',')}}}\n`;
    for (const [index, path] of this.paths.entries()) {
      // Written aside under a name nobody can guess, then renamed over: a crash mid-write leaves
      // the previous copy whole.
      const aside = `${path}.${randomBytes(6).toString('hex')}`;
      try {
        mkdirSync(resolve(path, '..'), { recursive: true, mode: 0o700 });
        if (!this.trusted(path)) continue;
        writeFileSync(aside, content, { mode: 0o600, flag: 'wx' });
        renameSync(aside, path);
        for (const other of this.paths.slice(index + 1)) rmSync(other, { force: true });
        return path;
      } catch {
        rmSync(aside, { force: true });
      }
    }
    return null;
  }

  /** DATA_DIR is the operator's; the temporary folder is everyone's, so only a private folder there counts. */
  private trusted(path: string): boolean {
    return path === this.paths[0] || isPrivateFolder(resolve(path, '..'));
  }

  remove(): void {
    for (const path of this.paths) {
      try {
        rmSync(path, { force: true });
      } catch {
        // A folder that cannot be written to holds no copy of ours worth removing.
      }
    }
  }
}

/** A real folder (no link) of this user that no other account may write into. */
function isPrivateFolder(folder: string): boolean {
  const stat = lstatSync(folder);
  return stat.isDirectory() && stat.uid === userInfo().uid && (stat.mode & 0o022) === 0;
}
