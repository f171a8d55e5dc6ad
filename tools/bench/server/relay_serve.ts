/**
 * The yardstick: a bare socket.io 4 server that only relays, with none of the game behind it.
 * Clients join a room; "key" events stop at the server (as keystrokes do), "say" events go to the
 * whole room (as chat lines and stage changes do). Started by run.ts like serve.ts, and reports
 * the same usage, so the game server's cost can be read against what socket.io itself costs.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { report, reportUsage } from './usage';

const http = createServer();
const io = new Server(http, { transports: ['websocket'] });
io.on('connection', (socket) => {
  let room: string | null = null;
  socket.on('join', (name: unknown) => {
    if (typeof name !== 'string' || room !== null) return;
    room = name;
    void socket.join(name);
  });
  socket.on('key', () => {});
  socket.on('say', (line: unknown) => {
    if (room !== null) io.to(room).emit('said', line);
  });
});
await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
report({ kind: 'listening', url: `http://127.0.0.1:${(http.address() as AddressInfo).port}` });
const stopReporting = reportUsage(() => io.of('/').adapter.rooms.size - io.of('/').sockets.size);

function stop(): void {
  stopReporting();
  void io.close();
  process.exit(0);
}

process.on('message', (message: { kind: string }) => {
  if (message.kind === 'stop') stop();
});
process.on('disconnect', stop);
process.on('SIGTERM', stop);
