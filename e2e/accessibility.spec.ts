/*
 * Walks a phone-sized page through the app and judges each stop with axe and a tap target
 * measurement. The walks collect faults in a list and assert it once at the end, so a single run
 * reports the faults of the whole route. Steps depend on their order, since each tap starts from
 * the screen the one before it left open. A Peer stands in for the other player where a room or a
 * game needs one. The remaining tests look at one behaviour each: reduced motion, a turned phone,
 * control sizes and keyboard use.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, launchServer, newPhone } from './fixtures';
import { Peer, roomRequest } from './peer';
import { smallTargets } from './tap_targets';

/** The entrance timeline of a screen or dialog; axe judges colours as they end up. */
const ENTRANCE_MS = 1200;

/** Serious and critical faults against WCAG 2.0–2.2 A/AA and best practice, and text outside landmarks. */
async function accessibilityFaults(page: Page, name: string): Promise<string[]> {
  // Paid on every call: the eight checks of the first test spend 9.6 s here alone, which is why a
  // longer walk needs a longer test timeout.
  await page.waitForTimeout(ENTRANCE_MS);
  const small = await smallTargets(page);
  // The name becomes the file name, so it has to be unique within a test or a later picture
  // replaces an earlier one.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze();
  // Lesser impacts are dropped, except for the region rule, which counts whatever its impact. A
  // region fault on node ".a" of the start screen reads "start: region (.a)", and small tap
  // targets join the same list as lines of their own.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => `${name}: ${v.id} (${v.nodes.map((node) => node.target.join(' ')).join(', ')})`)
    .concat(small.map((target) => `${name}: tap target under 44 px: ${target}`));
}

test('the screens and dialogs before a game pass the accessibility checks', async ({ browser, server }) => {
  test.setTimeout(180_000);
  const { context, page } = await newPhone(browser);
  // Limits each tap on its own, so a missing button fails after 10 s instead of using up the three
  // minutes of the test.
  page.setDefaultTimeout(10_000);
  const faults: string[] = [];
  // Only collects. A fault does not stop the walk, while a step that cannot be carried out still
  // does.
  const check = async (name: string) => faults.push(...(await accessibilityFaults(page, name)));
  // A string name matches any part of a button's name in any case, so several buttons can fit.
  // Without first() Playwright would refuse to choose between them.
  const tap = (name: string | RegExp) => page.getByRole('button', { name }).first().tap();

  await page.goto(server.url);
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  await check('start');
  await tap('Pick your avatar');
  await check('avatar');
  await tap('Close');
  await tap('Rooms');
  await expect(page.locator('[data-route="/roomList"]')).toBeVisible();
  await check('room_list');
  await tap('Room code');
  await check('room_search');
  await tap('Create room');
  await expect(page.locator('[data-route="/create"]')).toBeVisible();
  await check('create');
  await tap('More settings');
  await expect(page.locator('[data-route="/categories"]')).toBeVisible();
  await check('categories');
  await tap('Next');
  await expect(page.locator('[data-route="/letters"]')).toBeVisible();
  await check('letters');
  await tap('Create room');
  // Assertions have a timeout of their own, which the page's default does not change, so the
  // longer wait for the room number is given here.
  await expect(page.getByRole('dialog')).toContainText(/Room \d{6}/, { timeout: 20_000 });
  await check('share');

  expect(faults).toEqual([]);
  await context.close();
});

test('the settings, contact and their alerts pass the accessibility checks', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  page.setDefaultTimeout(15_000);
  const faults: string[] = [];
  const check = async (name: string) => faults.push(...(await accessibilityFaults(page, name)));

  await page.goto(server.url);
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByRole('switch')).toBeVisible();
  await check('about');
  await page.getByRole('button', { name: 'Contact us' }).tap();
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
  await check('contact');
  // Sent with nothing filled in, which brings up the alert about the missing name.
  await page.getByRole('button', { name: 'Send' }).tap();
  await expect(page.getByRole('dialog')).toContainText('Please tell us your name.');
  await check('contact_alert');

  expect(faults).toEqual([]);
  await context.close();
});

test('the room information, the password dialog, the loading screen and the exit dialog pass the accessibility checks', async ({
  browser,
  server,
}) => {
  const owner = await Peer.enter(server.url, 'Olga');
  // The password makes the room a locked one. It is not typed anywhere: the test wants the dialog
  // that asks for it.
  const roomId = await owner.createRoom(roomRequest({ password: 'lark42' }));
  const { context, page } = await newPhone(browser);
  page.setDefaultTimeout(15_000);
  const faults: string[] = [];
  const check = async (name: string) => faults.push(...(await accessibilityFaults(page, name)));

  await page.goto(server.url);
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  await page.getByRole('button', { name: 'Rooms' }).tap();
  // The button's name has to begin with the room's number as a whole word, so 123456 does not also
  // match a button that starts with 1234567.
  await page
    .getByRole('button', { name: new RegExp(`^${roomId}\\b`) })
    .first()
    .tap();
  await expect(page.locator('[data-route="/roomInfo"]')).toBeVisible();
  await check('room_info');
  await page.getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByRole('dialog')).toContainText('This room is locked.');
  await check('password');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).tap();
  // Two steps back, from the room information over the list to the start screen, where the back
  // key has to be tried.
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  // The system back key on the start screen asks before leaving the app (once the page has
  // been touched: the browser skips what a page pushed onto its history before that).
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('exit');
  // Declining keeps the app open on the start screen, which the next tap needs.
  await page.getByRole('dialog').getByRole('button', { name: 'NO' }).tap();

  await page.getByRole('button', { name: 'PLAY' }).tap();
  await expect(page.locator('[data-route="/loading"]')).toBeVisible();
  await check('loading');

  expect(faults).toEqual([]);
  owner.close();
  await context.close();
});

for (const [motion, moves] of [
  ['no-preference', true],
  ['reduce', false],
] as const) {
  test(`a looping animation ${moves ? 'plays' : 'stands still'} with reduced motion ${motion}`, async ({
    browser,
    server,
  }) => {
    const { context, page } = await newPhone(browser);
    // Set before the page loads, so the app finds the preference in place from its first drawing
    // on.
    await page.emulateMedia({ reducedMotion: motion });
    await page.goto(server.url);
    // A single letter as nickname makes the tap on Rooms bring up a dialog with an animation.
    await page.getByRole('textbox', { name: 'Your nickname' }).fill('A');
    await page.getByRole('button', { name: 'Rooms' }).tap();
    const animation = page.getByRole('dialog').locator('.s-dialog-animation svg');
    await expect(animation).toBeAttached();
    await page.waitForTimeout(ENTRANCE_MS);
    // The markup inside the svg serves as the picture of a moment: an animation that plays
    // rewrites it, one that stands still leaves it as it was. Two readings 400 ms apart are
    // compared.
    const frame = () => animation.evaluate((svg) => svg.innerHTML);
    const first = await frame();
    await page.waitForTimeout(400);
    expect((await frame()) !== first).toBe(moves);
    await context.close();
  });
}

test('a phone on its side is asked to turn upright instead of showing a cut-off screen', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  await page.goto(server.url);
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  const notice = page.getByRole('alert').filter({ hasText: 'Turn your phone upright' });
  await expect(notice).toBeHidden();
  // The same page is turned by swapping width and height, without a reload, so the notice has to
  // follow the change while the app runs, and again on the way back.
  await page.setViewportSize({ width: 740, height: 360 });
  await expect(notice).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('landscape.png') });
  await page.setViewportSize({ width: 360, height: 740 });
  await expect(notice).toBeHidden();
  await context.close();
});

/**
 * Confirms each vote stage until `after` shows. A stage may end by its clock before the tap, and
 * themes nobody answered have no stage, so the number of taps is not known in advance.
 */
async function voteUntil(page: Page, after: Locator): Promise<void> {
  // A locator is looked up anew at each use, so this one serves every stage in turn. The last
  // sheet is taken in case an earlier one is still in the page.
  const confirm = page.locator('.s-validation').last().getByRole('button', { name: 'CONFIRM' });
  // Has no limit of its own: if `after` does not come, the test's timeout ends the loop.
  while (!(await after.isVisible())) {
    // A tap that misses because its stage has just closed is no failure. The short timeout brings
    // the loop back quickly to look at `after` again.
    if (await confirm.isVisible()) await confirm.tap({ timeout: 2_000 }).catch(() => undefined);
    else await page.waitForTimeout(100);
  }
}

test('the room, its pages and the stages of a game pass the accessibility checks', async ({ browser }) => {
  test.setTimeout(240_000);
  // Slow enough for a check on every stage before the next one comes.
  const server = await launchServer({ timeScale: 0.5, bots: false });
  const rival = await Peer.enter(server.url, 'Rita');
  const roomId = await rival.createRoom(roomRequest({ rounds: 4, time: 1, maxPlayers: 4 }));
  // Switched on before the game starts, so the rival plays its part without further steps from the
  // test.
  rival.autoPlay();
  const { context, page } = await newPhone(browser);
  page.setDefaultTimeout(30_000);
  const faults: string[] = [];
  const check = async (name: string) => faults.push(...(await accessibilityFaults(page, name)));

  // The room's number in the address leads to the join screen instead of the start screen.
  await page.goto(`${server.url}/${roomId}`);
  await expect(page.locator('[data-route="/join"]')).toBeVisible();
  await check('join');
  await page.getByRole('textbox', { name: 'Your nickname' }).fill('Ana');
  await page.getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByRole('button', { name: 'Got it!' })).toBeVisible();
  await check('swipe_hint');
  await page.getByRole('button', { name: 'Got it!' }).tap();
  // The game tab is matched by how its name begins, since the plain word would also fit buttons
  // that have it further on.
  for (const [name, tab] of [
    ['room_settings', 'Settings'],
    ['room_players', 'Players'],
    ['room_chat', 'Chat'],
    ['room_game', /^Game/],
  ] as const) {
    await page.getByRole('button', { name: tab }).first().tap();
    await check(name);
  }
  await page.getByRole('button', { name: 'Players' }).first().tap();
  await page.locator('.s-players').getByRole('button', { name: /Rita/ }).tap();
  await expect(page.getByRole('dialog')).toContainText('Rita');
  await check('profile');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('button', { name: /^Game/ }).first().tap();
  await page.getByRole('button', { name: 'Leave room' }).tap();
  await check('leave');
  // Declined, to keep the seat for the game that follows.
  await page.getByRole('button', { name: 'NO' }).tap();

  // Started after the room's pages are done. From here the stages move by the server's clock, and
  // each check has to finish before its stage does.
  rival.startGame();
  await expect(page.getByRole('dialog', { name: 'Drawing the letter' })).toBeVisible();
  await check('letter_draw');
  await expect(page.locator('.s-answer')).toBeVisible();
  await check('answers');
  await expect(page.getByRole('dialog')).toContainText('STOP');
  await check('stop');
  await expect(page.locator('.s-validation').first()).toBeVisible();
  await check('validation');
  const ranking = page.locator('.s-interval');
  await voteUntil(page, ranking);
  await check('round_ranking');
  // The other rounds as fast as they go, to the podium.
  const podium = page.locator('.s-end').getByRole('heading', { name: 'Game over' });
  // Round 1 was checked stage by stage above. With four rounds, rounds 2 and 3 end at the ranking
  // and round 4 at the podium, so the 4 here has to stay equal to the rounds asked for when the
  // room was created.
  for (let round = 2; round <= 4; round++) {
    await ranking.getByRole('button', { name: 'READY' }).tap();
    // The old ranking must be gone first. Still visible, it would make voteUntil return at once,
    // before the new round had been played.
    await expect(ranking).toBeHidden();
    await voteUntil(page, round < 4 ? ranking : podium);
  }
  await expect(podium).toBeVisible();
  await check('podium');

  expect(faults).toEqual([]);
  rival.close();
  await context.close();
  await server.close();
});

test('the small controls are a finger wide to hit, whatever they draw', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  page.setDefaultTimeout(15_000);
  const sizes: Record<string, string> = {};
  const measure = async (name: string, control: ReturnType<Page['getByRole']>) => {
    // After the entrance, whose bounce scales controls up from nothing.
    await page.waitForTimeout(ENTRANCE_MS);
    // A control that is not visible has no box, and the test then fails on the next line instead
    // of recording a size.
    const box = (await control.first().boundingBox())!;
    // Both sides need 44 px: a control of 40 by 44 is recorded as "40×44", so the failure shows
    // the measured size beside the control's name.
    sizes[name] = box.width >= 44 && box.height >= 44 ? 'ok' : `${box.width}×${box.height}`;
  };

  await page.goto(server.url);
  await page.getByRole('button', { name: 'Settings' }).tap();
  await measure('back', page.getByRole('button', { name: 'Back' }));
  await measure('sound switch', page.getByRole('switch', { name: 'Sound' }));
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Pick your avatar' }).tap();
  await measure('dialog close', page.getByRole('dialog').getByRole('button', { name: 'Close' }));
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('button', { name: 'Rooms' }).tap();
  await page.getByRole('button', { name: 'Room code' }).tap();
  await measure('search clear', page.getByRole('button', { name: 'Clear' }));
  await page.getByRole('button', { name: 'Create room' }).tap();
  await page.getByRole('button', { name: 'More settings' }).tap();
  // Each category has such a button; the first one is measured for all of them.
  await measure('category remove', page.getByRole('button', { name: /^Remove / }));
  await measure('add category', page.getByRole('button', { name: 'Add a category' }));

  // The expected object is built from the names measured, so a new measurement needs no entry
  // here.
  expect(sizes).toEqual(Object.fromEntries(Object.keys(sizes).map((name) => [name, 'ok'])));
  await context.close();
});

test("a long players list is reached and scrolled from the keyboard, and the chat's field shows its focus", async ({
  browser,
  server,
}) => {
  const owner = await Peer.enter(server.url, 'Olga');
  // Twelve seats, so that the list can be long with hardly anyone in the room.
  const roomId = await owner.createRoom(roomRequest({ maxPlayers: 12 }));
  const { context, page } = await newPhone(browser);
  await page.goto(`${server.url}/${roomId}`);
  await page.getByRole('button', { name: 'Play' }).tap();
  await page.getByRole('button', { name: 'Got it!' }).tap();
  await page.getByRole('button', { name: 'Players' }).first().tap();
  const list = page.locator('.s-players .s-scroll__area');
  await expect(list).toBeVisible();
  // Alone in the room: no other player's row to tap, nothing in the list that takes the focus.
  await expect(list.getByText('Olga')).toBeVisible();
  // The owner leaves only after its row has been seen; otherwise the count of 0 below could pass
  // before the list was filled.
  owner.close();
  await expect(list.getByText('Olga')).toHaveCount(0);
  await page.waitForTimeout(ENTRANCE_MS);
  // Runs this one rule alone, and lists the selectors of the nodes that break it.
  const { violations } = await new AxeBuilder({ page }).withRules(['scrollable-region-focusable']).analyze();
  expect(violations.map((v) => v.nodes.map((node) => node.target.join(' '))).flat()).toEqual([]);
  // Calling focus() on an element that cannot take the focus does nothing, so the next line proves
  // that the list itself can be reached.
  await list.focus();
  await expect(list).toBeFocused();
  await page.keyboard.press('PageDown');
  // Polled because the scrolling may still be under way after the key press. A list that fitted
  // its area would stay at 0.
  await expect.poll(() => list.evaluate((area) => area.scrollTop)).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Chat' }).first().tap();
  const field = page.getByRole('textbox', { name: 'Say something…' });
  await field.tap();
  await expect(field).toBeFocused();
  // Covers the outline's style alone; the screenshot shows how it looks.
  expect(await field.evaluate((input) => getComputedStyle(input).outlineStyle)).not.toBe('none');
  await page.screenshot({ path: test.info().outputPath('chat-focus.png') });
  await context.close();
});
