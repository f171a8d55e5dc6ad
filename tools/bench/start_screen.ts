/**
 * How soon a returning player can press PLAY, on a phone.
 *
 * Each run opens the game in a fresh browser profile (Chromium, 360×740, touch) that holds only
 * the cookie of a known player, as on a relaunch: the web service answers the status request with
 * that user and the app goes from the home screen to the start screen. The CPU is slowed 1× and
 * 4× (and the network to a slow 3G line with --slow-3g). Per setting the script prints median,
 * minimum and maximum of:
 *   - entrance begins: navigation start to the start of the start screen's entrance animations;
 *   - PLAY whole: navigation start to the end of every animation that moves PLAY or a box around it;
 *   - network idle: navigation start to the end of the last response before the network went quiet
 *     (this includes the idle prefetch of later screens);
 *   - script before start: JavaScript received before the entrance began, as sent (compressed).
 *
 *   npm run bench:start -- [--runs 7] [--rates 1,4] [--slow-3g]
 */
import { parseArgs } from 'node:util';
import { newPhoneContext, startBrowserBench } from './browser_bench';
import type { Browser } from 'playwright-core';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    rates: { type: 'string', default: '1,4' },
    'slow-3g': { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
const rates = values.rates.split(',').map(Number);
const slow3g = values['slow-3g'];

interface Run {
  entrance: number;
  playWhole: number;
  networkIdle: number;
  scriptKb: number;
}

/** Runs in the page before any of its scripts: notes when the start screen mounts and PLAY settles. */
function watchStartScreen(): void {
  const marks: Record<string, number> = {};
  let settled = () => {};
  (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
  (window as unknown as { benchSettled: Promise<void> }).benchSettled = new Promise<void>(
    (resolve) => (settled = resolve),
  );
  const affectsPlay = (play: Element, animation: Animation) => {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    return target instanceof Element && target.contains(play);
  };
  const within = (box: Element, animation: Animation) => {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    return target instanceof Element && box.contains(target);
  };
  const settle = async (screen: Element, play: Element | undefined) => {
    // Animations start on the frame after mounting; wait for it before collecting them.
    await new Promise(requestAnimationFrame);
    const entrance = document.getAnimations().filter((animation) => within(screen, animation));
    await Promise.all(entrance.map((animation) => animation.ready.catch(() => undefined)));
    marks.entrance = Math.min(...entrance.map((animation) => Number(animation.startTime ?? Infinity)));
    const moving = play ? document.getAnimations().filter((animation) => affectsPlay(play, animation)) : [];
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
    marks.playWhole = performance.now();
    settled();
  };
  new MutationObserver((_, observer) => {
    const screen = document.querySelector('.s-screen[data-route="/start"]');
    if (!screen) return;
    observer.disconnect();
    const play = [...screen.querySelectorAll('button')].find((button) =>
      /^\s*play\s*$/i.test(button.textContent ?? ''),
    );
    void settle(screen, play);
  }).observe(document, { childList: true, subtree: true });
}

async function oneRun(browser: Browser, url: string, rate: number): Promise<Run> {
  const context = await newPhoneContext(browser);
  try {
    // A known player: the session cookie of an earlier launch, and nothing else in the profile.
    await context.request.post(`${url}/login/anonymous`, { data: { lang: 'en' } });
    // tsx names the inner functions through a helper of its own, which the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(watchStartScreen);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (slow3g) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: (400 * 1024) / 8,
        uploadThroughput: (400 * 1024) / 8,
      });
    }
    await page.goto(url);
    // Waited for through the protocol: the test tool's own waiting compiles a large script in the
    // page, which would land in the middle of the launch being measured.
    await cdp.send('Runtime.evaluate', { expression: 'window.benchSettled', awaitPromise: true });
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const marks = (window as unknown as { benchMarks: { entrance: number; playWhole: number } }).benchMarks;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
      const scripts = resources.filter(
        (entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'),
      );
      return {
        entrance: marks.entrance,
        playWhole: marks.playWhole,
        networkIdle: Math.max(navigation.responseEnd, ...resources.map((entry) => entry.responseEnd)),
        scriptKb:
          scripts
            .filter((entry) => entry.responseEnd <= marks.entrance)
            .reduce((sum, entry) => sum + entry.encodedBodySize, 0) / 1024,
      };
    });
  } finally {
    await context.close();
  }
}

function summary(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const format = (value: number) => value.toFixed(digits);
  return `${format(median)} (${format(sorted[0])}–${format(sorted.at(-1)!)})`;
}

async function main(): Promise<void> {
  const bench = await startBrowserBench();
  const { server, browser } = bench;
  try {
    console.log(`relaunch to the start screen, ${runs} runs per setting${slow3g ? ', slow 3G' : ''}`);
    console.log('median (min–max)');
    console.log(
      '| CPU | entrance begins, ms | PLAY whole, ms | network idle, ms | script before start, KB sent |',
    );
    console.log('|---|---|---|---|---|');
    for (const rate of rates) {
      const results: Run[] = [];
      for (let run = 0; run < runs; run++) results.push(await oneRun(browser, server.url, rate));
      const column = (key: keyof Run, digits?: number) =>
        summary(
          results.map((result) => result[key]),
          digits,
        );
      console.log(
        `| ${rate}× | ${column('entrance')} | ${column('playWhole')} | ${column('networkIdle')} | ${column('scriptKb', 1)} |`,
      );
    }
  } finally {
    await bench.close();
  }
}

await main();
