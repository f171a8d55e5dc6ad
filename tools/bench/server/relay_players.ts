/**
 * Players of the bare relay (relay_serve.ts), started by run.ts: each connects, joins a room of
 * `roomSize`, and sends events at the rates the game's own players were measured at, "key" events
 * the server keeps and "say" events it sends to the room. A player times its own "say" events from
 * sending to their echo, as the game's players time their chat lines.
 */
import { performance } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';
import type { PlayersReport, RelayTask } from './messages';

const counts = { received: 0, sent: 0 };
const failures: Record<string, number> = {};
let roundTrips: number[] = [];
const sockets: Socket[] = [];
let connected = 0;

/** The pause before the next event of a steady random stream of `perSecond` events. */
function nextPause(perSecond: number): number {
  return (-Math.log(1 - Math.random()) / perSecond) * 1000;
}

function every(perSecond: number, action: () => void): void {
  if (perSecond <= 0) return;
  const tick = () => {
    action();
    setTimeout(tick, nextPause(perSecond));
  };
  setTimeout(tick, nextPause(perSecond));
}

function play(number: number, task: RelayTask): void {
  const socket = io(task.url, { transports: ['websocket'], reconnection: false, forceNew: true });
  sockets.push(socket);
  const mine = `p${number}:`;
  socket.on('connect', () => {
    connected++;
    socket.emit('join', `room-${Math.floor(number / task.roomSize)}`);
    counts.sent++;
    every(task.keysPerSecond, () => {
      socket.emit('key', number);
      counts.sent++;
    });
    every(task.saysPerSecond, () => {
      socket.emit('say', `${mine}${performance.now()}`);
      counts.sent++;
    });
  });
  socket.on('said', (line: string) => {
    counts.received++;
    if (line.startsWith(mine)) roundTrips.push(performance.now() - Number(line.slice(mine.length)));
  });
  socket.on('disconnect', () => {
    connected--;
    failures['connection dropped'] = (failures['connection dropped'] ?? 0) + 1;
  });
  socket.on('connect_error', () => {
    failures['connection refused'] = (failures['connection refused'] ?? 0) + 1;
  });
}

function report(): void {
  const message: PlayersReport = {
    kind: 'stats',
    seated: connected,
    inService: connected,
    // A relay has no rounds: every player counts as having seen them.
    twoRoundsEnded: connected,
    received: counts.received,
    sent: counts.sent,
    requests: 0,
    leaves: 0,
    rejoins: 0,
    chatRoundTrips: roundTrips,
    failures,
  };
  roundTrips = [];
  process.send?.(message);
}

process.on('message', (message: RelayTask | { kind: 'measure' | 'stop' }) => {
  if (message.kind === 'relay') {
    for (let i = 0; i < message.count; i++)
      setTimeout(() => play(message.first + i, message), (i / message.arrivalsPerSecond) * 1000);
    setInterval(report, 1000);
  } else if (message.kind === 'stop') {
    for (const socket of sockets) socket.close();
    report();
    setTimeout(() => process.exit(0), 200);
  }
});
process.on('disconnect', () => process.exit(0));
