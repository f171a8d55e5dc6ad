import type { IncomingMessage } from 'node:http';

/** What this needs of engine.io's server and its connections. */
interface Engine {
  on(event: 'connection', listener: (socket: EngineSocket) => void): unknown;
}
interface EngineSocket {
  request: IncomingMessage;
  once(event: 'close', listener: () => void): unknown;
  close(): void;
}

/**
 * Game connections open per address, counted from the websocket's upgrade on: one that has not
 * sent socket.io's CONNECT yet holds a descriptor and memory as a player's does, and a flood of
 * them from one machine would take every descriptor of the process.
 */
export class SocketsPerAddress {
  private readonly open = new Map<string, number>();

  constructor(
    private readonly addressOf: (request: IncomingMessage) => string,
    private readonly cap: number,
  ) {}

  /** Whether the request's address already holds as many connections as it may. */
  full(request: IncomingMessage): boolean {
    return (this.open.get(this.addressOf(request)) ?? 0) >= this.cap;
  }

  /** Counts the engine's connections; one past the cap (upgrades checked side by side) is closed at once. */
  watch(engine: Engine): void {
    engine.on('connection', (socket) => {
      const address = this.addressOf(socket.request);
      const count = this.open.get(address) ?? 0;
      if (count >= this.cap) return socket.close();
      this.open.set(address, count + 1);
      socket.once('close', () => {
        const left = (this.open.get(address) ?? 1) - 1;
        if (left === 0) this.open.delete(address);
        else this.open.set(address, left);
      });
    });
  }
}
