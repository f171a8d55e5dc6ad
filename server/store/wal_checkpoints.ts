/**
 * Copies SQLite's write-ahead log back into the database file from a thread of its own. Left to
 * itself SQLite does that on the connection that commits, every thousand pages, and waits for the
 * disk there: on the game's event loop that was a stall of up to tens of milliseconds every few
 * seconds of a busy server. A passive checkpoint never makes the committing connection wait.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const CHECKPOINT_EVERY_MS = 1000;
/** SQLite's own default, put back when the thread is gone so the log never grows without end. */
const AUTOCHECKPOINT_PAGES = 1000;

// Plain CommonJS, so the thread needs no TypeScript loader; the driver comes by its resolved path.
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 1000 });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error));
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Stops the thread once its current checkpoint is done. */
  stop(): Promise<void>;
}

/** `db` is the process's own connection to `file`; it stops checkpointing by itself while the thread runs. */
export function checkpointInBackground(
  db: { pragma(source: string): unknown },
  file: string,
  everyMs = CHECKPOINT_EVERY_MS,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(THREAD_SOURCE, { eval: true, workerData: { driver, file, everyMs } });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let running = true;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('message', (problem: string) => console.error('database: a checkpoint failed:', problem));
  worker.on('error', (error: Error) =>
    console.error('database: the checkpoint thread stopped:', error.message),
  );
  void exited.then(() => {
    // Whatever ended the thread, commits take the checkpoints up again.
    if (running) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    running = false;
  });
  return {
    stop: async () => {
      if (!running) return;
      running = false;
      // Held until the thread is gone, so a process with nothing else left to do waits for it.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
