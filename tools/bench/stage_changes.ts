/**
 * How smooth the game page stays while a round moves through its stages, on a slow phone.
 *
 * One phone (Chromium, 360×740, CPU slowed four times) sits in a private room whose owner is a
 * scripted peer; the peer starts the game and plays two rounds: answers, STOP, every validation
 * stage, the ranking and the next letter draw. The phone confirms each stage and declares itself
 * ready, as a player would. The page records every long task (a task of the main thread over
 * 50 ms) and the socket frames that change the stage; the script prints each stage change with
 * the long tasks in the second after it.
 *
 *   npx tsx tools/bench/stage_changes.ts [--rounds 2] [--throttle 4] [--time-scale 0.1]
 */
import { parseArgs } from 'node:util';
import { newPhoneContext, startBrowserBench } from './browser_bench';
import type { Page } from 'playwright-core';
import { Peer, roomRequest } from '../../e2e/peer';
import { ClientEvent, ServerEvent, THEMES_PER_ROUND } from '../../protocol/events';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '2' },
    throttle: { type: 'string', default: '4' },
    'time-scale': { type: 'string', default: '0.1' },
  },
});
const rounds = Number(values.rounds);
const throttle = Number(values.throttle);
const timeScale = Number(values['time-scale']);
const LONG_TASK_MS = 50;
/** A long task counts against a stage change when it starts within this long after it. */
const WINDOW_MS = 1000;

const stageEvents: Record<string, string> = {
  [ServerEvent.roundStart]: 'letter draw',
  [ServerEvent.roundThemes]: 'answers',
  [ServerEvent.stopOpened]: 'STOP allowed',
  [ServerEvent.roundStopped]: 'stopped',
  [ServerEvent.validationStage]: 'validation',
  [ServerEvent.roundResult]: 'round ranking',
  [ServerEvent.lastRoundResult]: 'last ranking',
  [ServerEvent.gameResult]: 'podium',
};

interface Change {
  at: number;
  name: string;
}

interface LongTask {
  at: number;
  duration: number;
}

interface Tap {
  from: number;
  to: number;
}

async function main(): Promise<void> {
  const bench = await startBrowserBench(timeScale);
  const { server, browser } = bench;
  const owner = await Peer.enter(server.url, 'Bench Owner');
  try {
    const roomId = await owner.createRoom(roomRequest({ rounds: Math.max(4, rounds) }));
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const tasks: { at: number; duration: number }[] = [];
      (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ at: performance.timeOrigin + entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const changes: Change[] = [];
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const text = payload.toString();
        if (!text.startsWith('42')) return;
        const [code] = JSON.parse(text.slice(2)) as [string];
        if (code in stageEvents) changes.push({ at: Date.now(), name: stageEvents[code] });
      }),
    );

    await page.goto(`${server.url}/${roomId}`);
    await page.getByRole('button', { name: 'PLAY', exact: true }).click();
    await page.getByRole('note').getByRole('button').click();
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const measuredFrom = Date.now();

    const done = playRounds(owner, rounds);
    const taps: Tap[] = [];
    await Promise.all([done, confirmAndReady(page, done, taps)]);
    await page.waitForTimeout(WINDOW_MS);
    const tasks = (
      (await page.evaluate(() => (window as unknown as { longTasks: LongTask[] }).longTasks)) ?? []
    ).filter((task) => task.at >= measuredFrom);
    const duringTap = (task: LongTask) => taps.some((tap) => task.at >= tap.from && task.at <= tap.to);
    report(
      changes.filter((change) => change.at >= measuredFrom),
      tasks.filter((task) => !duringTap(task)),
      tasks.filter(duringTap),
    );
    await context.close();
  } finally {
    owner.close();
    await bench.close();
  }
}

/**
 * The phone's player confirms every validation stage and is ready after every ranking. Each tap
 * is noted, so that its own task (a tap, not a stage change) is told apart in the report.
 */
async function confirmAndReady(page: Page, done: Promise<void>, taps: Tap[]): Promise<void> {
  let finished = false;
  void done.then(() => (finished = true));
  const room = page.locator('[data-route="/room"]');
  const controls = ['CONFIRM', 'READY'].map((name) => room.getByRole('button', { name, exact: true }));
  while (!finished) {
    for (const control of controls) {
      const enabled =
        (await control.getAttribute('aria-disabled', { timeout: 100 }).catch(() => 'true')) !== 'true';
      if (!enabled) continue;
      const tap = { from: Date.now(), to: Infinity };
      taps.push(tap);
      await control.click({ timeout: 500 }).catch(() => undefined);
      tap.to = Date.now();
    }
    await page.waitForTimeout(150);
  }
}

/** The owner plays like a quick person: answers at once, STOP as soon as allowed, votes every stage. */
function playRounds(owner: Peer, count: number): Promise<void> {
  const socket = owner.socket;
  let letter = '';
  let played = 0;
  return new Promise((resolve) => {
    socket.on(ServerEvent.roundStart, (drawn: string) => (letter = drawn));
    socket.on(ServerEvent.roundThemes, () => {
      for (let index = 0; index < THEMES_PER_ROUND; index++)
        socket.emit(ClientEvent.answerUpdate, index, `${letter}OLA${index}`);
    });
    socket.on(ServerEvent.stopOpened, () => socket.emit(ClientEvent.stopRequest));
    socket.on(ServerEvent.validationStage, (_stage: number, answers: string[]) =>
      socket.emit(
        ClientEvent.votes,
        answers.map(() => true),
      ),
    );
    socket.on(ServerEvent.roundResult, () => {
      played += 1;
      // The phone's own ready then starts the next round.
      if (played >= count) resolve();
      else socket.emit(ClientEvent.setReady, true);
    });
    socket.emit(ClientEvent.startGame);
  });
}

function report(changes: Change[], tasks: LongTask[], tapTasks: LongTask[]): void {
  console.log(
    `CPU slowed ${throttle}×, time scale ${timeScale}, ${rounds} round(s): ${changes.length} stage changes`,
  );
  console.log(
    `long tasks (> ${LONG_TASK_MS} ms): ${tasks.length} besides taps; ${tapTasks.length} during the player's own taps (longest ${Math.max(0, ...tapTasks.map((task) => task.duration)).toFixed(0)} ms)`,
  );
  console.log('');
  console.log('stage change        long tasks in the next second   longest (ms)');
  let worst = 0;
  for (const change of changes) {
    const after = tasks.filter((task) => task.at >= change.at - 50 && task.at < change.at + WINDOW_MS);
    const longest = Math.max(0, ...after.map((task) => task.duration));
    worst = Math.max(worst, longest);
    console.log(
      `${change.name.padEnd(20)}${String(after.length).padStart(10)}${longest.toFixed(0).padStart(29)}`,
    );
  }
  const all = Math.max(0, ...tasks.map((task) => task.duration));
  console.log('');
  for (const task of tasks) {
    const before = changes.filter((change) => change.at <= task.at + 50).at(-1);
    const since = before
      ? `${(task.at - before.at).toFixed(0)} ms after "${before.name}"`
      : 'before the first stage change';
    console.log(`long task of ${task.duration.toFixed(0)} ms, ${since}`);
  }
  console.log(
    `longest task around a stage change: ${worst.toFixed(0)} ms; longest task of the run: ${all.toFixed(0)} ms`,
  );
  console.log(
    worst > LONG_TASK_MS
      ? 'over budget: a stage change blocked the page for more than 50 ms'
      : 'within budget: no task over 50 ms while the stages changed',
  );
}

await main();
