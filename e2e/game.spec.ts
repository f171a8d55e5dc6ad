import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, launchServer, newPhone, roomScreen } from './fixtures';
import { Peer, roomRequest } from './peer';
import { ClientEvent, ServerEvent } from '../protocol/events';

const answerFields = (page: Page) => roomScreen(page).getByRole('textbox');
const headerLetter = (page: Page) => roomScreen(page).locator('.s-header-letter');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The room's STOP: the answer screen's own, or the compact header's while the keyboard is up. */
const stopButton = (page: Page) => roomScreen(page).getByRole('button', { name: 'STOP', exact: true });

async function phones(
  browser: Browser,
  count: number,
): Promise<{ contexts: BrowserContext[]; pages: Page[] }> {
  const made = await Promise.all(Array.from({ length: count }, () => newPhone(browser)));
  return { contexts: made.map((phone) => phone.context), pages: made.map((phone) => phone.page) };
}

/** Opens the room link on a phone, plays from the join screen and waits for the room. */
let guests = 0;

async function joinByLink(page: Page, url: string, roomId: string): Promise<void> {
  await page.goto(`${url}/${roomId}`);
  await expect(page.locator('[data-route="/join"]')).toBeVisible();
  // Random starting names can meet in one room, which refuses a second player of the same name.
  await page.getByRole('textbox', { name: 'Your nickname' }).fill(`Guest ${++guests}`);
  await button(page, 'PLAY').click();
  await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });
}

async function closeSwipeHint(page: Page): Promise<void> {
  const hint = page.getByRole('note');
  await expect(hint).toContainText('Swipe sideways');
  await hint.getByRole('button', { name: 'GOT IT!' }).click();
  await expect(page.getByRole('note')).toHaveCount(0);
}

/** Answers that pass the STOP check for `letter`. */
const answerFor = (letter: string, index: number) => `${letter}A${index + 1}`;

async function fillAnswers(page: Page, letter: string, indexes: number[]): Promise<void> {
  for (const index of indexes) await answerFields(page).nth(index).fill(answerFor(letter, index));
}

const allIndexes = Array.from({ length: 12 }, (_, i) => i);

/** The STOP button acts once the server allows STOP; until then it looks disabled. */
async function stopAllowed(page: Page): Promise<void> {
  await expect(stopButton(page)).not.toHaveAttribute('aria-disabled', 'true', { timeout: 15_000 });
}

/**
 * Plays on as a person would until the last round is over and the room waits again: answers
 * every round (the `stopper` presses STOP), confirms each validation stage, declares itself ready.
 */
async function playToTheEnd(
  page: Page,
  stopper: boolean,
  firstLetter: string,
  rounds: number,
): Promise<void> {
  const waiting = roomScreen(page).getByRole('heading', { name: 'Waiting for players' });
  const confirm = roomScreen(page).getByRole('button', { name: 'CONFIRM', exact: true });
  const ready = roomScreen(page).getByRole('button', { name: 'READY', exact: true });
  const letters = [firstLetter];
  for (;;) {
    if (letters.length === rounds && (await waiting.isVisible())) return;
    if (await page.locator('[data-route="/start"]').isVisible())
      throw new Error('the phone was sent out of the room');
    const fields = await answerFields(page).count();
    const letter =
      (await headerLetter(page)
        .first()
        .textContent({ timeout: 1000 })
        .catch(() => null)) ?? '?';
    if (fields === 12 && letter !== '?' && letters.at(-1) !== letter) {
      letters.push(letter);
      await fillAnswers(page, letter, allIndexes).catch(() => undefined);
      if (stopper) {
        await answerFields(page)
          .first()
          .blur()
          .catch(() => undefined);
        await stopAllowed(page).catch(() => undefined);
        await stopButton(page)
          .click({ timeout: 2000 })
          .catch(() => undefined);
      }
      continue;
    }
    const confirmOpen =
      (await confirm.getAttribute('aria-disabled', { timeout: 200 }).catch(() => 'true')) !== 'true';
    if (confirmOpen) await confirm.click({ timeout: 1000 }).catch(() => undefined);
    // A second tap would take the readiness back.
    const notReady =
      (await ready.getAttribute('aria-pressed', { timeout: 200 }).catch(() => null)) === 'false';
    if (notReady) await ready.click({ timeout: 1000 }).catch(() => undefined);
    await page.waitForTimeout(100);
  }
}

test('the letter draw spins, settles on the drawn letter and hands the header its letter', async ({
  browser,
}) => {
  // At full speed the server leaves the draw on screen as long as its animation runs.
  const server = await launchServer({ timeScale: 1, bots: false });
  const owner = await Peer.enter(server.url, 'Otto');
  const { context, page } = await newPhone(browser);
  try {
    const roomId = await owner.createRoom(roomRequest());
    await joinByLink(page, server.url, roomId);
    await closeSwipeHint(page);
    await expect(roomScreen(page).getByText('Waiting for the room owner to start the game…')).toBeVisible();

    const drawn = new Promise<string>((resolve) =>
      owner.socket.once(ServerEvent.roundStart, (letter: string) => resolve(letter)),
    );
    owner.socket.emit(ClientEvent.startGame);
    const letter = await drawn;

    const window = page.locator('.s-sort__window');
    await expect(window).toHaveAttribute('data-blurred', 'true');
    await expect(headerLetter(page)).toHaveText('?');
    await expect(window).toHaveAttribute('data-blurred', 'false', { timeout: 6000 });
    const centred = await window.evaluate((box) => {
      const middle = box.getBoundingClientRect().left + box.getBoundingClientRect().width / 2;
      const cells = [...box.querySelectorAll('.s-sort__cell')].map((cell) => {
        const rect = cell.getBoundingClientRect();
        return { text: cell.textContent, off: Math.abs(rect.left + rect.width / 2 - middle) };
      });
      return cells.sort((a, b) => a.off - b.off)[0];
    });
    expect(centred.text).toBe(letter);
    expect(centred.off).toBeLessThan(1);

    await expect(page.locator('.s-sort')).toHaveCount(0, { timeout: 10_000 });
    await expect(headerLetter(page)).toHaveText(letter);
    await expect(answerFields(page)).toHaveCount(12);
  } finally {
    owner.close();
    await context.close();
    await server.close();
  }
});

test('three phones play a private game from the share dialog to the end', async ({ browser }) => {
  test.setTimeout(240_000);
  const server = await launchServer({ timeScale: 0.2, bots: false });
  const { contexts, pages } = await phones(browser, 3);
  const [owner, ...guests] = pages;
  try {
    // The owner creates the room through the create screen.
    await owner.goto(server.url);
    const nick = owner.getByRole('textbox', { name: 'Your nickname' });
    await expect(nick).not.toHaveValue('');
    const ownerName = await nick.inputValue();
    await button(owner, 'ROOMS').click();
    await button(owner, 'CREATE ROOM').click();
    await owner.getByLabel('Rounds').selectOption('4');
    await owner.getByLabel('Speed').selectOption({ label: 'Fast' });
    await button(owner, 'CREATE ROOM').click();
    await expect(roomScreen(owner)).toBeVisible({ timeout: 20_000 });

    // Share dialog first, the swipe hint only once it is closed.
    const share = owner.getByRole('dialog');
    await expect(share).toContainText(/Room \d{6}/);
    await expect(owner.getByRole('note')).toHaveCount(0);
    const roomId = /Room (\d{6})/.exec((await share.textContent()) ?? '')![1];
    await share.getByRole('button', { name: 'Close' }).click();
    await closeSwipeHint(owner);
    await expect(roomScreen(owner).getByText("Tap start when everyone's in!")).toBeVisible();

    for (const guest of guests) {
      await joinByLink(guest, server.url, roomId);
      await closeSwipeHint(guest);
      await expect(
        roomScreen(guest).getByText('Waiting for the room owner to start the game…'),
      ).toBeVisible();
    }
    // The back key never leaves the room.
    await guests[0].goBack();
    await expect(roomScreen(guests[0])).toBeVisible();
    await expect(guests[0].getByRole('dialog')).toHaveCount(0);

    // A player reading the chat is brought back to the game page when the answers open.
    const reader = guests[1];
    await roomScreen(reader).getByRole('button', { name: 'Chat', exact: true }).click();
    await expect(roomScreen(reader).getByRole('button', { name: 'Chat', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );

    await button(owner, 'START').click();
    for (const page of pages) await expect(answerFields(page)).toHaveCount(12, { timeout: 20_000 });
    // A short draw: the header tells the letter once the draw's strip has landed or gone.
    await expect(headerLetter(owner)).toHaveText(/^[A-Z]$/);
    const letter = (await headerLetter(owner).textContent())!;
    await expect(headerLetter(reader)).toHaveAttribute('aria-current', 'page');
    await expect(answerFields(reader).first()).toBeInViewport();
    expect(letter).toMatch(/^[A-Z]$/);

    // Typing passes through the answer filter.
    const first = answerFields(owner).first();
    await first.pressSequentially(`${letter.toLowerCase()}é!!  x`);
    await expect(first).toHaveValue(`${letter}E X`);
    const second = answerFields(owner).nth(1);
    await second.pressSequentially(`${letter}${'Q'.repeat(24)}`);
    await expect(second).toHaveValue(`${letter}${'Q'.repeat(19)}`);

    // The last answer stays empty: STOP is refused.
    await fillAnswers(owner, letter, allIndexes.slice(1, 11));
    await Promise.all(guests.map((guest) => fillAnswers(guest, letter, allIndexes)));
    await stopAllowed(owner);
    await stopButton(owner).click();
    const refusal = owner.getByRole('dialog');
    await expect(refusal).toContainText(
      "Fill in every category with at least 2 letters, starting with the round's letter.",
    );
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(owner.getByRole('dialog')).toHaveCount(0);

    await fillAnswers(owner, letter, [11]);
    // Each phone watches for the stop dialog before the press: it stands only briefly.
    const stopSeen = pages.map((page) =>
      page.getByRole('dialog').filter({ hasText: ownerName }).filter({ hasText: 'shouted STOP!' }).waitFor(),
    );
    await stopButton(owner).click();
    await Promise.all(stopSeen);

    await Promise.all(pages.map((page, index) => playToTheEnd(page, index === 0, letter, 4)));
    await expect(button(owner, 'START')).toBeVisible();
    await expect(headerLetter(owner)).toHaveText('?');
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
    await server.close();
  }
});
