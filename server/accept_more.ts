/**
 * libuv takes one connection off a listening descriptor per turn of the event loop. On a busy
 * server a turn lasts tens of milliseconds, so a crowd arriving at once waited in the kernel's
 * queue, at a few dozen connections a second, until the clients' handshakes timed out and they
 * came back to queue again. Each further descriptor of the same listening socket takes one more
 * connection per turn; a helper process hands such copies back (descriptors sent between
 * processes arrive as new descriptors of the same socket), and every connection they take is
 * served by the one HTTP server.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';

/**
 * Sends every descriptor it is given straight back, then leaves. It gets the bare handle, not a
 * server, so it never listens and never takes a connection itself.
 */
const MIRROR = `
process.on('message', (message, handle) => process.send(message, handle));
process.on('disconnect', () => process.exit(0));
`;

export interface ExtraListeners {
  /** Stops taking connections; those taken stay the HTTP server's to close. */
  close(): void;
}

/** `backlog` is the server's own: listening on a copy sets the socket's queue length again. */
export async function acceptMorePerTurn(
  server: Server,
  copies: number,
  backlog: number,
): Promise<ExtraListeners> {
  const mirror = spawn(process.execPath, ['-e', MIRROR], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const listeners: Server[] = [];
  try {
    await new Promise<void>((resolve, reject) => {
      mirror.once('error', reject);
      mirror.once('exit', (code) => reject(new Error(`the helper process stopped (exit code ${code})`)));
      mirror.on('message', (_message, copy) => {
        const listener = createServer((socket) => server.emit('connection', socket));
        listener.listen(copy, backlog);
        listeners.push(listener);
        if (listeners.length === copies) resolve();
      });
      // Node's IPC sends a bare handle as it is; a server would be listened on by the receiver.
      const handle = (server as unknown as { _handle: object })._handle;
      for (let copy = 0; copy < copies; copy++) mirror.send(copy, handle as never, { keepOpen: true });
    });
  } catch (error) {
    closeAll(listeners);
    throw error;
  } finally {
    if (mirror.connected) mirror.disconnect();
  }
  return { close: () => closeAll(listeners) };
}

function closeAll(listeners: Server[]): void {
  // A listener's own close event waits for every connection it took; its descriptor goes at once.
  for (const listener of listeners) listener.close();
}
