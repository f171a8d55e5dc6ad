/*
 * Checks the answer sheet on a phone-sized page in rooms owned by a Peer. The first test types
 * into twelve fields, reloads, stops the round and compares what the fields showed with the
 * answers the server sends out for voting. The Peer's socket supplies the letter, the answers and
 * the stop event, so its listeners have to be in place before the action that triggers them. The
 * second test measures how captions too long for their box are cut.
 */
import type { Page } from '@playwright/test';
import { test, expect, launchServer, newPhone, roomScreen } from './fixtures';
import { Peer, roomRequest } from './peer';
import { ClientEvent, ServerEvent } from '../protocol/events';

/**
 * The order of the fields matters: field 0 belongs to voting stage 0, and so on.
 */
const answerFields = (page: Page) => roomScreen(page).getByRole('textbox');
const stopButton = (page: Page) => roomScreen(page).getByRole('button', { name: 'STOP', exact: true });

async function closeSwipeHint(page: Page): Promise<void> {
  await page.getByRole('note').getByRole('button', { name: 'GOT IT!' }).click();
  await expect(page.getByRole('note')).toHaveCount(0);
}

/** What each field gets typed, key by key, for the round's letter; special letters and long ones. */
function typing(letter: string): string[] {
  // Six special words, then six long ones of 14 to 19 characters, the round's letter included. For
  // the letter B the first is "bœuf" and the shortest long one is "Babcdefghijklm". The first six
  // have to stay in step with the list of expected values in the test.
  const l = letter.toLowerCase();
  const special = [`${l}œuf`, `${l}æble`, `${l}ØLAŁ`, `${l}þór`, `${l}cœur`, `${l}ñandú!`];
  const long = Array.from({ length: 6 }, (_, i) => `${letter}${'abcdefghijklmnopqrs'.slice(0, 13 + i)}`);
  return [...special, ...long];
}

test('what the server scores is what the phone shows, after special letters, fast typing and a reload', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  // Slow enough for a person's typing and a reload inside one answer stage.
  const server = await launchServer({ timeScale: 0.3, bots: false });
  const owner = await Peer.enter(server.url, 'Otto');
  const { context, page } = await newPhone(browser);
  const pageErrors: Error[] = [];
  // Listens from before the first load, so errors during the reload count as well.
  page.on('pageerror', (error) => pageErrors.push(error));
  try {
    const roomId = await owner.createRoom(roomRequest());
    await page.goto(`${server.url}/${roomId}`);
    await page.getByRole('button', { name: 'PLAY', exact: true }).click();
    await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });
    await closeSwipeHint(page);

    // Listened for before the game starts, since an event that arrives before its listener is
    // lost.
    const drawn = new Promise<string>((resolve) => owner.socket.once(ServerEvent.roundStart, resolve));
    const scored = new Map<number, string[]>();
    // Keeps the answers of each stage and sends the votes back as they came, so the owner's part
    // of the voting needs no further steps. A stage announced twice still counts once in the map.
    owner.socket.on(ServerEvent.validationStage, (stage: number, answers: string[], votes: boolean[]) => {
      scored.set(stage, answers);
      owner.socket.emit(ClientEvent.votes, votes);
    });
    owner.startGame();
    const letter = await drawn;
    await expect(answerFields(page)).toHaveCount(12, { timeout: 20_000 });

    const typed = typing(letter);
    for (const [index, keys] of typed.entries()) {
      await answerFields(page).nth(index).focus();
      // Typed key by key without a pause, where fill() would set the whole value at once and skip
      // what the field does between keys.
      await page.keyboard.type(keys);
    }
    const shown = () =>
      answerFields(page).evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
    const before = await shown();
    // Ligatures become two letters, accents and strokes go, and the exclamation mark ends up as a
    // space: for B, "bœuf" shows as "BOEUF" and "bñandú!" as "BNANDU " with the space at its end.
    expect(before.slice(0, 6)).toEqual(
      ['OEUF', 'AEBLE', 'OLAL', 'THOR', 'COEUR', 'NANDU '].map((rest) => `${letter}${rest}`),
    );
    await page.screenshot({ path: test.info().outputPath('typed.png') });

    // A reload in the middle of the round comes back to the seat with the same twelve fields.
    await page.reload();
    await expect(page.locator('[data-route="/loading"]')).toHaveCount(0, { timeout: 20_000 });
    await expect(roomScreen(page)).toBeVisible();
    await expect(answerFields(page)).toHaveCount(12);
    expect(await shown()).toEqual(before);
    // Read once before the round, the swipe hint does not come back over it.
    await expect(page.getByRole('note')).toHaveCount(0);
    // After the screen's one-second entrance.
    await page.waitForTimeout(1000);
    await page.screenshot({ path: test.info().outputPath('reloaded.png') });

    // The button is marked with aria-disabled, so the test waits for that mark to go before it
    // clicks.
    await expect(stopButton(page)).not.toHaveAttribute('aria-disabled', 'true', { timeout: 20_000 });
    const stopped = new Promise<unknown[]>((resolve) =>
      owner.socket.once(ServerEvent.roundStopped, (...args: unknown[]) => resolve(args)),
    );
    await stopButton(page).click();
    // Gathering all arguments shows that the event carries exactly one.
    expect(await stopped).toHaveLength(1);

    const confirm = roomScreen(page).getByRole('button', { name: 'CONFIRM', exact: true });
    // The poll does the voting too: each turn confirms the open stage if there is one, then
    // reports how many stages have come. A click that misses because the stage has just ended is
    // left to the next turn.
    await expect
      .poll(
        async () => {
          if (await confirm.isVisible()) await confirm.click({ timeout: 1000 }).catch(() => undefined);
          return scored.size;
        },
        { timeout: 60_000, intervals: [200] },
      )
      .toBe(12);
    // The server's answers come without the space at the end, so "BNANDU " is looked for as
    // "BNANDU". The match is with a whole answer in the stage's list, not with part of one.
    for (const [index, answer] of before.entries()) expect(scored.get(index)).toContain(answer.trimEnd());
    expect(pageErrors).toEqual([]);
  } finally {
    // Runs after a failure too, so the server started for this test does not outlive it.
    owner.close();
    await context.close();
    await server.close();
  }
});

test('long captions of the answer sheet end with an ellipsis after a whole word, and the field keeps the whole text', async ({
  browser,
  server,
}) => {
  const themes = [
    'Compliment|Something nice to say',
    'Holiday spot|Where you would travel',
    'Fairy tale|A story or a character',
    'Vehicle|Anything that moves people',
    'Football club|Or any sports team',
    'Cartoon|A show or a character',
    'Superhero|Or a villain from a comic',
    'Excuse|For being late to school',
    'Object|Something you can hold',
    'Landmark|A famous place',
    'Celebrity|Someone famous',
    'Animal',
  ];
  const owner = await Peer.enter(server.url, 'Otto');
  const { context, page } = await newPhone(browser);
  const roomId = await owner.createRoom(roomRequest({ themes }));
  await page.goto(`${server.url}/${roomId}`);
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('note').getByRole('button', { name: 'GOT IT!' }).tap();
  owner.startGame();
  await expect(answerFields(page)).toHaveCount(12, { timeout: 20_000 });
  // Widths depend on the font, so nothing is measured until the page's fonts have loaded.
  await page.evaluate(() => document.fonts.ready);

  const captions = await roomScreen(page)
    .locator('.s-input2')
    .evaluateAll((boxes) =>
      boxes.map((box) => {
        const caption = box.querySelector('.s-input2__caption')!;
        // The caption holds more than one version of its text, and the one not hidden is what the
        // player sees.
        const shown = [...caption.children].find((child) => getComputedStyle(child).visibility !== 'hidden')!;
        return {
          label: box.querySelector('input')!.getAttribute('aria-label')!,
          shown: shown.textContent!,
          title: box.getAttribute('title'),
          clipped: shown.scrollWidth > caption.clientWidth + 0.5,
        };
      }),
    );
  const cut = captions.filter((caption) => caption.shown !== caption.label);
  // Without a single cut caption, the checks on cutting below would pass without having run.
  expect(cut.length, 'some captions of this sheet are too long for their box').toBeGreaterThan(0);
  for (const { label, shown, title, clipped } of captions) {
    expect(clipped, shown).toBe(false);
    if (shown === label) continue;
    expect(shown, label).toMatch(/\S…$/);
    // Takes off the ellipsis, which is one character. "Football club" may be shown as "Football…",
    // because " club" is left over, but not as "Footb…", which leaves "all club".
    const kept = shown.slice(0, -1);
    expect(label.startsWith(kept), label).toBe(true);
    // Cut between words: what follows the kept part starts with a space or a join.
    expect(label.slice(kept.length), label).toMatch(/^[\s-]/);
    expect(title).toBe(label);
  }
  await page.screenshot({ path: test.info().outputPath('captions.png') });

  // A focus shows the whole caption again, scrolled through it.
  const long = answerFields(page).first();
  // The first theme's field stands for the rest.
  await long.tap();
  await expect(
    roomScreen(page).locator('.s-input2').first().locator('.s-input2__caption-whole'),
  ).toBeVisible();
  owner.close();
  await context.close();
});
