/*
 * Plays the start screen in a real browser against a running server: the nickname rules, the
 * avatar dialog and its pager, the logo beside the keyboard, and the exit question. Each test
 * opens its own phone context, brings it to the start screen through openStart, acts as a player
 * would and closes the context. The expectations wait and retry until they hold, so they also pace
 * the steps, and a step that depends on a dialog being gone first waits for a count of zero.
 */
import type { Page } from '@playwright/test';
import { test, expect, newPhone } from './fixtures';

const nickField = (page: Page) => page.getByRole('textbox', { name: 'Your nickname' });
const startAvatar = (page: Page) => page.locator('.s-start-avatar img');
const dots = (page: Page) => page.locator('.s-avatar-index__dot');

/**
 * Waits for the nickname field as well as the route, so that a test's first action meets a drawn
 * screen.
 */
async function openStart(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  await expect(nickField(page)).toBeVisible();
}

test('a one-character nickname is refused with the alert and a two-character one passes', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  await openStart(page, server.url);

  // One character is just under the minimum of two, so Rooms must raise the alert and leave the
  // route unchanged.
  await nickField(page).fill('A');
  await page.getByRole('button', { name: 'Rooms' }).click();
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('Oops!');
  await expect(alert).toContainText('Your nickname needs 2 to 15 characters.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-route="/start"]')).toBeVisible();

  // The field itself stops at fifteen characters.
  await nickField(page).fill('');
  // Typed key by key because fill sets the value in one go, past a limit that holds only for
  // typing. Sixteen letters go in, and the last one, "p", must be dropped.
  await nickField(page).pressSequentially('Abcdefghijklmnop');
  await expect(nickField(page)).toHaveValue('Abcdefghijklmno');

  await nickField(page).fill('Al');
  await page.getByRole('button', { name: 'Rooms' }).click();
  await expect(page.locator('[data-route="/roomList"]')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await context.close();
});

test('the avatar dialog opens on the page of the current avatar, and a new pick shows at once and survives a reload', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  await openStart(page, server.url);
  // Avatar 17 (the monkey) as the player's own, chosen in an earlier run.
  await page.request.post(`${server.url}/req/avatar`, { data: { avatar: 17 } });
  await page.reload();
  await expect(startAvatar(page)).toHaveAttribute('src', /\/avatars\/17\.svg$/);

  await page.getByRole('button', { name: 'Pick your avatar' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Pick your avatar');
  // The exact match keeps a longer label that merely contains this word from matching too.
  const marked = dialog.getByRole('button', { name: 'Monkey', exact: true });
  await expect(marked).toHaveAttribute('aria-current', 'true');
  // Page 1 (avatars 9 to 17) stands in full; its neighbours only peek in at the sides.
  await expect(marked).toBeInViewport({ ratio: 1 });
  await expect(dialog.getByRole('button', { name: 'Dog', exact: true })).toBeInViewport({ ratio: 1 });
  // The neighbouring pages may show an edge, so the check is only that less than half of the
  // avatar is visible.
  await expect(dialog.getByRole('button', { name: 'Penguin', exact: true })).not.toBeInViewport({
    ratio: 0.5,
  });
  await expect(dialog.getByRole('button', { name: 'Cyclops', exact: true })).not.toBeInViewport({
    ratio: 0.5,
  });
  // Dots count from zero like the pages. With nine avatars to a page, 17 falls on page 1, so the
  // second dot is lit, and the count below makes sure it is the only one.
  await expect(dots(page)).toHaveCount(4);
  await expect(dots(page).nth(1)).toHaveAttribute('data-lit', 'true');
  await expect(page.locator('.s-avatar-index__dot[data-lit="true"]')).toHaveCount(1);

  // The pick itself closes the dialog; there is no confirming step. Mouse is avatar 12.
  await dialog.getByRole('button', { name: 'Mouse', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(startAvatar(page)).toHaveAttribute('src', /\/avatars\/12\.svg$/);

  // The check before this could pass on the page's own state alone; after a reload the choice must
  // come from what was kept.
  await page.reload();
  await expect(startAvatar(page)).toHaveAttribute('src', /\/avatars\/12\.svg$/);
  await context.close();
});

test('swiping the avatar pager lights the dot of the page shown', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  await openStart(page, server.url);
  await page.getByRole('button', { name: 'Pick your avatar' }).click();
  const pager = page.locator('.s-avatar-pager');
  await expect(pager).toBeVisible();
  await expect(dots(page).nth(0)).toHaveAttribute('data-lit', 'true');
  // boundingBox gives null for an element that is not visible, so the visibility check above has
  // to come first.
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Drags left in eight small moves, from 80% of the pager's width to 24% (0.8 - 8 × 0.07), so the
  // pager sees a moving pointer and not a single jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.07), y);
  await page.mouse.up();
  await expect(dots(page).nth(1)).toHaveAttribute('data-lit', 'true');
  await expect(dots(page).nth(0)).toHaveAttribute('data-lit', 'false');
  await context.close();
});

test('without a Google client id the avatar dialog offers no Google photo', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  await openStart(page, server.url);
  await page.getByRole('button', { name: 'Pick your avatar' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Pick your avatar');
  // A count of zero also passes on a dialog that is still empty, so an avatar must be visible
  // before the absence checks mean anything.
  await expect(dialog.getByRole('button', { name: 'Bear', exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Or use your Google photo' })).toHaveCount(0);
  await expect(dialog.getByText('Or use your Google photo')).toHaveCount(0);
  await context.close();
});

test('the logo goes while the keyboard is up and comes back when it closes', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  await openStart(page, server.url);
  const logo = page.getByRole('img', { name: 'Wordlark' });
  await expect(logo).toBeVisible();
  // Focus on the field stands in for the open keyboard, and blur for closing it.
  await nickField(page).focus();
  await expect(logo).toBeHidden();
  await nickField(page).blur();
  await expect(logo).toBeVisible();
  await context.close();
});

test('a tap on Play while the keyboard is up still lands on Play', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  await openStart(page, server.url);
  // fill leaves the field focused, which is the keyboard-up state. The nickname is too short on
  // purpose: the alert then proves that the tap reached Play.
  await nickField(page).fill('A');
  await page.getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByRole('dialog')).toContainText('Your nickname needs 2 to 15 characters.');
  await context.close();
});

test('the back key asks before leaving, and "No" stays on the start screen', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  await openStart(page, server.url);
  await page.goBack();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Do you want to close Wordlark?');
  await question.getByRole('button', { name: 'No' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  await context.close();
});

test('"Yes" on the exit question leaves the game for the page before it', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  // Visited first so that the history holds a page to go back to once the player answers "Yes".
  await page.goto(`${server.url}/en/privacy`);
  await openStart(page, server.url);
  await page.goBack();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Do you want to close Wordlark?');
  await question.getByRole('button', { name: 'Yes' }).tap();
  await expect(page).toHaveURL(`${server.url}/en/privacy`);
  // The heading shows that the page was really drawn, not just that the address changed.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Privacy');
  await context.close();
});
