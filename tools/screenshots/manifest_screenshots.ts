/**
 * The installed app's store-like screenshots: the real game, built and served, played on a phone
 * of 360 by 740 at twice its density. Run after a change the pictures should show, and commit
 * app/public/screenshots/ (`npx tsx tools/screenshots/manifest_screenshots.ts`; needs Chromium).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { spawnServer } from '../../server/child_server';
import { chromiumPath } from '../../e2e/chromium_path';
import { Peer, roomRequest } from '../../e2e/peer';
import { ServerEvent } from '../../protocol/events';
import shots from './screenshots.json';

/**
 * Waited before each picture, and once more before the answers are typed, so that a screen is not
 * caught halfway through its entrance.
 */
const ENTRANCE_MS = 1200;

/** What the player has typed when the picture is taken: some of the themes, for each letter. */
const WORDS: Record<string, Record<string, string>> = {
  A: {
    Name: 'ANDREA',
    Animal: 'ANTELOPE',
    Fruit: 'APRICOT',
    Country: 'ARGENTINA',
    City: 'AMSTERDAM',
    Sport: 'ARCHERY',
  },
  B: { Name: 'BRUNO', Animal: 'BEAR', Fruit: 'BANANA', Country: 'BRAZIL', City: 'BERLIN', Sport: 'BOXING' },
  C: { Name: 'CARLA', Animal: 'CAMEL', Fruit: 'CHERRY', Country: 'CHILE', City: 'CAIRO', Sport: 'CYCLING' },
  D: { Name: 'DIEGO', Animal: 'DOLPHIN', Fruit: 'DATE', Country: 'DENMARK', City: 'DUBLIN', Sport: 'DIVING' },
};

/**
 * The path is relative, so the script has to run from the repository root; a picture of the same
 * name is overwritten.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(ENTRANCE_MS);
  await page.screenshot({ path: `app/public/screenshots/${name}.png` });
  console.log(`app/public/screenshots/${name}.png`);
}

async function main(): Promise<void> {
  // Must finish before the server starts serving, because `dist/app` is what this build writes.
  await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
  const dataDir = await mkdtemp(join(tmpdir(), 'wordlark-shots-'));
  // Port 0 lets the system pick a free port, so the address is read from `server.url` from here
  // on.
  const server = await spawnServer({
    port: 0,
    dataDir,
    host: '127.0.0.1',
    staticDir: 'dist/app',
    bots: false,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const peers: Peer[] = [];
  try {
    // 360 by 740 at a scale of 2 gives files of 720 by 1480 pixels, the `sizes` that
    // vite.config.ts declares in the manifest: change them together.
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // Taken by position: the order of the entries in screenshots.json decides which screen gets
    // which file name.
    const [start, rooms, answers] = shots.map((shot) => shot.name);

    await page.goto(server.url);
    const nick = page.getByRole('textbox', { name: 'Your nickname' });
    await nick.tap();
    // Selects whatever the field already holds, so the typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Lark Ana');
    await nick.blur();
    await shoot(page, start);

    const roomIds: string[] = [];
    for (const [name, maxPlayers, password] of [
      ['Rita', 8, ''],
      ['Otto', 6, 'lark42'],
      ['Mei', 10, ''],
      ['Joao', 12, ''],
    ] as const) {
      const peer = await Peer.enter(server.url, name);
      peers.push(peer);
      // Only letters that have an entry in `WORDS` may be drawn, otherwise the lookup after the
      // round starts would find nothing to type.
      roomIds.push(
        await peer.createRoom(roomRequest({ maxPlayers, password, letters: Object.keys(WORDS), time: 3 })),
      );
    }
    await page.getByRole('button', { name: 'Rooms' }).tap();
    await page.locator('.s-room-row:not(.s-room-row--load)').first().waitFor();
    await shoot(page, rooms);

    const host = peers[0];
    await page.goto(`${server.url}/${roomIds[0]}`);
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await page.getByRole('button', { name: 'Got it!' }).tap();
    // Listening begins before the game is started, so the event carrying the letter cannot slip
    // by.
    const drawn = new Promise<string>((resolve) => host.socket.once(ServerEvent.roundStart, resolve));
    host.startGame();
    const words = WORDS[await drawn];
    const fields = page.locator('[data-route="/room"]').getByRole('textbox');
    // The index counts from zero, so this waits for the twelfth text box, up to 20 seconds.
    await fields.nth(11).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(ENTRANCE_MS);
    for (const field of await fields.all()) {
      // The field's label is the theme: with B drawn, "Animal" gives BEAR. A theme without a word
      // is skipped and stays empty in the picture.
      const word = words[(await field.getAttribute('aria-label')) ?? ''];
      if (!word) continue;
      await field.tap();
      await page.keyboard.type(word);
      await field.blur();
    }
    await shoot(page, answers);
  } finally {
    // Runs after a failure too; the data directory goes last, once the server using it has been
    // told to stop.
    for (const peer of peers) peer.close();
    await browser.close();
    await server.kill('SIGTERM');
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
