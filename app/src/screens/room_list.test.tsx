/*
 * Checks the room list's logic without drawing the screen: first the pure functions that filter
 * rooms and choose what a page shows, then the refresh cycle. The cycle runs on fake timers
 * against a service whose promises the test settles itself, so request, reply and waiting time can
 * be put in any order. Advancing the clock asynchronously also lets promise callbacks run, which
 * is what arms the next timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomModel } from '../models/room';
import { openRoomsOf, RoomRefresh, REFRESH_MS, roomPage, shownRooms } from './room_list';

/**
 * Without a password argument the room counts as open, since `openRoomsOf` compares the password
 * with an empty string.
 */
function room(id: string, password = ''): RoomModel {
  return new RoomModel(id, 1, 10, 1, 5, password, 'en', true);
}

const ids = (rooms: readonly RoomModel[]) => rooms.map((r) => r.id);

describe('shownRooms', () => {
  const rooms = [room('21'), room('12'), room('512'), room('1203'), room('7')];

  // The match may sit anywhere in the code, not just at its start: "12" also finds "512". An empty
  // filter returns the whole list.
  it.each([
    ['12', ['12', '512', '1203']],
    ['', ['21', '12', '512', '1203', '7']],
    ['120', ['1203']],
    ['9', []],
  ])('filter %j keeps the rooms whose code contains it, in the order received', (filter, expected) => {
    expect(ids(shownRooms(rooms, filter))).toEqual(expected);
  });
});

describe('openRoomsOf', () => {
  it('keeps only the rooms without password, in order', () => {
    const rooms = [
      room('1', 'K7gNU3sdo+OL0wNhqoVWhr3g6s1xYv72ol/pe/Unols='),
      room('2'),
      room('3', 'x'),
      room('4'),
    ];
    expect(ids(openRoomsOf(rooms))).toEqual(['2', '4']);
  });
});

describe('roomPage', () => {
  const rooms = [room('21'), room('12')];
  // A null list means no answer yet and stays `loading` whatever the filter; an empty array is an
  // answer and gives `empty`.
  it.each([
    ['no list yet', null, '', { kind: 'loading' }],
    ['no list yet, a filter typed', null, '2', { kind: 'loading' }],
    ['an empty list', [], '', { kind: 'empty' }],
    ['a filter nothing matches', rooms, '9', { kind: 'empty' }],
    ['one room', [room('7')], '', { kind: 'rooms', rooms: [room('7')] }],
    ['a filter', rooms, '1', { kind: 'rooms', rooms: [room('21'), room('12')] }],
    ['a narrower filter', rooms, '12', { kind: 'rooms', rooms: [room('12')] }],
  ])('with %s shows %j and no placeholder under rooms', (_case, list, filter, expected) => {
    expect(roomPage(list, filter)).toEqual(expected);
  });
});

describe('RoomRefresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A service whose replies the test releases by hand. */
  function slowService() {
    // Entries are in request order, so `pending[1]` exists only once a second request has been
    // made.
    const pending: { resolve: (rooms: RoomModel[]) => void; reject: (error: Error) => void }[] = [];
    const fetchRooms = vi.fn(
      () => new Promise<RoomModel[]>((resolve, reject) => pending.push({ resolve, reject })),
    );
    return { fetchRooms, pending };
  }

  it('asks again five seconds after each reply, not after each request', async () => {
    const { fetchRooms, pending } = slowService();
    const onRooms = vi.fn();
    new RoomRefresh(fetchRooms, onRooms).run();
    expect(fetchRooms).toHaveBeenCalledTimes(1);

    // The reply comes at 3000 ms, so the next request is due at 8000; timed from the request it
    // would come at 5000 and fail the count below.
    await vi.advanceTimersByTimeAsync(3000);
    pending[0].resolve([room('1')]);
    // Moves no time, but lets the promise callback deliver the rooms and start the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(onRooms).toHaveBeenCalledWith([room('1')]);

    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1);
    expect(fetchRooms).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchRooms).toHaveBeenCalledTimes(2);
  });

  it('never has two requests in flight however slow the reply', async () => {
    const { fetchRooms } = slowService();
    new RoomRefresh(fetchRooms, vi.fn()).run();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchRooms).toHaveBeenCalledTimes(1);
  });

  it('stops after a failed request, keeps the last list and says it failed', async () => {
    const { fetchRooms, pending } = slowService();
    const onRooms = vi.fn();
    const onFailed = vi.fn();
    new RoomRefresh(fetchRooms, onRooms, onFailed).run();
    pending[0].resolve([room('1')]);
    // Delivers the first reply, then runs the full wait, so the second request is out and can be
    // rejected.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(onFailed).not.toHaveBeenCalled();
    pending[1].reject(new Error('unreachable'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchRooms).toHaveBeenCalledTimes(2);
    expect(onRooms).toHaveBeenCalledTimes(1);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('cancels the waiting refresh when disposed', async () => {
    const { fetchRooms, pending } = slowService();
    const refresh = new RoomRefresh(fetchRooms, vi.fn());
    refresh.run();
    pending[0].resolve([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The timer still has 4000 ms to run here, so this covers clearing it.
    refresh.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchRooms).toHaveBeenCalledTimes(1);
  });

  it('ignores a reply that arrives after disposal and schedules nothing', async () => {
    const { fetchRooms, pending } = slowService();
    const onRooms = vi.fn();
    const refresh = new RoomRefresh(fetchRooms, onRooms);
    refresh.run();
    // No timer exists yet, so only the `disposed` flag can stop the late reply from reaching
    // `onRooms` and arming one.
    refresh.dispose();
    pending[0].resolve([room('1')]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onRooms).not.toHaveBeenCalled();
    expect(fetchRooms).toHaveBeenCalledTimes(1);
  });
});
