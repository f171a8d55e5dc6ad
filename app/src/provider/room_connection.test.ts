/*
 * Checks RoomConnection over real sockets to a scripted server, with mocked handlers recording
 * what it reports. Each test gets its own server, and reads both sides: the handler calls on the
 * client and the event codes the server received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestConnection, quickPlay, ScriptedServer } from './game_provider.fixtures';
import { RoomConnection, type ConnectionHandlers } from './room_connection';
import { roomEvents } from './room_events';

let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(async () => {
  await server.close();
});

function connection() {
  const handlers = {
    event: vi.fn<ConnectionHandlers['event']>(),
    dropped: vi.fn<ConnectionHandlers['dropped']>(),
    refused: vi.fn<ConnectionHandlers['refused']>(),
    malformed: vi.fn<ConnectionHandlers['malformed']>(),
  };
  const line = new RoomConnection(openTestConnection, roomEvents, handlers, () => 'en');
  return { line, handlers };
}

describe('the connection to the game server', () => {
  it('hands on only the events of its current socket, checked', async () => {
    const { line, handlers } = connection();
    line.connect([server.url, ''], quickPlay);
    const first = await server.nextConnection();
    line.connect([server.url, ''], quickPlay);
    const second = await server.nextConnection();
    // The second connect replaces the held game without disconnecting the first socket, so this
    // event can still arrive; receive drops it because its connection is no longer the current
    // one.
    first.emit('1');
    second.emit('12', 'bo', 'not a flag');
    second.emit('12', 'bo', true);
    // One socket delivers in order, so once the valid event is in, the malformed one before it has
    // been handled too.
    await vi.waitFor(() => expect(handlers.event).toHaveBeenCalledOnce());
    expect(handlers.event.mock.calls[0].slice(1)).toEqual(['12', ['bo', true]]);
    expect(handlers.malformed).toHaveBeenCalledOnce();
    line.close();
  });

  it('writes only to a socket it holds, and its own close comes as a drop while closing', async () => {
    const { line, handlers } = connection();
    // Nothing is queued without a socket: this send leaves no trace in the codes checked below.
    line.send('active');
    line.connect([server.url, ''], quickPlay);
    const socket = await server.nextConnection();
    await server.receivedEvent(socket, '1');
    line.send('active');
    await server.receivedEvent(socket, '27');
    expect(server.codes(socket)).toEqual(['1', '27']);
    // close sets the closing flag before it disconnects and clears the held game only afterwards,
    // so the disconnect handler still recognises its socket and reports the drop during the call.
    handlers.dropped.mockImplementation(() => expect(line.closing).toBe(true));
    line.close();
    expect(line.current).toBeNull();
    expect(handlers.dropped).toHaveBeenCalledOnce();
    line.send('active');
    await vi.waitFor(() => expect(socket.connected).toBe(false));
    expect(server.codes(socket)).toEqual(['1', '27']);
  });
});
