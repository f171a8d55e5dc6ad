import type { SocketFactory } from './game_provider';

let client: SocketFactory | null = null;

/**
 * Brings in the socket.io client. Only the loading screen needs it, before it connects; the first
 * screen starts faster without it.
 */
export async function loadSocketClient(): Promise<void> {
  client ??= (await import('socket.io-client')).io;
}

/** The game connection's socket; `loadSocketClient` must have settled first. */
export const createSocket: SocketFactory = (url, options) => {
  if (!client) throw new Error('The socket.io client has not been loaded');
  return client(url, options);
};
