import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, launchServer, newPhone, roomScreen, type TestServer } from './fixtures';
import { Peer, roomRequest } from './peer';
import { ServerEvent } from '../protocol/events';

// What stands over the room (the share dialog, the swipe hint) must never stand between a
// player's finger and a round under way.

const answerFields = (page: Page) => roomScreen(page).getByRole('textbox');
const swipeHint = (page: Page) => page.getByRole('note');
const shareDialog = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Send this link to your friends' });

/** A finger on a field: the field holds the focus and the keys typed after. */
async function tapAndType(page: Page, index: number, typed: string): Promise<void> {
  const field = answerFields(page).nth(index);
  await field.tap();
  await expect(field).toBeFocused();
  await page.keyboard.type(typed);
  await expect(field).toHaveValue(typed);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

interface OwnedRoom {
  server: TestServer;
  /** A scripted player who creates the rooms and starts their games. */
  owner: Peer;
  context: BrowserContext;
  page: Page;
}

/** A server of the test's own, slow enough for a finger between stages, its owner and a phone. */
const roomTest = test.extend<{ room: OwnedRoom }>({
  room: async ({ browser }, provide) => {
    const server = await launchServer({ timeScale: 0.3, bots: false });
    const owner = await Peer.enter(server.url, 'Otto');
    const { context, page } = await newPhone(browser);
    try {
      await provide({ server, owner, context, page });
    } finally {
      owner.close();
      await context.close();
      await server.close();
    }
  },
});

/** The phone opens the room's link and plays; `readHint` closes the swipe hint once it shows. */
async function enterRoom(page: Page, serverUrl: string, roomId: string, readHint = true): Promise<void> {
  await page.goto(`${serverUrl}/${roomId}`);
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });
  if (readHint) await swipeHint(page).getByRole('button', { name: 'GOT IT!' }).tap();
}

/** The owner starts the game; resolves with the drawn letter. */
function startGame(owner: Peer): Promise<string> {
  const drawn = new Promise<string>((resolve) => owner.socket.once(ServerEvent.roundStart, resolve));
  owner.startGame();
  return drawn;
}

/** A round under way on the phone; resolves with the room and the round's letter. */
async function inRound({ server, owner, page }: OwnedRoom): Promise<{ roomId: string; letter: string }> {
  const roomId = await owner.createRoom(roomRequest({ time: 3 }));
  await enterRoom(page, server.url, roomId);
  const letter = await startGame(owner);
  await expect(answerFields(page)).toHaveCount(12, { timeout: 20_000 });
  return { roomId, letter };
}

test('the owner is invited to share a new room, but a reload mid-round lands on the answer sheet', async ({
  browser,
}) => {
  // Slow enough for the reload to fall inside one answer stage.
  const server = await launchServer({ timeScale: 0.5, bots: false });
  const { context, page } = await newPhone(browser);
  let guest: Peer | null = null;
  try {
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Rooms' }).tap();
    await page.getByRole('button', { name: 'Create room' }).tap();
    await page.getByRole('button', { name: 'More settings' }).tap();
    await page.getByRole('button', { name: 'Next' }).tap();
    await page.getByRole('button', { name: 'Create room' }).tap();
    await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });

    await expect(shareDialog(page)).toBeVisible();
    const title = await page.getByRole('dialog').getByRole('heading').first().textContent();
    const roomId = /(\d+)/.exec(title ?? '')![1];
    await page.waitForTimeout(1200);
    await shot(page, 'share-on-create');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).tap();
    await swipeHint(page).getByRole('button', { name: 'GOT IT!' }).tap();

    guest = await Peer.enter(server.url, 'Gina');
    await guest.joinRoom(roomId);
    const drawn = new Promise<string>((resolve) => guest!.socket.once(ServerEvent.roundStart, resolve));
    await roomScreen(page).getByRole('button', { name: 'START', exact: true }).tap();
    const letter = await drawn;
    await expect(answerFields(page)).toHaveCount(12, { timeout: 20_000 });
    await tapAndType(page, 0, `${letter}ANA`);

    await page.reload();
    await expect(answerFields(page)).toHaveCount(12, { timeout: 20_000 });
    await expect(answerFields(page).first()).toHaveValue(`${letter}ANA`);
    // The share dialog would open with its entrance; give it the time to.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(swipeHint(page)).toHaveCount(0);
    await tapAndType(page, 1, `${letter}OLA`);
    await shot(page, 'reloaded-owner');
  } finally {
    guest?.close();
    await context.close();
    await server.close();
  }
});

roomTest(
  'the swipe hint keeps out of the draw and the round, and waits for a rest to be read',
  async ({ room: { server, owner, page } }) => {
    await enterRoom(page, server.url, await owner.createRoom(roomRequest()), false);
    await expect(swipeHint(page)).toBeVisible();
    // After the room's one-second entrance.
    await page.waitForTimeout(1200);
    await shot(page, 'hint-waiting');

    // Left unread, it steps aside for the draw and for the answers.
    const letter = await startGame(owner);
    await expect(page.locator('.s-sort')).toBeVisible();
    await expect(swipeHint(page)).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'hint-draw');
    await expect(answerFields(page)).toHaveCount(12, { timeout: 20_000 });
    await expect(page.locator('.s-sort')).toHaveCount(0);
    await expect(swipeHint(page)).toHaveCount(0);
    await tapAndType(page, 0, `${letter}ANA`);
    await shot(page, 'hint-answering');

    // The ranking asks nothing of the player's hands: the hint is read there.
    owner.autoPlay();
    await expect(roomScreen(page).getByRole('button', { name: 'READY', exact: true })).toBeVisible({
      timeout: 60_000,
    });
    await expect(swipeHint(page)).toBeVisible();
    await shot(page, 'hint-ranking');
    await swipeHint(page).getByRole('button', { name: 'GOT IT!' }).tap();
    await expect(swipeHint(page)).toHaveCount(0);
  },
);

roomTest(
  'GOT IT! closes the swipe hint for the visit, and its checkbox for every later one',
  async ({ room: { server, owner, page } }) => {
    await enterRoom(page, server.url, await owner.createRoom(roomRequest()), false);
    await swipeHint(page).getByRole('button', { name: 'GOT IT!' }).tap();
    await expect(swipeHint(page)).toHaveCount(0);

    // A reload is a new visit of the room.
    await page.reload();
    await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });
    await expect(swipeHint(page)).toBeVisible();
    await swipeHint(page).getByText("Don't show this again").tap();
    await expect(swipeHint(page).getByRole('checkbox')).toBeChecked();
    await page.waitForTimeout(1200);
    await shot(page, 'hint-ticked');
    await swipeHint(page).getByRole('button', { name: 'GOT IT!' }).tap();

    await page.reload();
    await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    await expect(swipeHint(page)).toHaveCount(0);
  },
);

const offlineText = "You're offline. The game carries on as soon as your connection is back.";

// The game's socket closes as soon as the browser reports the network gone.
roomTest(
  'offline in a game, the lost-connection notice says so, and both go once the network is back',
  async ({ room }) => {
    const { context, page } = room;
    await inRound(room);
    await context.setOffline(true);
    const notice = page.getByRole('dialog');
    await expect(notice).toContainText('CONNECTION LOST');
    await expect(notice.getByText(offlineText)).toBeVisible();
    await page.waitForTimeout(1000);
    await shot(page, 'offline-lost-connection');
    await context.setOffline(false);
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByText(offlineText)).toHaveCount(0);
    await expect(answerFields(page)).toHaveCount(12);
  },
);

// A short draw: the round's themes come before the strip has landed.
roomTest(
  'the header keeps "?" while the draw spins, even when the round begins before it lands',
  async ({ room: { server, owner, page } }) => {
    await enterRoom(page, server.url, await owner.createRoom(roomRequest()));
    // Every frame: the header's letter, and whether the strip is still on its way.
    await page.evaluate(() => {
      const frames: { header: string; spinning: boolean }[] = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      const sample = () => {
        frames.push({
          header: document.querySelector('[data-route="/room"] .s-header-letter')?.textContent ?? '',
          spinning: document.querySelector('.s-sort__window[data-blurred="true"]') !== null,
        });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const letter = await startGame(owner);
    await expect(answerFields(page)).toHaveCount(12, { timeout: 20_000 });
    await shot(page, 'draw-leaving');
    await expect(page.locator('.s-sort')).toHaveCount(0);
    await expect(roomScreen(page).locator('.s-header-letter')).toHaveText(letter);
    const frames = await page.evaluate(
      () => (window as unknown as { frames_: { header: string; spinning: boolean }[] }).frames_,
    );
    expect(frames.some((frame) => frame.spinning)).toBe(true);
    expect(frames.filter((frame) => frame.spinning && frame.header !== '?')).toEqual([]);
  },
);

roomTest(
  'with the keyboard up, a focused answer field stands whole above the bottom fade and the time bar',
  async ({ room }) => {
    const { page } = room;
    const { letter } = await inRound(room);
    /** How far the field's bottom lies below the lowest thing over it (0: clear of all). */
    const hiddenBy = (index: number) =>
      answerFields(page)
        .nth(index)
        .evaluate((field) => {
          const box = field.closest('.s-input2')!.getBoundingClientRect();
          const shown = document.querySelector('[data-route="/room"]:not([aria-hidden])')!;
          const fade = shown.querySelector('.s-answer .s-scroll__shadow--bottom')!.getBoundingClientRect();
          const bar = shown.querySelector('.s-time')!.getBoundingClientRect();
          const screenBottom = window.visualViewport?.height ?? innerHeight;
          return Math.max(0, box.bottom - Math.min(fade.top, bar.top, screenBottom));
        });
    for (const index of [11, 10]) {
      await answerFields(page).nth(index).tap();
      // The on-screen keyboard takes the lower part of the screen, and the page resizes to the rest.
      await page.setViewportSize({ width: 360, height: 430 });
      await page.waitForTimeout(300);
      expect(await hiddenBy(index)).toBe(0);
      await page.keyboard.type(`${letter}X`);
      await page.waitForTimeout(300);
      expect(await hiddenBy(index)).toBe(0);
      await shot(page, `keyboard-field-${index}`);
      await page.setViewportSize({ width: 360, height: 740 });
      await answerFields(page).nth(index).blur();
    }
  },
);

roomTest(
  'a screen reader hears the chat while the chat page is away, and each category of the vote',
  async ({ room }) => {
    const { server, owner, page } = room;
    const guest = await Peer.enter(server.url, 'Rita');
    try {
      const { roomId, letter } = await inRound(room);
      await guest.joinRoom(roomId);
      const told = roomScreen(page).getByRole('log', { name: 'Chat' });
      owner.say('hello there');
      await expect(told).toContainText('Otto: hello there');
      await expect(told).toContainText('Rita joined the room');

      // The owner fills the round's twelve answers and stops as soon as it may.
      owner.autoPlay();
      for (let index = 0; index < 12; index++)
        owner.connection.send('answerUpdate', index, `${letter}PEER${index}`);
      const status = roomScreen(page)
        .getByRole('status')
        .filter({ hasText: /Category/ });
      await expect(status).toHaveText(/^Voting starts.* Category 1 of 12: \S/, { timeout: 60_000 });
      await expect(status).toHaveText(/^Category 2 of 12: \S/, { timeout: 30_000 });
    } finally {
      guest.close();
    }
  },
);
