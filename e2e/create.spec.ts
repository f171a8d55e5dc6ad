/*
 * Drives the room creation screens in a phone-sized browser and checks both what the page shows
 * and what it sends. The first test walks through settings, categories and letters, meets the
 * limits on the way, then compares the socket request and the server's own answers about the room
 * with the choices made. The second covers leaving the categories screen with and without changes.
 * Socket frames are recorded from before the first page load, so the create request can be looked
 * up after the fact.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect, newPhone } from './fixtures';

/** The game events the page sends and receives, decoded from socket.io's text frames ("42[...]"). */
function gameEvents(page: Page) {
  const sent: unknown[][] = [];
  const received: unknown[][] = [];
  const decode = (payload: string | Buffer, into: unknown[][]) => {
    const text = payload.toString();
    // A frame such as `42["8","abc"]` loses its two-character prefix and parses to `["8","abc"]`:
    // the event code first, its arguments after. Frames with another prefix, such as pings, are
    // passed over.
    if (text.startsWith('42')) into.push(JSON.parse(text.slice(2)) as unknown[]);
  };
  // Playwright reports a socket when it opens, so this must be attached before the page is loaded.
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => decode(payload, sent));
    socket.on('framereceived', ({ payload }) => decode(payload, received));
  });
  return { sent, received };
}

const heading = (page: Page, text: RegExp) => page.getByRole('heading', { level: 1, name: text });
const chips = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('listitem');
const themeField = (page: Page) => page.getByPlaceholder('Add a category');

async function addTheme(page: Page, text: string) {
  // Filling replaces whatever stands in the field, including text left there by a refused
  // duplicate.
  await themeField(page).fill(text);
  await themeField(page).press('Enter');
}

/** The header, and its theme count, stand only while the keyboard is down. */
async function themeCount(page: Page, count: number) {
  await themeField(page).blur();
  await expect(heading(page, new RegExp(`\\(${count}\\)$`))).toBeVisible();
}

async function closeAlert(page: Page, text: string) {
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting for the dialog to go keeps it from covering the next control the test clicks.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a private room is created through settings, categories and letters', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  const events = gameEvents(page);

  await page.goto(server.url);
  await page.getByRole('button', { name: 'Rooms' }).click();
  await page.getByRole('button', { name: 'Create room' }).click();

  // Settings.
  await expect(heading(page, /^create room$/i)).toBeVisible();
  await page.getByLabel('Players').selectOption('8');
  await page.getByLabel('Speed').selectOption({ label: 'Slow' });
  await page.getByPlaceholder('Password (optional)').fill('lark42');
  await page.getByRole('button', { name: 'More settings' }).click();

  // Categories: sixteen drawn, then the add rules.
  await expect(heading(page, /^categories \(16\)$/i)).toBeVisible();
  await expect(chips(page)).toHaveCount(16);
  await addTheme(page, 'Volcano');
  await expect(chips(page).last()).toHaveText('Volcano');
  await expect(themeField(page)).toHaveValue('');
  // After an accepted category the field is emptied but keeps its focus, so several can be entered
  // in a row. With the focus kept, the heading stays away, as the next check shows.
  await expect(themeField(page)).toBeFocused();
  await expect(heading(page, /categories/i)).toHaveCount(0);
  await themeCount(page, 17);

  const drawn = (await chips(page).first().textContent())!;
  // Capitals and outer spaces do not make a category new: the first drawn one is refused in this
  // form. The refused text stays in the field, and the next key press clears the alert.
  await addTheme(page, ` ${drawn.toUpperCase()} `);
  await expect(page.getByRole('alert')).toHaveText('THAT CATEGORY IS ALREADY THERE');
  await expect(themeField(page)).toHaveValue(` ${drawn.toUpperCase()} `);
  await expect(chips(page)).toHaveCount(17);
  await themeField(page).press('Backspace');
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Seventeen are there already, so 18 to 30 adds thirteen and reaches the limit exactly. The one
  // after that must leave the count at 30.
  for (let n = 18; n <= 30; n++) await addTheme(page, `Made Up Theme ${n}`);
  await themeCount(page, 30);
  await addTheme(page, 'One Too Many');
  await expect(page.getByRole('alert')).toHaveText('30 CATEGORIES IS THE LIMIT');
  await expect(chips(page)).toHaveCount(30);

  // Down to eleven: the letters stay out of reach.
  for (let n = 30; n > 11; n--) {
    await chips(page)
      .first()
      .getByRole('button', { name: /^Remove / })
      .click();
    // Waiting for the new count before the next click makes sure that the first chip is really the
    // next one. Nineteen removals, with n from 30 down to 12, leave eleven, one short of the
    // minimum.
    await expect(chips(page)).toHaveCount(n - 1);
  }
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Next' }).click();
  await closeAlert(page, 'You need at least 12 categories.');
  await addTheme(page, 'Twelfth Theme');
  await themeCount(page, 12);
  // Read while the chips are still on screen, to be compared with the server's list once the room
  // exists.
  const themes = await chips(page).allTextContents();
  await page.getByRole('button', { name: 'Next' }).click();

  // Letters: the default twenty, cut to nine for ten rounds, then one more.
  await expect(heading(page, /^letters$/i)).toBeVisible();
  // The locator is evaluated afresh at each check, so its count follows the letters as they are
  // switched on and off.
  const chosen = page.getByRole('group', { name: 'Letters' }).getByRole('button', { pressed: true });
  await expect(chosen).toHaveCount(20);
  // Each click switches a chosen letter off, leaving A to J. Ten letters would do for ten rounds,
  // so `I` goes too and the nine left are refused; `Z` then brings the count back to ten.
  for (const letter of 'KLMNOPRSTW') await page.getByRole('button', { name: letter, exact: true }).click();
  await expect(chosen).toHaveCount(10);
  await page.getByRole('button', { name: 'I', exact: true }).click();
  await page.getByRole('button', { name: 'Create room' }).click();
  await closeAlert(page, 'Pick at least as many letters as there are rounds.');
  await page.getByRole('button', { name: 'Z', exact: true }).click();
  await expect(chosen).toHaveCount(10);
  await page.getByRole('button', { name: 'Create room' }).click();

  // The request carries the configuration, key by key; the server answers with the new room.
  await expect.poll(() => events.received.some(([code]) => code === '8'), { timeout: 20_000 }).toBe(true);
  const create = events.sent.find(([code]) => code === '3')!;
  // The comparison covers the order of the keys as well as their names, and an extra key would
  // fail it. The match below ignores keys it does not list, so `themes` is checked only through
  // the server's answer further down.
  expect(Object.keys(create[1] as object)).toEqual([
    'lang',
    'letters',
    'maxPlayers',
    'password',
    'rounds',
    'themes',
    'time',
  ]);
  expect(create[1]).toMatchObject({
    lang: 'en',
    letters: [...'ABCDEFGHJZ'],
    maxPlayers: 8,
    password: 'lark42',
    rounds: 10,
    time: 3,
  });
  const roomId = events.received.find(([code]) => code === '8')![1] as string;
  const summary = await (await page.request.get(`${server.url}/req/roomData?id=${roomId}`)).json();
  // Here `themes` is a number, while the room info below lists them by name. The password went out
  // as typed but comes back as the base64 of its SHA-256 digest, so the expected value is
  // computed.
  expect(summary).toMatchObject({
    id: roomId,
    quant: 1,
    max: 8,
    roundMax: 10,
    themes: 12,
    password: createHash('sha256').update('lark42', 'utf8').digest('base64'),
  });
  const details = await (await page.request.get(`${server.url}/req/roomInfo?id=${roomId}`)).json();
  expect(details.time).toBe(3);
  expect(details.letters).toEqual([...'ABCDEFGHJZ']);
  // Only the part of each theme before the first `|` is the text shown on a chip. The order must
  // match the chips too.
  expect(details.themes.map((theme: string) => theme.split('|')[0])).toEqual(themes);
  // The owner lands in the room, which offers its link to share.
  await expect(page.getByRole('dialog')).toContainText(roomId, { timeout: 20_000 });

  await context.close();
});

test('leaving the categories after a change asks first; without one it goes straight back', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Rooms' }).click();
  await page.getByRole('button', { name: 'Create room' }).click();
  await page.getByRole('button', { name: 'More settings' }).click();
  await expect(heading(page, /\(16\)$/)).toBeVisible();

  // Nothing has been changed yet, so no question may come between this click and the settings
  // screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, /^create room$/i)).toBeVisible();

  await page.getByRole('button', { name: 'More settings' }).click();
  await addTheme(page, 'Volcano');
  await page.getByRole('button', { name: 'Shuffle' }).click();
  await expect(chips(page).filter({ hasText: 'Volcano' })).toHaveCount(0);
  // The shuffle drops the added category and returns to sixteen, the number at the start. Back
  // still has to ask, so an unchanged count does not pass for an unchanged list.
  await themeCount(page, 16);
  await page.getByRole('button', { name: 'Back' }).click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Discard changes?');
  await question.getByRole('button', { name: 'No' }).click();
  await expect(heading(page, /\(16\)$/)).toBeVisible();
  // Answering No kept the screen and its changes, so the second attempt to leave has to ask again.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(heading(page, /^create room$/i)).toBeVisible();
  await context.close();
});
