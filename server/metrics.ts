/**
 * The server's Prometheus metrics, in one registry any module may add to. Counters on the hot
 * path are bare increments; what can be read off the live server (players, rooms) is read only
 * when scraped. The registry is only served where `METRICS_PORT` says (see `serveMetrics`).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { RoomStatus } from '../protocol/events';

export const registry = new Registry();
// Event-loop delay (nodejs_eventloop_lag_*), CPU, memory, garbage collection, open handles.
collectDefaultMetrics({ register: registry });

/** What a running server lets the scrape read; several servers of one process (tests) add up. */
export interface ObservedServer {
  playersConnected(): number;
  /** Rooms by status number. */
  roomStatuses(): Iterable<number>;
}

const observed = new Set<ObservedServer>();

/** Counts this server in the gauges until the returned function is called. */
export function observeServer(server: ObservedServer): () => void {
  observed.add(server);
  return () => observed.delete(server);
}

const statusNames = new Map<number, string>(Object.entries(RoomStatus).map(([name, value]) => [value, name]));

new Gauge({
  name: 'wordlark_players_connected',
  help: 'Game sockets connected to this node.',
  registers: [registry],
  collect() {
    let players = 0;
    for (const server of observed) players += server.playersConnected();
    this.set(players);
  },
});

new Gauge({
  name: 'wordlark_rooms',
  help: 'Rooms this node owns, by status.',
  labelNames: ['status'],
  registers: [registry],
  collect() {
    const counts = new Map([...statusNames.values()].map((name) => [name, 0]));
    for (const server of observed)
      for (const status of server.roomStatuses()) {
        const name = statusNames.get(status) ?? String(status);
        counts.set(name, (counts.get(name) ?? 0) + 1);
      }
    for (const [status, count] of counts) this.set({ status }, count);
  },
});

export const eventsReceived = new Counter({
  name: 'wordlark_events_received_total',
  help: 'Game events received from sockets connected to this node.',
  registers: [registry],
});

export const eventsSent = new Counter({
  name: 'wordlark_events_sent_total',
  help: 'Game events sent to sockets, counted once per recipient.',
  registers: [registry],
});

export const relayQueueDepth = new Gauge({
  name: 'wordlark_relay_queue_depth',
  help: "Events of this node's sockets waiting to be routed to the node that owns their room.",
  registers: [registry],
});

const snapshotWrites = new Counter({
  name: 'wordlark_snapshot_writes_total',
  help: 'Room snapshots written, by result.',
  labelNames: ['result'],
  registers: [registry],
});
export const snapshotWritten = snapshotWrites.labels('ok');
export const snapshotFailed = snapshotWrites.labels('failed');

export const storeSeconds = new Histogram({
  name: 'wordlark_store_seconds',
  help: 'Time each call to the store (SQLite or PostgreSQL) took, by operation.',
  labelNames: ['operation'],
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
  registers: [registry],
});

export const refusals = new Counter({
  name: 'wordlark_refusals_total',
  help: 'Requests, connections and events refused, by reason.',
  labelNames: ['reason'],
  registers: [registry],
});

/** Serves the registry at /metrics on a port of its own; port 0 takes a free one. */
export async function serveMetrics(
  port: number,
  host: string,
): Promise<{ port: number; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
