/*
 * Checks that a game outlives the process that ran it, and how room snapshots get to the archive.
 * A game is played to the answering stage on a fake clock, then a second lobby is started over the
 * same in-memory archive and players rejoin it through fresh recording links, which show what the
 * new process tells them. The keeper's tests make the archive refuse or delay its writes and look
 * at what reaches it, when, and what the fallback file holds meanwhile. Writes run after the turn
 * that caused them, so the archive is read only once the clock has moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomStatus, SERVER_SENDER, ServerNotice } from '../../protocol/events';
import type { StateJson } from '../../protocol/payloads';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FallbackFile } from '../store/fallback_file';
import { StoreUnavailable, type RoomArchive } from '../store/store';
import { systemClock } from './clock';
import { Lobby, type Guest } from './lobby';
import type { PlayerLink } from './player';
import { RoomKeeper } from './room_keeper';
import { isRoomSnapshot } from './snapshot';
import { identityOf, roomRequest } from './testing';
import { FixedTimings, stageTimings } from '../../protocol/timings';

/** The archive as a map, so a test can "crash" a process by simply starting another over it. */
class MemoryArchive implements RoomArchive {
  readonly rooms = new Map<string, string>();
  /** While set, every write is refused as a database out of reach refuses it. */
  down = false;
  async saveRoom(roomId: string, snapshotJson: string): Promise<void> {
    if (this.down) throw new StoreUnavailable();
    this.rooms.set(roomId, snapshotJson);
  }
  async deleteRoom(roomId: string): Promise<void> {
    if (this.down) throw new StoreUnavailable();
    this.rooms.delete(roomId);
  }
  /**
   * Parsed anew from text at each call, so a restored lobby shares no objects with the one before
   * it.
   */
  async savedRooms(): Promise<unknown[]> {
    return [...this.rooms.values()].map((text) => JSON.parse(text) as unknown);
  }
}

/**
 * Keeps what a player was sent, in order. `last` gives the arguments of the newest event of a
 * name: undefined means it was not sent, while an empty array means it was sent without arguments.
 */
class RecordingLink implements PlayerLink {
  readonly events: { name: string; args: unknown[] }[] = [];
  send(name: string, ...args: unknown[]): void {
    this.events.push({ name, args });
  }
  release(): void {}
  last(name: string): unknown[] | undefined {
    return this.events.findLast((event) => event.name === name)?.args;
  }
}

/**
 * The same name stands for the same person, but each call makes a new link, so a returning
 * player's link holds only what came after the return.
 */
function guest(name: string): Guest & { link: RecordingLink } {
  return { identity: identityOf(name), link: new RecordingLink(), isBot: false };
}

/**
 * Unless a keeper is passed in, each lobby gets its own, so two lobbies have just the archive in
 * common, as two processes would.
 */
function lobbyOver(archive: RoomArchive, keeper = new RoomKeeper(archive)): Lobby {
  return new Lobby({
    clock: systemClock,
    random: () => 0.5,
    timeScale: 1,
    addressAllowance: 1,
    keeper,
  });
}

/**
 * Has to agree with the `time: 1` and `timeScale: 1` the rooms here are made with, since the tests
 * move the clock by these lengths.
 */
const timings = stageTimings(1, 1);

/**
 * Lets the keeper's writes at the end of the turn run. Fake timers put an immediate set by a
 * timer's callback a millisecond later, so the clock moves on by one.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1);
}

let archive: MemoryArchive;

beforeEach(() => {
  vi.useFakeTimers();
  archive = new MemoryArchive();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Two players in a private room whose game has reached the answering stage; Ana can type. */
async function gameInAnswering(keeper?: RoomKeeper) {
  const lobby = lobbyOver(archive, keeper);
  const ana = guest('ana');
  const entry = lobby.create(ana, roomRequest({ time: 1 }));
  if (!entry.ok) throw new Error('no room');
  const room = lobby.roomOfPlayer(entry.player)!;
  lobby.join(guest('ben'), room.id, '');
  room.handle(entry.player, { name: 'startGame', args: [] });
  // Running out the drawing time starts the answering stage; the `settle` after it lets that
  // stage's snapshot reach the archive, where the tests look for it.
  await vi.advanceTimersByTimeAsync(FixedTimings.drawing);
  await settle();
  const answer = (index: number, text: string) =>
    room.handle(entry.player, { name: 'answerUpdate', args: [index, text] });
  return { roomId: room.id, lobby, ana: { link: ana.link, answer } };
}

describe('a room restored from its snapshot', () => {
  it('ends the running stage at the deadline the snapshot holds, not a full stage later', async () => {
    const { roomId } = await gameInAnswering();
    await vi.advanceTimersByTimeAsync(10_000);

    // The first process is simply gone, as after kill -9: the next one starts from the archive.
    const next = lobbyOver(archive);
    next.restore(await archive.savedRooms());
    // The first lobby's timers still run on the shared fake clock, but it writes to the old link;
    // whatever this new link records comes from the restored room.
    const ana = guest('ana');
    next.rejoin(ana, roomId);
    expect((ana.link.last('roomState')![2] as StateJson).status).toBe(RoomStatus.answering);

    // Stops about 100 ms short of the saved deadline, and the next 200 ms step over it. A stage
    // begun afresh on restore would run some 10 seconds longer and fail the last check.
    await vi.advanceTimersByTimeAsync(timings.timeStop - 10_000 - 100);
    expect(ana.link.last('stopOpened')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(ana.link.last('stopOpened')).toEqual([]);
  });

  it('ends at once a stage whose deadline passed while no process ran it', async () => {
    const { roomId } = await gameInAnswering();
    await vi.advanceTimersByTimeAsync(timings.timeStop + 5_000);
    const snapshot = (await archive.savedRooms())[0] as { deadline: number };
    // Sets the clock past the deadline without firing timers, so the first lobby does not play on.
    // The restored room then finds its stage overdue and ends it within the next millisecond; it
    // goes one stage further, to `stopped`, and not through the rest of the round.
    vi.setSystemTime(snapshot.deadline + 60_000);

    const next = lobbyOver(archive);
    next.restore(await archive.savedRooms());
    await vi.advanceTimersByTimeAsync(1);
    const ana = guest('ana');
    next.rejoin(ana, roomId);
    expect((ana.link.last('roomState')![2] as StateJson).status).toBe(RoomStatus.stopped);
  });

  it('gives up the seats nobody comes back to, and forgets the room once no person is left', async () => {
    const { roomId } = await gameInAnswering();
    const next = lobbyOver(archive);
    next.restore(await archive.savedRooms());
    const ana = guest('ana');
    const back = next.rejoin(ana, roomId);
    if (!back.ok) throw new Error('no seat for ana');

    // Ben never rejoins, so his seat is given up when the grace ends, while Ana's, taken again in
    // time, stays.
    await vi.advanceTimersByTimeAsync(FixedTimings.reconnectGrace + 1);
    expect(ana.link.last('playerLeft')).toEqual(['u-ben']);
    expect(next.summary(roomId)?.quant).toBe(1);

    next.roomOfPlayer(back.player)!.handle(back.player, { name: 'leaveRoom', args: [] });
    // The room's removal from the archive is also a write that waits for the end of the turn.
    await settle();
    expect(next.summary(roomId)).toBeNull();
    expect(archive.rooms.size).toBe(0);
  });

  it('waits in a restored vote stage for every seat still in its grace, not only for the first one back', async () => {
    const { roomId, ana: firstAna } = await gameInAnswering();
    const letter = firstAna.link.last('roundStart')![0] as string;
    firstAna.answer(0, `${letter}ANA`);
    // Nobody asks for a stop, so the answering time, the automatic stop and the pause after it all
    // run in full before the vote on theme 0 opens.
    await vi.advanceTimersByTimeAsync(timings.timeStop + timings.timeAutoStop + FixedTimings.stopped);
    await settle();
    expect(firstAna.link.last('validationStage')?.[0]).toBe(0);

    const next = lobbyOver(archive);
    next.restore(await archive.savedRooms());
    const ana = guest('ana');
    const anaBack = next.rejoin(ana, roomId);
    if (!anaBack.ok) throw new Error('no seat for ana');
    next.roomOfPlayer(anaBack.player)!.handle(anaBack.player, { name: 'votes', args: [[false]] });
    // Ana is the only one connected here. If absent players were not waited for, her ballot alone
    // would already have decided the round.
    expect(ana.link.last('roundResult')).toBeUndefined();

    await vi.advanceTimersByTimeAsync(1_500);
    const ben = guest('ben');
    const benBack = next.rejoin(ben, roomId);
    if (!benBack.ok) throw new Error('no seat for ben');
    next.roomOfPlayer(benBack.player)!.handle(benBack.player, { name: 'votes', args: [[false]] });
    // Both struck the only answer: the round is decided at once, and Ana's answer scores nothing.
    expect(ana.link.last('roundResult')?.[1]).toEqual([
      { id: 'u-ana', points: 0 },
      { id: 'u-ben', points: 0 },
    ]);
  });

  it.each([
    ['nothing', null],
    ['a snapshot of another version', { version: 99, id: '123456', players: [] }],
    ['a snapshot without players', { version: 1, id: '123456' }],
  ])('skips %s found in the archive', (_what, found) => {
    // Both the check itself and its use are covered: `restore` must pass over such an entry
    // without throwing, or one bad row would keep the other rooms from loading.
    expect(isRoomSnapshot(found)).toBe(false);
    const lobby = lobbyOver(archive);
    lobby.restore([found]);
    expect(lobby.summary('123456')).toBeNull();
  });
});

describe('RoomKeeper with an archive that refuses its writes', () => {
  let dataDir: string;
  let fallback: FallbackFile;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'wordlark-keeper-'));
    fallback = new FallbackFile(dataDir, dataDir);
  });
  afterEach(() => {
    fallback.remove();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Status in a snapshot's text, or undefined when there is no text for the room, since the
  // fallback 'null' parses to null.
  const statusIn = (text: string | null | undefined) =>
    (JSON.parse(text ?? 'null') as { status?: number } | null)?.status;

  it('counts a refused write, keeps the room in the fallback file and writes it once the archive is back', async () => {
    const keeper = new RoomKeeper(archive, { fallback, retryMs: 1_000 });
    const { roomId } = await gameInAnswering(keeper);
    archive.down = true;
    // The answering stage ends while the archive is down: the newer `stopOpen` snapshot lands in
    // the fallback file and the archive is left with the older `answering` one.
    await vi.advanceTimersByTimeAsync(timings.timeStop);
    expect(keeper.failedWrites).toBe(1);
    expect(statusIn(fallback.read().get(roomId))).toBe(RoomStatus.stopOpen);
    expect(statusIn(archive.rooms.get(roomId))).toBe(RoomStatus.answering);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(keeper.failedWrites).toBe(2);
    archive.down = false;
    // The retry only has to come within these two seconds. Once it succeeds, the fallback copy is
    // dropped, so a later start cannot take it for newer than the archive.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(statusIn(archive.rooms.get(roomId))).toBe(RoomStatus.stopOpen);
    expect(fallback.read().size).toBe(0);
  });

  it('stops after a bounded wait, and the next start takes the room from the fallback file and tells each player back', async () => {
    const keeper = new RoomKeeper(archive, { fallback, retryMs: 1_000, sealWaitMs: 3_000 });
    const { roomId, lobby } = await gameInAnswering(keeper);
    archive.down = true;
    await vi.advanceTimersByTimeAsync(timings.timeStop);
    let stopped = false;
    // Not awaited, because closing waits on the fake clock, which moves only when the test
    // advances it. With a limit of 3,000 ms it is still pending at 2,900 and done by 3,100.
    void lobby.close().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(2_900);
    expect(stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(stopped).toBe(true);

    archive.down = false;
    const next = lobbyOver(archive);
    // The two sources disagree: the archive says `answering`, the fallback file `stopOpen`. The
    // later copy has to win.
    next.restore(await archive.savedRooms(), fallback.read());
    const ana = guest('ana');
    next.rejoin(ana, roomId);
    expect((ana.link.last('roomState')![2] as StateJson).status).toBe(RoomStatus.stopOpen);
    expect(ana.link.last('chatMessage')).toEqual([SERVER_SENDER, ServerNotice.restoredFromCopy]);
    // Ben returns after Ana and must get the notice too; it goes to each player on their return,
    // not once for the room.
    const ben = guest('ben');
    next.rejoin(ben, roomId);
    expect(ben.link.last('chatMessage')).toEqual([SERVER_SENDER, ServerNotice.restoredFromCopy]);
    // The restored room is written back, which brings the archive up from `answering` to
    // `stopOpen`.
    await settle();
    expect(statusIn(archive.rooms.get(roomId))).toBe(RoomStatus.stopOpen);
  });
});

describe('RoomKeeper', () => {
  it('writes one room at a time and in order, each change once as it then stands', async () => {
    const written: { id: string; round: number }[] = [];
    // Replaced by each `saveRoom` with the resolver of its own promise, so a write stays in
    // progress until the test calls this.
    let release: () => void = () => {};
    const slow: RoomArchive = {
      saveRoom: (roomId, snapshotJson) => {
        written.push({ id: roomId, round: (JSON.parse(snapshotJson) as { round: number }).round });
        return new Promise((resolve) => (release = resolve));
      },
      deleteRoom: async () => {},
      savedRooms: async () => [],
    };
    const keeper = new RoomKeeper(slow);
    // The text is made from `round` at the moment of the call, which shows whether the keeper
    // takes the snapshot when it writes or when `keep` was called.
    const room = { id: '100000', round: 1, snapshotText: () => JSON.stringify({ round: room.round }) };
    keeper.keep(room as never);
    await settle();
    room.round = 2;
    keeper.keep(room as never);
    // Rounds 2 and 3 both arrive while the write of round 1 is in progress. They merge into one
    // later write, which holds 3; round 2 is not written at all.
    room.round = 3;
    keeper.keep(room as never);
    await settle();
    expect(written).toEqual([{ id: '100000', round: 1 }]);
    release();
    await settle();
    expect(written).toEqual([
      { id: '100000', round: 1 },
      { id: '100000', round: 3 },
    ]);
  });

  it('hands the rooms one turn changed to the archive together, so a store can commit them at once', async () => {
    // Each inner array is one synchronous run of writes. The first microtask after a run opens a
    // new array, and the others find it empty and add nothing. A keeper that awaited each write
    // before the next would leave three arrays of one id instead of one array of three.
    const handed: string[][] = [[]];
    const recording: RoomArchive = {
      saveRoom: async (roomId) => {
        handed.at(-1)!.push(roomId);
        // A write's promise job marks the end of a synchronous run of writes.
        queueMicrotask(() => handed.at(-1)!.length > 0 && handed.push([]));
      },
      deleteRoom: async () => {},
      savedRooms: async () => [],
    };
    const keeper = new RoomKeeper(recording);
    const rooms = ['100001', '100002', '100003'].map((id) => ({
      id,
      snapshotText: () => JSON.stringify({ id }),
    }));
    for (const room of rooms) keeper.keep(room as never);
    // Keeping the first room a second time in the same turn must not add a second write.
    keeper.keep(rooms[0] as never);
    await settle();
    expect(handed.filter((batch) => batch.length > 0)).toEqual([['100001', '100002', '100003']]);
  });
});
