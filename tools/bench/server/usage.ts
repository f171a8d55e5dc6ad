/** How a server process under test tells run.ts what it costs: CPU, memory and event-loop delay. */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { ServerMessage } from './messages';

/** The histogram's samples include its own sampling interval, which is taken off again below. */
const LOOP_RESOLUTION_MS = 10;

export function report(message: ServerMessage): void {
  process.send?.(message);
}

/** Reports usage twice a second until stopped; `measure` from run.ts starts the delay figures afresh. */
export function reportUsage(rooms: () => number): () => void {
  const loopDelay = monitorEventLoopDelay({ resolution: LOOP_RESOLUTION_MS });
  loopDelay.enable();
  const timer = setInterval(() => {
    const cpu = process.cpuUsage();
    report({
      kind: 'usage',
      cpuMicros: cpu.user + cpu.system,
      rssBytes: process.memoryUsage().rss,
      peakRssBytes: process.resourceUsage().maxRSS * 1024,
      loopDelayP99Ms: Math.max(0, loopDelay.percentile(99) / 1e6 - LOOP_RESOLUTION_MS),
      loopDelayMaxMs: Math.max(0, loopDelay.max / 1e6 - LOOP_RESOLUTION_MS),
      rooms: rooms(),
    });
  }, 500);
  const onMessage = (message: { kind: string }) => {
    if (message.kind === 'measure') loopDelay.reset();
  };
  process.on('message', onMessage);
  return () => {
    clearInterval(timer);
    process.off('message', onMessage);
  };
}
