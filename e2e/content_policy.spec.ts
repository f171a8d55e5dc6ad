/*
 * Plays a round on a phone page and fails if the browser reports a breach of the content security
 * policy. The watcher is installed before the first navigation, a peer owns the room and drives
 * the game, and the gathered reports are read once the page shows its READY button.
 */
import type { Page } from '@playwright/test';
import { test, expect, newPhone, roomScreen } from './fixtures';
import { Peer, roomRequest } from './peer';

/** Every content-security-policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Reports are gathered in two places: console messages here in the test process, and violation
  // events inside the page. This list outlives a navigation, while the one on `window` starts
  // empty with each new document.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  // An init script runs before the document's own scripts, so the listener is already there for
  // the earliest violation. It affects only documents loaded after this call.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // The lists are joined when the returned function is called, which needs the page to be still
  // open.
  return async () => [
    ...console,
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
  ];
}

test('a phone plays a round under the content security policy without one violation', async ({
  browser,
  server,
}) => {
  const owner = await Peer.enter(server.url, 'Otto');
  const { context, page } = await newPhone(browser);
  try {
    const violations = await watchViolations(page);
    const roomId = await owner.createRoom(roomRequest());
    const response = await page.goto(`${server.url}/${roomId}`);
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });
    const hint = page.getByRole('note');
    await hint.getByRole('button', { name: 'GOT IT!' }).tap();
    await expect(hint).toHaveCount(0);

    owner.autoPlay();
    owner.startGame();
    const field = roomScreen(page).getByRole('textbox').first();
    await expect(field).toBeVisible({ timeout: 20_000 });
    await field.tap();
    await page.keyboard.type('AN');
    // The owner stops as soon as it may; the round goes through its votes to the ranking.
    await expect(roomScreen(page).getByRole('button', { name: 'READY', exact: true })).toBeVisible({
      timeout: 60_000,
    });
    expect(await violations()).toEqual([]);
  } finally {
    owner.close();
    await context.close();
  }
});
