import { log } from '../log';

/** A fault in one handler must cost that event only, never the process and every room in it. */
export function guarded(task: () => void): void {
  try {
    task();
  } catch (error) {
    log.error({ err: error }, 'game server: event handler failed');
  }
}
