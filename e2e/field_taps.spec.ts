/*
 * Drives text fields by touch and checks that the tap leaves them focused and that typed keys
 * arrive in them. `tapAndType` carries the main check; `tapBareScreen` relies on the focus it
 * leaves behind and checks that a tap elsewhere takes it away. Where a locked room or a running
 * game is needed, a `Peer` owns the room and the phone enters by its link. The game test starts
 * its own slower server, while the others share the worker's server, so they close what they
 * opened there.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, launchServer, newPhone, roomScreen } from './fixtures';
import { Peer, roomRequest } from './peer';

// A finger focuses a field through the press and the release, with whatever the focus changes on
// screen (a header folding, STOP hiding) in between; `fill()` would skip all of that.

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Lets the redraws that follow a focus change run before anything else is checked. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Taps `field` as a finger does, then types on the keyboard: the field must hold both. */
async function tapAndType(page: Page, field: Locator, typed: string, shown = typed): Promise<void> {
  // `tap()` works only in a context with touch turned on, which `newPhone` sets.
  await field.tap();
  // Without this wait the next check could pass on a focus that the following redraw takes away
  // again.
  await settle(page);
  await expect(field).toBeFocused();
  // The keys go to whatever holds the focus, not to `field` itself, so text typed after a lost
  // focus shows up as a wrong value below.
  await page.keyboard.type(typed);
  // The whole value is compared, so the field must be empty before the tap. `shown` differs from
  // `typed` where the field rewrites its input.
  await expect(field).toHaveValue(shown);
  // Typing can redraw the screen too, so the focus is checked once more after it.
  await expect(field).toBeFocused();
}

/** A tap on the bare screen, on a point that lies under no control, lets the keyboard go. */
async function tapBareScreen(page: Page, field: Locator): Promise<void> {
  // Scans a grid row by row and stops at the first free point. On the 360 by 740 phone, x runs
  // from 10 to 350 and y from 60 to 720.
  const point = await page.evaluate(() => {
    const controls = 'input, textarea, select, button, a, label, [role="button"], [role="switch"]';
    for (let y = 60; y < innerHeight; y += 20) {
      for (let x = 10; x < innerWidth; x += 20) {
        const under = document.elementFromPoint(x, y);
        // `closest` starts at the element itself and climbs, so a text inside a button is ruled
        // out just like the button.
        if (under?.closest('.s-background') && !under.closest(controls)) return { x, y };
      }
    }
    return null;
  });
  // A screen with no free point fails here with a clear message, before `point!` is read.
  expect(point).not.toBeNull();
  await page.touchscreen.tap(point!.x, point!.y);
  await expect(field).not.toBeFocused();
}

test('the start screen nickname takes a tap with its underline unchanged, and a tap on the bare screen lets it go', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  await page.goto(server.url);
  const nick = page.getByRole('textbox', { name: 'Your nickname' });
  // A name turns up without the test typing one. Waiting for it keeps it from landing after the
  // field was emptied.
  await expect(nick).not.toHaveValue('');
  await nick.fill('');
  // `fill` leaves the field focused. The blur gives the resting look to measure and makes the
  // later tap bring the focus itself.
  await nick.blur();
  const underline = () =>
    nick.evaluate((field) => {
      // Border, shadow and outline are joined into one string, so a focus mark drawn by one of
      // these three changes the result.
      const style = getComputedStyle(field);
      return [style.borderBottom, style.boxShadow, style.outlineStyle].join(' | ');
    });
  const unfocused = await underline();
  await tapAndType(page, nick, 'Tapped Ana');
  // Must run before the tap on the bare screen: `tapAndType` ends with the field still focused,
  // which is the state to compare with `unfocused`.
  expect(await underline()).toBe(unfocused);
  await tapBareScreen(page, nick);
  await context.close();
});

test('the room code search takes a tap', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Rooms' }).tap();
  await page.getByRole('button', { name: 'Room code' }).tap();
  const search = page.getByRole('textbox', { name: 'Room code' });
  // Takes away any focus the screen may have given on opening, so the tap has to bring it.
  await search.blur();
  await tapAndType(page, search, '12');
  await context.close();
});

test('the create screens: room password and category field take a tap', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Rooms' }).tap();
  await page.getByRole('button', { name: 'Create room' }).tap();
  const password = page.getByPlaceholder('Password (optional)');
  await tapAndType(page, password, 'lark42');
  await tapBareScreen(page, password);

  await page.getByRole('button', { name: 'More settings' }).tap();
  const theme = page.getByPlaceholder('Add a category');
  await tapAndType(page, theme, 'Volcano');
  await context.close();
});

test('every contact field takes a tap', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Contact us' }).tap();
  for (const [name, typed] of [
    ['Name', 'Ana Maria'],
    ['E-mail', 'ana@example.com'],
    ['Message', 'Tapped in by a finger'],
  ]) {
    const field = page.getByRole('textbox', { name });
    await tapAndType(page, field, typed);
    // Lets go of this field before the next is tapped, so no tap starts with another contact field
    // focused.
    await tapBareScreen(page, field);
  }
  await context.close();
});

test('the password dialog of a locked room takes a tap', async ({ browser, server }) => {
  const owner = await Peer.enter(server.url, 'Olga');
  const roomId = await owner.createRoom(roomRequest({ password: 'lark42' }));
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(`${server.url}/${roomId}`);
    await expect(route(page, '/join')).toBeVisible();
    await page.getByRole('button', { name: 'Play' }).tap();
    const field = page.getByRole('dialog').getByRole('textbox', { name: 'Password' });
    await field.blur();
    await tapAndType(page, field, 'lark42');
  } finally {
    // Runs after a failed check as well, because the server goes on to serve other tests of this
    // worker.
    owner.close();
    await context.close();
  }
});

test('every answer field and the chat field take a tap in a game', async ({ browser }) => {
  // Slow enough for a finger to reach all twelve answers before STOP closes the stage.
  const server = await launchServer({ timeScale: 0.2, bots: false });
  const owner = await Peer.enter(server.url, 'Otto');
  const roomId = await owner.createRoom(roomRequest({ time: 3 }));
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(`${server.url}/${roomId}`);
    await page.getByRole('button', { name: 'Play' }).tap();
    await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Got it!' }).tap();

    await roomScreen(page).getByRole('button', { name: 'Chat', exact: true }).tap();
    const chat = roomScreen(page).getByRole('textbox', { name: 'Say something…' });
    // A field can be visible to the locator while it stands outside the screen, so this waits
    // until the chat page has come into view.
    await expect(chat).toBeInViewport();
    await tapAndType(page, chat, 'hello from a finger');
    await roomScreen(page).locator('.s-header-letter').first().tap();

    // The game starts after the chat check, so none of the answer time is spent on the chat.
    owner.startGame();
    const answers = roomScreen(page).getByRole('textbox');
    // The locator takes in all text boxes of the room that have the role, so exactly 12 also means
    // the chat field is not counted among them.
    await expect(answers).toHaveCount(12, { timeout: 20_000 });
    for (let index = 0; index < 12; index++) {
      const field = answers.nth(index);
      await field.scrollIntoViewIfNeeded();
      // The number tells the fields apart: index 3 types `bird3` and must show `BIRD3`, so text
      // that landed in a neighbour is noticed.
      await tapAndType(page, field, `bird${index}`, `BIRD${index}`);
    }
    await tapBareScreen(page, answers.nth(11));
  } finally {
    owner.close();
    await context.close();
    await server.close();
  }
});
