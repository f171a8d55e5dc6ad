/*
 * Measures how many lines each header subtitle takes on a 320 px wide screen, for a fixed list of
 * languages. One test walks through the screens in a single page; on each, `linesOfEveryLanguage`
 * writes the translations into the live header one after another and returns the line counts,
 * which are compared with `oneLineEach`. The app's own language is never switched, so the walk can
 * go on finding buttons by their English names.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { Peer, roomRequest } from './peer';

/**
 * These codes are also the file names under `i18n`; a language missing here is not measured.
 */
const LANGUAGES = ['ca', 'de', 'en', 'es', 'fr', 'id', 'it', 'pt'];

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root.
 */
function translation(lang: string, key: string): string {
  const file = JSON.parse(readFileSync(`app/public/assets/i18n/${lang}.json`, 'utf8')) as Record<
    string,
    Record<string, string>
  >;
  // A key has exactly two parts: `join.acessarSala` reads `acessarSala` from the section `join`.
  const [section, name] = key.split('.');
  return file[section][name];
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Each screen's header subtitle in every language, measured in the real header of that screen on
 * the narrowest phone: a header has room for one subtitle line only.
 */
async function linesOfEveryLanguage(
  page: Page,
  screen: string,
  key: string,
): Promise<Record<string, number>> {
  const subtitle = route(page, screen).locator('.s-header .s-subtitle');
  // A subtitle that is not laid out has no height, so measuring waits until it shows.
  await expect(subtitle).toBeVisible();
  const lines: Record<string, number> = {};
  for (const lang of LANGUAGES) {
    // Writing the text and reading the height in one call makes the browser lay out the new text
    // before it answers, with no redraw by the app in between.
    lines[lang] = await subtitle.evaluate(
      (element, text) => {
        element.textContent = text;
        const { height } = element.getBoundingClientRect();
        // A height of 40 px at a line height of 20 px gives 2. Rounding absorbs fractions of a
        // pixel. The style has to give the line height a value, since `normal` would turn into
        // NaN.
        return Math.round(height / parseFloat(getComputedStyle(element).lineHeight));
      },
      translation(lang, key),
    );
  }
  return lines;
}

/**
 * Gives `{ ca: 1, de: 1, … }`, so a failed comparison names the languages that wrap.
 */
const oneLineEach = Object.fromEntries(LANGUAGES.map((lang) => [lang, 1]));

test.describe('header subtitles on a 320 px phone', () => {
  // These settings reach the `page` fixture, which is why the test takes `page` instead of calling
  // `newPhone` with its fixed 360 px width.
  test.use({ viewport: { width: 320, height: 568 }, isMobile: true, hasTouch: true });

  test('fit one line in every language', async ({ page, server }) => {
    const owner = await Peer.enter(server.url, 'Olga');
    const id = await owner.createRoom(roomRequest());

    await page.goto(`${server.url}/${id}`);
    await expect(route(page, '/join')).toBeVisible();
    // A soft check notes the failure and lets the walk go on, so one run reports all the screens
    // that wrap.
    expect.soft(await linesOfEveryLanguage(page, '/join', 'join.acessarSala')).toEqual(oneLineEach);

    await page.goto(server.url);
    await page.getByRole('button', { name: 'Rooms' }).tap();
    expect.soft(await linesOfEveryLanguage(page, '/roomList', 'search.escolhaCrie')).toEqual(oneLineEach);

    // The button's name starts with the room's number; `\b` keeps a longer number with the same
    // beginning from matching.
    await page
      .getByRole('button', { name: new RegExp(`^${id}\\b`) })
      .first()
      .tap();
    await expect(route(page, '/roomInfo')).toBeVisible();
    expect.soft(await linesOfEveryLanguage(page, '/roomInfo', 'infosRoom.infoRoom')).toEqual(oneLineEach);
    // Goes back to the room list, where the button for creating a room is.
    await page.goBack();

    await page.getByRole('button', { name: 'Create room' }).tap();
    await page.getByRole('button', { name: 'More settings' }).tap();
    await expect(route(page, '/categories')).toBeVisible();
    expect.soft(await linesOfEveryLanguage(page, '/categories', 'create.textTemas')).toEqual(oneLineEach);
    await page.getByRole('button', { name: 'Next' }).tap();
    await expect(route(page, '/letters')).toBeVisible();
    expect.soft(await linesOfEveryLanguage(page, '/letters', 'create.textLetras')).toEqual(oneLineEach);

    await page.goto(server.url);
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('button', { name: 'Contact us' }).tap();
    expect.soft(await linesOfEveryLanguage(page, '/contact', 'contact.subtitle')).toEqual(oneLineEach);
    owner.close();
  });
});
