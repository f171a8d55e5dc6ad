import type { Page } from '@playwright/test';
import { test as base, expect, launchServer, newPhone, type TestServer } from './fixtures';
import { Peer, roomRequest } from './peer';

// A validation stage must last long enough for a person to vote on a phone, so this file runs
// its own server at half time; every stage still ends early once everybody has voted or is ready.
const test = base.extend<object, { slowServer: TestServer }>({
  slowServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await launchServer({ timeScale: 0.5, bots: false });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

/** The fewest rounds a room may have. */
const ROUNDS = 4;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const roomPage = (page: Page, index: number) => page.locator('.s-room__page').nth(index);

/** Opens the room's link on a phone, joins under `nick` and closes the swipe hint. */
async function enterByLink(page: Page, url: string, roomId: string, nick: string) {
  await page.goto(`${url}/${roomId}`);
  await page.getByRole('textbox', { name: 'Your nickname' }).fill(nick);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(route(page, '/room')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Got it!' }).click();
}

async function showPage(page: Page, name: string, index: number) {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-current', 'page');
  await expect(roomPage(page, index)).toBeInViewport({ ratio: 0.9 });
}

/** The badges drawn on the row of `name` in the players page. */
async function badgesOf(page: Page, name: string) {
  const row = roomPage(page, 1).locator('.s-player-row', { hasText: name });
  return row
    .locator('[data-badge]')
    .evaluateAll((badges) => badges.map((badge) => badge.getAttribute('data-badge')));
}

/** Every state the local player's chat bubbles pass through, as "pending" flags in order. */
async function recordOwnBubbles(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { bubbles: string[] }).bubbles = seen;
    new MutationObserver(() => {
      for (const bubble of document.querySelectorAll('.s-chat-message--you')) {
        const state = bubble.getAttribute('data-pending') ?? '';
        if (seen.at(-1) !== state) seen.push(state);
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-pending'],
    });
  });
  return () => page.evaluate(() => (window as unknown as { bubbles: string[] }).bubbles);
}

test("chat, seats and the owner's kick between two phones", async ({ browser, slowServer }) => {
  const host = await Peer.enter(slowServer.url, 'Hugo');
  const roomId = await host.createRoom(roomRequest({ maxPlayers: 5 }));
  const ana = await newPhone(browser);
  const beto = await newPhone(browser);
  await enterByLink(ana.page, slowServer.url, roomId, 'Ana');
  await enterByLink(beto.page, slowServer.url, roomId, 'Beto');
  // The room's creator goes: the first phone to have come in owns the room now.
  host.leaveRoom();
  host.close();

  await showPage(ana.page, 'Players', 1);
  const seats = roomPage(ana.page, 1).locator('.s-player-row__name');
  await expect(seats).toHaveText(['Ana', 'Beto', 'Free seat', 'Free seat', 'Free seat']);
  await expect.poll(() => badgesOf(ana.page, 'Ana')).toEqual(['owner', 'you']);
  expect(await badgesOf(ana.page, 'Beto')).toEqual([]);

  // A line shows at once as pending, turns confirmed with the server's echo, and counts as unread elsewhere.
  await showPage(ana.page, 'Chat', 3);
  const bubbles = await recordOwnBubbles(ana.page);
  const field = roomPage(ana.page, 3).getByRole('textbox', { name: 'Say something…' });
  await field.fill('Hello everyone!');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  const line = roomPage(ana.page, 3).locator('.s-chat-message--you', { hasText: 'Hello everyone!' });
  await expect(line).toHaveAttribute('data-pending', 'false');
  expect(await bubbles()).toEqual(['true', 'false']);
  await expect(beto.page.getByRole('button', { name: 'Chat', exact: true }).getByTestId('badge')).toHaveText(
    '1',
  );
  await showPage(beto.page, 'Chat', 3);
  await expect(
    roomPage(beto.page, 3).locator('.s-chat-message', { hasText: 'Hello everyone!' }),
  ).toContainText('Ana');

  // The owner removes Beto, after saying who it is.
  await showPage(ana.page, 'Players', 1);
  await roomPage(ana.page, 1).getByRole('button', { name: /Beto/ }).click();
  await ana.page.getByRole('dialog').getByRole('button', { name: 'Remove player' }).click();
  const question = ana.page.getByRole('dialog');
  await expect(question).toContainText('Remove Beto from the room?');
  await question.getByRole('button', { name: 'YES' }).click();
  await expect(route(beto.page, '/start')).toBeVisible();
  await expect(beto.page.getByRole('dialog')).toContainText('The room owner removed you from the room.');
  await expect(seats).toHaveText(['Ana', 'Free seat', 'Free seat', 'Free seat', 'Free seat']);
  await expect(roomPage(ana.page, 3).locator('.s-system-message', { hasText: 'Beto' }).last()).toContainText(
    'Beto was removed by the room owner',
  );

  await ana.context.close();
  await beto.context.close();
});

test('a whole game on a phone: votes with one report, the round ranking, the podium and back to waiting', async ({
  browser,
  slowServer,
}) => {
  test.setTimeout(240_000);
  const rival = await Peer.enter(slowServer.url, 'Rita');
  const roomId = await rival.createRoom(roomRequest({ rounds: ROUNDS, time: 1, maxPlayers: 4 }));
  rival.autoPlay();
  const { context, page } = await newPhone(browser);
  await enterByLink(page, slowServer.url, roomId, 'Ana');
  rival.startGame();

  const game = roomPage(page, 2);
  // While two stage screens swap, both are drawn for a moment: look inside the one of the stage.
  const stageScreen = (stage: number) =>
    game.locator('.s-validation', {
      has: page.locator('.s-subtitle-rate', { hasText: new RegExp(`^Category ${stage}/12$`) }),
    });
  for (let round = 1; round <= ROUNDS; round++) {
    // The rival fills every category and stops the round as soon as it may.
    await expect(stageScreen(1)).toBeVisible({ timeout: 60_000 });
    if (round === 1) {
      // The rival has voted: the players page marks it ready.
      await showPage(page, 'Players', 1);
      await expect.poll(() => badgesOf(page, 'Rita')).toEqual(['owner', 'ready']);
      await page.locator('.s-header-letter').click();
      await expect(game).toBeInViewport({ ratio: 0.9 });
    } else if (round === 2) {
      // Strike the rival's first answer and report it.
      const answer = stageScreen(1).getByRole('button', { name: /^.PEER0$/ });
      await answer.click();
      await expect(answer).toHaveAttribute('aria-pressed', 'false');
      await stageScreen(1)
        .getByRole('button', { name: /^Report answer: .*PEER0$/ })
        .click();
      const report = page.getByRole('dialog');
      await expect(report).toContainText('Report this answer as offensive or inappropriate?');
      await report.getByRole('button', { name: 'REPORT' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    for (let stage = 1; stage <= 12; stage++) {
      // Both have voted once this goes: the next stage (or the ranking) follows at once.
      await stageScreen(stage).getByRole('button', { name: 'CONFIRM' }).click();
    }
    if (round < ROUNDS) {
      const ranking = game.locator('.s-interval', {
        has: page.getByRole('heading', { name: `Round ${round}/${ROUNDS}` }),
      });
      await expect(ranking.locator('.s-ranking-row')).toHaveCount(2);
      await expect(ranking.locator('.s-ranking-row').first()).toContainText('Rita');
      await expect(ranking.locator('.s-ranking-row').last()).toContainText('Ana');
      await ranking.getByRole('button', { name: 'READY' }).click();
    }
  }

  await expect(game.getByRole('status').filter({ hasText: 'Working out the final ranking…' })).toBeVisible();
  const end = game.locator('.s-end');
  await expect(end.getByRole('heading', { name: 'Game over' })).toBeVisible();
  const podium = end.locator('.s-podium-block');
  await expect(podium).toHaveCount(2);
  await expect(podium.first()).toContainText('Rita');
  await expect(podium.first().locator('.s-avatar-end__lights')).toBeVisible();
  await expect(podium.last()).toContainText('Ana');
  await end.getByRole('button', { name: 'READY' }).click();
  await expect(game.getByRole('heading', { name: 'Waiting for players' })).toBeVisible();

  const reports = slowServer.query<{ details: string }>('SELECT details FROM reports');
  expect(
    reports.map((report) => JSON.parse(report.details) as { round: number; stage: number }),
  ).toMatchObject([{ round: 2, stage: 0 }]);
  rival.close();
  await context.close();
});
