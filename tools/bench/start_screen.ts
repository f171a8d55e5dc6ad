/**
 * How soon a returning player can press PLAY, on a phone.
 *
 * Each run opens the game in a browser profile (Chromium, 360×740, touch) that holds the cookie of
 * a known player, as on a relaunch: the web service answers the status request with that user and
 * the app goes from the home screen to the start screen. The profile is fresh (nothing else in it)
 * or, with --warm, also one that has opened the game twice before, the browser closed after each,
 * as an installed game is relaunched: its service worker installed, the HTTP and compiled-code
 * caches filled. The CPU is slowed 1× and 4× (and the network with --slow-3g, or with --fast-3g to
 * Chrome's preset of that name) for the measured launch only. Per setting the script prints median,
 * minimum and maximum of:
 *   - entrance begins: navigation start to the start of the start screen's entrance animations;
 *   - PLAY at full size: navigation start to the first frame in which PLAY is fully opaque and at
 *     least at its final size (its bounce overshoots, so this comes before it settles);
 *   - PLAY whole: navigation start to the end of every animation that moves PLAY or a box around it;
 *   - network idle: navigation start to the end of the last response before the network went quiet
 *     (this includes the idle prefetch of later screens);
 *   - script before start: JavaScript received before the entrance began, as sent (compressed); a
 *     warm relaunch reads it from the service worker's cache, which counts it unpacked.
 * With --trace, the launch is traced (which slows it a little) for two more, until the start screen
 * is put into the page:
 *   - compiling: code compiled in the background as it arrives, functions compiled on the main
 *     thread as they are first called, and compiled code read back from the cache;
 *   - code cache read: the size of the compiled code the browser had kept for the page's scripts.
 *
 *   npm run bench:start -- [--runs 7] [--rates 1,4] [--slow-3g | --fast-3g] [--warm] [--trace]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { launchPhoneProfile, newPhoneContext, startBrowserBench } from './browser_bench';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    rates: { type: 'string', default: '1,4' },
    'slow-3g': { type: 'boolean', default: false },
    'fast-3g': { type: 'boolean', default: false },
    warm: { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
const rates = values.rates.split(',').map(Number);
/**
 * The emulated lines, in bytes per second and milliseconds of round trip. Fast 3G is the preset of
 * Chrome's developer tools, its figures already scaled by the factors the tools apply.
 */
const LINES = {
  'slow 3G': { latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 },
  'fast 3G': {
    latency: 562.5,
    downloadThroughput: (1.44 * 1000 * 1000 * 0.9) / 8,
    uploadThroughput: (675 * 1000 * 0.9) / 8,
  },
} as const;
const line = values['slow-3g'] ? 'slow 3G' : values['fast-3g'] ? 'fast 3G' : null;
const profiles: Profile[] = values.warm ? ['fresh', 'warm'] : ['fresh'];

type Profile = 'fresh' | 'warm';

interface Run {
  entrance: number;
  playFullSize: number;
  playWhole: number;
  networkIdle: number;
  scriptKb: number;
  compileMs?: number;
  codeCacheKb?: number;
}

/** The trace's events that are compiling, in V8's names for them. */
const COMPILING = new Set(['BackgroundCompileTask::Run', 'V8.CompileCode', 'V8.CompileDeserialize']);
/** Noted by the page the moment the start screen is put into it (written out in the watcher). */
const SCREEN_MOUNTED = 'wordlark-start-screen-mounted';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { data?: { consumedCacheSize?: number } };
}

/** Records a trace of the page from now until the returned function is called. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<Pick<Run, 'compileMs' | 'codeCacheKb'>>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['v8', 'disabled-by-default-v8.compile', 'blink.user_timing'] },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    const mounted = events.find((event) => event.name === SCREEN_MOUNTED)?.ts ?? Infinity;
    const before = events.filter((event) => event.ph === 'X' && event.ts < mounted);
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    return {
      compileMs: sum(
        before.filter((event) => COMPILING.has(event.name)).map((event) => (event.dur ?? 0) / 1000),
      ),
      codeCacheKb:
        sum(
          before
            .filter((event) => event.name === 'v8.compile' || event.name === 'v8.compileModule')
            .map((event) => event.args?.data?.consumedCacheSize ?? 0),
        ) / 1024,
    };
  };
}

/**
 * Runs in the page before any of its scripts: notes when the start screen's entrance begins, the
 * first frame PLAY is drawn whole at full size, and when PLAY settles.
 */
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
  const opacity = (element: Element) => {
    let product = 1;
    for (let at: Element | null = element; at; at = at.parentElement) {
      product *= Number(getComputedStyle(at).opacity);
    }
    return product;
  };
  // What every frame drew of PLAY, read back once it has settled and its final size is known.
  const frames: { time: number; width: number; opacity: number }[] = [];
  const sampleFrames = (play: Element) => {
    const sample = (time: number) => {
      frames.push({ time, width: play.getBoundingClientRect().width, opacity: opacity(play) });
      if (!('playWhole' in marks)) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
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
    const finalWidth = play?.getBoundingClientRect().width ?? 0;
    // Sub-pixel rounding of a scaled box: a hair under the final width counts as full size.
    const full = frames.find((frame) => frame.opacity === 1 && frame.width >= finalWidth - 0.01);
    marks.playFullSize = full?.time ?? marks.playWhole;
    settled();
  };
  new MutationObserver((_, observer) => {
    const screen = document.querySelector('.s-screen[data-route="/start"]');
    if (!screen) return;
    observer.disconnect();
    performance.mark('wordlark-start-screen-mounted');
    const play = [...screen.querySelectorAll('button')].find((button) =>
      /^\s*play\s*$/i.test(button.textContent ?? ''),
    );
    if (play) sampleFrames(play);
    void settle(screen, play);
  }).observe(document, { childList: true, subtree: true });
}

/** The session cookie of an earlier launch. */
async function logIn(context: BrowserContext, url: string): Promise<void> {
  await context.request.post(`${url}/login/anonymous`, { data: { lang: 'en' } });
}

/** The watcher of the start screen, in every page the context opens. */
async function watch(context: BrowserContext): Promise<void> {
  // tsx names the inner functions through a helper of its own, which the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(watchStartScreen);
}

/** Opens the game in the context, at the given CPU slowdown, and measures the way to PLAY. */
async function measureLaunch(context: BrowserContext, url: string, rate: number): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (line) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINES[line] });
  }
  const endTrace = values.trace ? await startTrace(cdp) : null;
  await page.goto(url);
  // Waited for through the protocol: the test tool's own waiting compiles a large script in the
  // page, which would land in the middle of the launch being measured.
  await cdp.send('Runtime.evaluate', { expression: 'window.benchSettled', awaitPromise: true });
  await page.waitForLoadState('networkidle');
  const traced = (await endTrace?.()) ?? {};
  const measured = await page.evaluate(() => {
    const marks = (window as unknown as { benchMarks: Omit<Run, 'networkIdle' | 'scriptKb'> }).benchMarks;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
    const scripts = resources.filter(
      (entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'),
    );
    return {
      ...marks,
      networkIdle: Math.max(navigation.responseEnd, ...resources.map((entry) => entry.responseEnd)),
      scriptKb:
        scripts
          .filter((entry) => entry.responseEnd <= marks.entrance)
          .reduce((sum, entry) => sum + entry.encodedBodySize, 0) / 1024,
    };
  });
  return { ...measured, ...traced };
}

async function freshRun(browser: Browser, url: string, rate: number): Promise<Run> {
  const context = await newPhoneContext(browser);
  try {
    await logIn(context, url);
    await watch(context);
    return await measureLaunch(context, url, rate);
  } finally {
    await context.close();
  }
}

/** Earlier launches of a kept profile before the one measured, at full speed. */
const WARM_UP_LAUNCHES = 2;

/**
 * The game opened at full speed, its browser closed after each launch, then the same profile
 * launched once more and measured. The first launch installs the service worker; the browser keeps
 * the compiled code of a script only once it has run it twice, so the second launch is the one
 * that stores it, as any launch after the first of an installed game would have.
 */
async function warmRun(url: string, rate: number): Promise<Run> {
  const profile = await mkdtemp(join(tmpdir(), 'wordlark-profile-'));
  try {
    for (let launch = 0; launch < WARM_UP_LAUNCHES; launch++) {
      const context = await launchPhoneProfile(profile);
      try {
        if (launch === 0) await logIn(context, url);
        const page = await context.newPage();
        await page.goto(url);
        // Active means installed: the app shell and its code are in the worker's cache.
        await page.evaluate(async () => void (await navigator.serviceWorker.ready));
        await page.waitForLoadState('networkidle');
      } finally {
        await context.close();
      }
    }
    const relaunched = await launchPhoneProfile(profile);
    try {
      await watch(relaunched);
      return await measureLaunch(relaunched, url, rate);
    } finally {
      await relaunched.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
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
    console.log(`relaunch to the start screen, ${runs} runs per setting${line ? `, ${line}` : ''}`);
    console.log('median (min–max)');
    const traced = values.trace ? ' compiling, ms | code cache read, KB |' : '';
    console.log(
      `| profile | CPU | entrance begins, ms | PLAY at full size, ms | PLAY whole (settled), ms | network idle, ms | script before start, KB sent |${traced}`,
    );
    console.log(`|---|---|---|---|---|---|---|${values.trace ? '---|---|' : ''}`);
    for (const profile of profiles) {
      for (const rate of rates) {
        const results: Run[] = [];
        for (let run = 0; run < runs; run++) {
          results.push(
            profile === 'warm' ? await warmRun(server.url, rate) : await freshRun(browser, server.url, rate),
          );
        }
        const column = (key: keyof Run, digits?: number) =>
          summary(
            results.map((result) => result[key] ?? NaN),
            digits,
          );
        const tracedColumns = values.trace ? ` ${column('compileMs')} | ${column('codeCacheKb')} |` : '';
        console.log(
          `| ${profile} | ${rate}× | ${column('entrance')} | ${column('playFullSize')} | ${column('playWhole')} | ${column('networkIdle')} | ${column('scriptKb', 1)} |${tracedColumns}`,
        );
      }
    }
  } finally {
    await bench.close();
  }
}

await main();
