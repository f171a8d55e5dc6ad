/*
 * Drives the settings and contact screens in a real browser against a running server. Each test
 * opens a phone context from `newPhone`, reaches the screen through the start screen's button with
 * `openAbout`, and closes the context at the end. Reloads stand for relaunches: the context stays
 * the same, so what the page put in local storage survives them. The delivery test also looks into
 * the server's database, beyond what the page shows.
 */
import type { Page } from '@playwright/test';
import { test, expect, newPhone } from './fixtures';

/**
 * The button's accessible name is translated, so a test in another language passes its own label.
 * The visible switch is the sign that the screen has arrived.
 */
async function openAbout(page: Page, name = 'Settings') {
  await page.getByRole('button', { name }).click();
  await expect(page.getByRole('switch')).toBeVisible();
}

test.describe('the about screen', () => {
  test('switches every text to German, and a relaunch keeps German', async ({ browser, server }) => {
    const { context, page } = await newPhone(browser);
    await page.goto(server.url);
    await openAbout(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('SETTINGS');

    await page.getByRole('combobox', { name: 'Language' }).selectOption({ label: 'DEUTSCH' });
    // This assertion retries until the language has changed; the text below is read only once and
    // would otherwise risk catching the English screen.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('EINSTELLUNGEN');
    const texts = await page.locator('body').innerText();
    for (const german of [
      'Version',
      'Ton',
      'Sprache',
      'Infos',
      'Datenschutz',
      'Nutzungsbedingungen',
      'Kontakt',
    ]) {
      expect(texts).toContain(german);
    }
    for (const english of [
      'Sound',
      'Language',
      'Information',
      'Privacy',
      'Rate',
      'Terms',
      'Contact us',
      'Follow us',
    ]) {
      // The match is a case-sensitive substring of the whole page text: "Information" is not found
      // in "Infos", nor "Contact us" in "Kontakt".
      expect(texts).not.toContain(english);
    }
    await expect(page.getByRole('combobox', { name: 'Sprache' })).toHaveValue('de');
    await expect(page.getByRole('switch', { name: 'Ton' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
    // The preference is stored as JSON, so the quotes are part of the stored string.
    expect(await page.evaluate(() => localStorage.getItem('wordlark.language'))).toBe('"de"');

    await page.reload();
    await expect(page.getByRole('button', { name: 'Spielen' })).toBeVisible();
    // The start screen's own button is in German now, which shows the language was restored before
    // the settings were opened.
    await openAbout(page, 'Einstellungen');
    await expect(page.getByRole('combobox', { name: 'Sprache' })).toHaveValue('de');
    await context.close();
  });

  test('shows no store rating and no social pages on a build that has no address for them', async ({
    browser,
    server,
  }) => {
    const { context, page } = await newPhone(browser);
    await page.goto(server.url);
    await openAbout(page);
    // Waits for a button that is there on such a build. Without it the zero counts below could
    // pass on a screen that has not drawn yet.
    await expect(page.getByRole('button', { name: 'Contact us' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rate the app' })).toHaveCount(0);
    await expect(page.getByText('Follow us')).toHaveCount(0);
    for (const name of ['Microblog', 'Photos', 'Community chat', 'Videos'])
      await expect(page.getByRole('button', { name })).toHaveCount(0);
    await context.close();
  });

  test('keeps the sound choice across a relaunch', async ({ browser, server }) => {
    const { context, page } = await newPhone(browser);
    await page.goto(server.url);
    await openAbout(page);
    const sound = page.getByRole('switch', { name: 'Sound' });
    await expect(sound).toHaveAttribute('aria-checked', 'true');
    await sound.click();
    // Waits for the switch to turn before reloading, so the reload does not overtake the tap's
    // effect.
    await expect(sound).toHaveAttribute('aria-checked', 'false');
    await page.reload();
    await openAbout(page);
    await expect(page.getByRole('switch', { name: 'Sound' })).toHaveAttribute('aria-checked', 'false');
    await context.close();
  });

  test('opens the English privacy page while the interface is in French', async ({ browser, server }) => {
    const { context, page } = await newPhone(browser, 'fr-FR');
    await page.goto(server.url);
    await openAbout(page, 'Réglages');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new page.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Confidentialité' }).click();
    const privacy = await opened;
    await privacy.waitForLoadState();
    // Only the path is compared, since the origin depends on the server the test was given.
    expect(new URL(privacy.url()).pathname).toBe('/en/privacy');
    await expect(privacy.getByRole('heading', { level: 1 })).toHaveText('Privacy');
    await context.close();
  });
});

test.describe('the contact form', () => {
  async function openContact(page: Page) {
    await openAbout(page);
    await page.getByRole('button', { name: 'Contact us' }).click();
    await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  }

  // Dismisses the alert and waits until no dialog is left, so the next call cannot read the
  // previous alert's text.
  async function alertSays(page: Page, text: string) {
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText(text);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  test('names an empty name before a bad e-mail, then a bad e-mail, then a short message', async ({
    browser,
    server,
  }) => {
    const { context, page } = await newPhone(browser);
    await page.goto(server.url);
    await openContact(page);
    const send = page.getByRole('button', { name: 'Send' });

    // Two faults at once, an empty name and an address without a dot in its domain; the alert must
    // name the first.
    await page.getByRole('textbox', { name: 'E-mail' }).fill('ana@example');
    await send.click();
    await alertSays(page, 'Please tell us your name.');

    await page.getByRole('textbox', { name: 'Name' }).fill('Ana');
    await send.click();
    await alertSays(page, "That e-mail address doesn't look right.");

    // With name and address now valid, only the four-character message is left to refuse. The plus
    // sign in the address must pass.
    await page.getByRole('textbox', { name: 'E-mail' }).fill('ana+stop@example.com');
    await page.getByRole('textbox', { name: 'Message' }).fill('Hi!!');
    await send.click();
    await alertSays(page, 'Your message is a bit too short.');
    // A refused message stays in the field for the player to lengthen.
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Hi!!');
    await context.close();
  });

  test('delivers a message to the service, empties the form and leads to the start screen', async ({
    browser,
    server,
  }) => {
    const { context, page } = await newPhone(browser);
    await page.goto(server.url);
    await openContact(page);
    // The time makes the text unique, so the query below finds this message and no earlier one.
    const message = `The letters screen is lovely ${Date.now()}`;
    await page.getByRole('textbox', { name: 'Name' }).fill('Ana Maria');
    await page.getByRole('textbox', { name: 'E-mail' }).fill('ana+stop@example.com');
    await page.getByRole('textbox', { name: 'Message' }).fill(message);
    await page.getByRole('button', { name: 'Send' }).click();

    const confirmation = page.getByRole('dialog');
    await expect(confirmation).toContainText('Your message is on its way.');
    for (const name of ['Name', 'E-mail', 'Message'])
      await expect(page.getByRole('textbox', { name })).toHaveValue('');
    // Comparing the whole result with a one-row array also proves that the message was stored
    // exactly once.
    const stored = server.query<{ name: string; email: string; mobile: number }>(
      'SELECT name, email, mobile FROM contact_messages WHERE message = ?',
      message,
    );
    expect(stored).toEqual([{ name: 'Ana Maria', email: 'ana+stop@example.com', mobile: 1 }]);

    // The form is already empty while the confirmation is up; the start screen is expected only
    // once it is dismissed.
    await confirmation.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await context.close();
  });
});
