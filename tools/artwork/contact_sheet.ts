// Looks at the finished assets the way the game shows them: a local page in headless Chromium
// lays out every image, avatar and animation (played by lottie-web's light SVG build), decodes
// every sound, and writes screenshots to .tmp/. Fails when an animation or a sound does not load.
//   npx tsx tools/artwork/contact_sheet.ts [frame fraction 0..1, default 0.5]
import { createServer } from 'node:http';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { imageDefs } from './images';

/**
 * Builds four HTML pages as strings, serves them with a fixed set of files from a local server and
 * walks one browser tab through them. The animation and sound pages work in inline scripts and
 * leave promises and results on window, which the Node side awaits and reads back with evaluate. A
 * failed check sets a shared flag instead of stopping the run, and that flag becomes the exit code
 * at the end. The asset folders are listed once at start, before the server listens.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = join(root, 'app/public/assets');
const out = join(root, '.tmp');
/**
 * Used both in the page script and in the screenshot name: 0.25 stops a 90-frame animation at
 * frame 22 (22.5 rounded down) and writes sheet_lotties_25.png, so sheets for 0.25 and 0.5 can lie
 * side by side.
 */
const fraction = Number(process.argv[2] ?? 0.5);

/**
 * The bare names become element ids, URL parts and keys of window.results, so these three uses
 * must keep the same form.
 */
const lottieNames = readdirSync(join(assets, 'lotties'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -5));

// Only these files are served: the asset folder and the player script.
const files = new Map<string, string>([
  ['/lottie.js', join(root, 'node_modules/lottie-web/build/player/lottie_light.min.js')],
]);
// The key is the exact URL path. Entries without an extension are skipped, which keeps the avatars
// folder inside images out of the map; a folder cannot be read as a file.
for (const folder of ['images', 'images/avatars', 'lotties', 'sounds']) {
  for (const f of readdirSync(join(assets, folder))) {
    if (extname(f)) files.set(`/assets/${folder}/${f}`, join(assets, folder, f));
  }
}

/**
 * These names keep their extension, because the page appends them directly to the sounds URL.
 */
const soundNames = readdirSync(join(assets, 'sounds')).filter((f) => f.endsWith('.mp3'));

const types: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.js': 'text/javascript',
};

/**
 * The player script loads in the head, before the inline scripts in the body run, so they can use
 * the lottie global at once.
 */
const page = (body: string): string =>
  `<!doctype html><html><head><style>
  body{margin:0;padding:16px;background:#2A1552;font:12px sans-serif;color:#EDE6FB}
  .grid{display:flex;flex-wrap:wrap;gap:14px;align-items:flex-start}
  figure{margin:0;display:flex;flex-direction:column;gap:4px}
  .box{outline:1px dashed #ffffff30}
  .light{background:#EDE6FB}
  </style><script src="/lottie.js"></script></head><body>${body}</body></html>`;

/**
 * For textura.png the second width and height in the style override the first pair, so it shows at
 * 180 by 380 pixels whatever its definition says.
 */
const imagesPage = page(
  `<div class="grid">${imageDefs
    .map(
      (d) =>
        `<figure><img class="box" src="/assets/images/${d.file}" style="width:${d.width}px;height:${d.height}px;${d.file === 'textura.png' ? 'width:180px;height:380px;' : ''}"><figcaption>${d.file}</figcaption></figure>`,
    )
    .join('')}</div>`,
);

/**
 * The numbers 0 to 35 are fixed here and not taken from the avatar list, so a change in the number
 * of avatars needs a change here too.
 */
const avatarsPage = page(
  `<div class="grid">${[...Array.from({ length: 36 }, (_, i) => String(i)), 'empty']
    .map(
      (n) =>
        `<figure><img src="/assets/images/avatars/${n}.svg" style="width:96px;height:96px;border-radius:50%"><figcaption>${n}</figcaption></figure>`,
    )
    .join('')}</div>`,
);

/**
 * A failed load also resolves its promise, leaving an error entry, so Promise.all settles and the
 * other animations are still reported. The true given to goToAndStop makes the value a frame
 * number, not a time.
 */
const lottiePage = page(
  `<div class="grid">${lottieNames
    .map(
      (n) =>
        `<figure><div id="l-${n}" class="box" style="width:200px;height:200px"></div><figcaption>${n}</figcaption></figure>`,
    )
    .join('')}</div>
  <script>
  window.results = {};
  const names = ${JSON.stringify(lottieNames)};
  window.ready = Promise.all(names.map((n) => new Promise((resolve) => {
    const anim = lottie.loadAnimation({ container: document.getElementById('l-' + n), renderer: 'svg', loop: true, autoplay: false, path: '/assets/lotties/' + n + '.json' });
    anim.addEventListener('DOMLoaded', () => {
      anim.goToAndStop(Math.floor(anim.totalFrames * ${fraction}), true);
      window.results[n] = { frames: anim.totalFrames, shapes: document.querySelectorAll('#l-' + n + ' path').length };
      resolve();
    });
    anim.addEventListener('data_failed', () => { window.results[n] = { error: 'data_failed' }; resolve(); });
  })));
  </script>`,
);

// Decodes every sound as the browser would and draws its waveform.
const soundsPage = page(
  `<div id="waves" class="grid"></div>
  <script>
  window.sounds = (async () => {
    const out = {};
    const ctx = new OfflineAudioContext(1, 44100, 44100);
    for (const name of ${JSON.stringify(soundNames)}) {
      const data = await (await fetch('/assets/sounds/' + name)).arrayBuffer();
      const buffer = await ctx.decodeAudioData(data);
      const samples = buffer.getChannelData(0);
      let peak = 0;
      for (const v of samples) peak = Math.max(peak, Math.abs(v));
      out[name] = { seconds: Math.round(buffer.duration * 100) / 100, rate: buffer.sampleRate, peak: Math.round(peak * 100) / 100 };
      const fig = document.createElement('figure');
      const canvas = document.createElement('canvas');
      canvas.width = 400; canvas.height = 80;
      const g = canvas.getContext('2d');
      g.fillStyle = '#3B1E6E'; g.fillRect(0, 0, 400, 80); g.fillStyle = '#2EC4C6';
      const step = samples.length / 400;
      for (let x = 0; x < 400; x++) {
        let m = 0;
        for (let k = Math.floor(x * step); k < (x + 1) * step; k++) m = Math.max(m, Math.abs(samples[k]));
        g.fillRect(x, 40 - m * 40, 1, m * 80 || 1);
      }
      fig.append(canvas, Object.assign(document.createElement('figcaption'), { textContent: name + ' ' + JSON.stringify(out[name]) }));
      document.getElementById('waves').append(fig);
    }
    return out;
  })();
  </script>`,
);

const pages: Record<string, string> = {
  '/images.html': imagesPage,
  '/avatars.html': avatarsPage,
  '/lotties.html': lottiePage,
  '/sounds.html': soundsPage,
};

const server = createServer((req, res) => {
  const url = req.url ?? '/';
  const html = pages[url];
  const file = files.get(url);
  if (html) res.writeHead(200, { 'content-type': 'text/html' }).end(html);
  else if (file)
    res
      .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      .end(readFileSync(file));
  else res.writeHead(404).end();
});

// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
let failed = false;
try {
  const tab = await browser.newPage({ viewport: { width: 900, height: 600 }, deviceScaleFactor: 2 });
  const errors: string[] = [];
  // Registered before the first page opens, so script errors from all four pages land in the same
  // list.
  tab.on('pageerror', (e) => errors.push(e.message));
  for (const name of ['images', 'avatars']) {
    await tab.goto(`${base}/${name}.html`, { waitUntil: 'networkidle' });
    await tab.screenshot({ path: join(out, `sheet_${name}.png`), fullPage: true });
  }
  await tab.goto(`${base}/lotties.html`, { waitUntil: 'networkidle' });
  // A quiet network does not prove that the animations are built; evaluate waits for the promise,
  // so the screenshot comes after each has stopped on its frame or failed.
  await tab.evaluate('window.ready');
  await tab.screenshot({
    path: join(out, `sheet_lotties_${Math.round(fraction * 100)}.png`),
    fullPage: true,
  });
  const results = (await tab.evaluate('window.results')) as Record<
    string,
    { frames?: number; shapes?: number; error?: string }
  >;
  for (const n of lottieNames) {
    const r = results[n];
    // A file that loads but yields no frames or no path elements fails as well, as does a name
    // with no entry in the results.
    const ok = r && !r.error && (r.frames ?? 0) > 0 && (r.shapes ?? 0) > 0;
    if (!ok) failed = true;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${n}`, JSON.stringify(r));
  }
  await tab.goto(`${base}/sounds.html`, { waitUntil: 'networkidle' });
  // Waits until the last waveform is drawn. A sound that cannot be decoded rejects here, which
  // skips the checks below and ends the run with an error after the cleanup.
  const sounds = (await tab.evaluate('window.sounds')) as Record<string, { seconds: number; peak: number }>;
  await tab.screenshot({ path: join(out, 'sheet_sounds.png'), fullPage: true });
  for (const n of soundNames) {
    const r = sounds[n];
    // The page has already rounded both numbers to two decimals: 0.204 seconds arrives as 0.2 and
    // fails, while a peak of 1.004 arrives as 1 and passes.
    const ok = r && r.seconds > 0.2 && r.peak > 0.3 && r.peak <= 1;
    if (!ok) failed = true;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${n}`, JSON.stringify(r));
  }
  if (errors.length) {
    failed = true;
    console.log('page errors:', errors);
  }
} finally {
  await browser.close();
  // A server that is still listening would keep the process alive.
  server.close();
}
process.exitCode = failed ? 1 : 0;
