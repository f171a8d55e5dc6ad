/*
 * Exercises the room list: its two pages, the code filter, the placeholder rows, the timed refresh
 * and the ways in and out. Tests that need real rooms have scripted peers create them; others
 * intercept the list request to fix the rooms, delay the answer or make it fail. Because the list
 * refreshes on a timer, several tests wait longer than one interval to show that something does
 * not happen. An intercept has to be in place before the list is opened, or the first request
 * slips past it.
 */
import type { Page } from '@playwright/test';
import { test, expect, newPhone } from './fixtures';
import { Peer, roomRequest } from './peer';

/**
 * Both pages stay in the document side by side, so each check names its page: the first holds all
 * rooms, the second those without a password.
 */
const page0 = (page: Page) => page.locator('.s-room-list__page').nth(0);
const page1 = (page: Page) => page.locator('.s-room-list__page').nth(1);
/**
 * The word boundary makes 12 match the row of room 12 but not that of 1203, where another digit
 * follows.
 */
const roomRow = (scope: ReturnType<typeof page0>, id: string) =>
  scope.getByRole('button', { name: new RegExp(`^${id}\\b`) });
/**
 * Counts list items of either kind, so comparing it with the number of room rows reveals any extra
 * row.
 */
const rows = (scope: ReturnType<typeof page0>) => scope.locator('.s-room-view__rows > li');
const placeholders = (scope: ReturnType<typeof page0>) => scope.locator('.s-room-row--load');
/**
 * Leaves placeholder rows out, so the result is the codes of real rooms in the order shown.
 */
const codes = (scope: ReturnType<typeof page0>) =>
  scope.locator('.s-room-row:not(.s-room-row--load) .s-room-row__id');

async function openRoomList(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByRole('button', { name: 'Rooms' })).toBeVisible();
  await page.getByRole('button', { name: 'Rooms' }).click();
  await expect(page.locator('[data-route="/roomList"]')).toBeVisible();
}

/**
 * One entry of a stubbed list reply. An empty password makes an open room; any other text makes a
 * locked one, which the second page leaves out.
 */
function summary(id: string, password = '') {
  return { id, quant: 2, max: 10, round: 1, roundMax: 5, password, lang: 'en', themes: 12 };
}

test('rooms created by other players are listed with their lock and count, open ones also on the second page', async ({
  browser,
  server,
}) => {
  const olga = await Peer.enter(server.url, 'Olga');
  const piet = await Peer.enter(server.url, 'Piet');
  const open = await olga.createRoom(roomRequest({ maxPlayers: 8 }));
  const locked = await piet.createRoom(roomRequest({ maxPlayers: 6, password: 'lark42' }));
  const { context, page } = await newPhone(browser);
  await openRoomList(page, server.url);

  const all = page0(page);
  // The creator already holds a seat, so a new room for eight reads 1/8.
  await expect(roomRow(all, open)).toContainText('1/8');
  await expect(roomRow(all, locked)).toContainText('1/6');
  await expect(roomRow(all, locked).getByRole('img', { name: 'Password' })).toBeVisible();
  await expect(roomRow(all, open).getByRole('img', { name: 'Password' })).toHaveCount(0);
  // The list has answered: its rows are rooms, with no placeholder under them.
  const shown = await all.locator('.s-room-row:not(.s-room-row--load)').count();
  // The count above is read once without waiting, which works because the earlier row checks have
  // already waited for the list's answer.
  await expect(rows(all)).toHaveCount(shown);
  await expect(placeholders(all)).toHaveCount(0);

  await page.getByRole('tab', { name: 'No password' }).click();
  await expect(page.getByRole('tab', { name: 'No password' })).toHaveAttribute('aria-selected', 'true');
  // Being in the viewport proves that the tab moved the page in; a plain visibility check could
  // pass for a page still off to the side.
  await expect(roomRow(page1(page), open)).toBeInViewport();
  await expect(roomRow(page1(page), locked)).toHaveCount(0);

  olga.close();
  piet.close();
  await context.close();
});

test('the code filter keeps the rooms whose code holds it, and the search button clears it', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  // A catalogue with codes chosen for the filter; the server itself draws six-digit codes.
  await page.route('**/req/rooms?*', (route) =>
    route.fulfill({
      json: [
        summary('21'),
        summary('12'),
        summary('512', 'K7gNU3sdo+OL0wNhqoVWhr3g6s1xYv72ol/pe/Unols='),
        summary('1203'),
        summary('77'),
      ],
    }),
  );
  await openRoomList(page, server.url);
  const all = page0(page);
  await expect(roomRow(all, '21')).toBeVisible();
  await expect(placeholders(all)).toHaveCount(0);

  await page.getByRole('button', { name: 'Room code' }).click();
  const search = page.getByRole('textbox', { name: 'Room code' });
  await expect(search).toBeFocused();
  await expect(search).toHaveAttribute('inputmode', 'numeric');
  await search.fill('12');
  // The code may hold 12 anywhere, so 512 and 1203 stay while 21 and 77 go. The array also fixes
  // number and order, which is that of the reply.
  await expect(codes(all)).toHaveText(['12', '512', '1203']);
  await expect(placeholders(all)).toHaveCount(0);
  // The filter holds on the second page too, where the locked 512 never appears.
  await expect(codes(page1(page))).toHaveText(['12', '1203']);

  await search.fill('99');
  await expect(all.getByText('No rooms here')).toBeVisible();

  // The clear icon empties the field and stays in search mode.
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(search).toHaveValue('');
  // All five stubbed rooms are back, the locked one included, since this is the first page.
  await expect(codes(all)).toHaveCount(5);

  await search.fill('12');
  await search.blur();
  // In search mode the button of the same name works as the way out: the field disappears, the
  // tabs return and the filter is dropped.
  await page.getByRole('button', { name: 'Room code' }).click();
  await expect(page.getByRole('textbox', { name: 'Room code' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
  await expect(codes(all)).toHaveCount(5);

  // Escape leaves the search too, and drops its filter.
  await page.getByRole('button', { name: 'Room code' }).click();
  await search.fill('12');
  await search.press('Escape');
  await expect(page.getByRole('textbox', { name: 'Room code' })).toHaveCount(0);
  await expect(codes(all)).toHaveCount(5);
  await context.close();
});

test('placeholder rows show only until the list first answers, on both pages; a first request that fails leaves the empty state', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  let answer!: () => void;
  // The promise callback runs at once, so the resolver is set before anything can call it.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/req/rooms?*', async (route) => {
    // Holds requests back until the test releases them; once released, later refreshes pass
    // without delay.
    await answered;
    await route.fulfill({ json: [summary('4321')] });
  });
  await openRoomList(page, server.url);
  for (const scope of [page0(page), page1(page)]) {
    // Ten placeholders and no empty-state text: an unanswered list must not look like an empty
    // one.
    await expect(placeholders(scope)).toHaveCount(10);
    await expect(scope.getByText('No rooms here')).toHaveCount(0);
  }
  await page.waitForTimeout(1000); // the screen's entrance, for the picture
  await page.screenshot({ path: test.info().outputPath('room-list-loading.png') });

  answer();
  await expect(roomRow(page0(page), '4321')).toBeVisible();
  // Past the next refresh, the one room still stands alone.
  await page.waitForTimeout(6000);
  // The second page is checked as well, because the stubbed room has no password and belongs on
  // both.
  for (const scope of [page0(page), page1(page)]) {
    await expect(codes(scope)).toHaveText(['4321']);
    await expect(placeholders(scope)).toHaveCount(0);
  }
  await page.screenshot({ path: test.info().outputPath('room-list-one-room.png') });

  await page.unroute('**/req/rooms?*');
  // From here on the list request fails. Going back and opening the list again then makes this
  // failure the first answer of a new visit.
  await page.route('**/req/rooms?*', (route) => route.fulfill({ status: 404, json: {} }));
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Rooms' }).tap();
  await expect(page0(page).getByText('No rooms here')).toBeVisible();
  await expect(placeholders(page0(page))).toHaveCount(0);
  await context.close();
});

test('the list asks again five seconds after each reply, one request at a time, and stops when left', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  // Requests and replies share one log, so their order as well as the gaps between them can be
  // checked.
  const log: { kind: 'request' | 'reply'; at: number }[] = [];
  let first = true;
  await page.route('**/req/rooms?*', async (route) => {
    log.push({ kind: 'request', at: Date.now() });
    // The first answer comes late: the next request must wait for it, then five seconds more.
    if (first) {
      // Cleared before the wait, so a second request arriving too early would be logged at once
      // instead of being delayed too.
      first = false;
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
    // The request goes on to the real server, and the reply is logged just before the page
    // receives it.
    const reply = await route.fetch();
    log.push({ kind: 'reply', at: Date.now() });
    await route.fulfill({ response: reply });
  });
  await openRoomList(page, server.url);
  // The third request is logged only after two full exchanges, so the log holds the five entries
  // compared next.
  await expect
    .poll(() => log.filter((entry) => entry.kind === 'request').length, { timeout: 20_000 })
    .toBe(3);

  // Requests and replies alternate, and each request follows the previous reply by five seconds.
  expect(log.slice(0, 5).map((entry) => entry.kind)).toEqual([
    'request',
    'reply',
    'request',
    'reply',
    'request',
  ]);
  // Positions 2 and 4 are requests, each preceded by its reply. With a reply at 3100 and a request
  // at 8150 the gap is 5050, within the bounds that allow for timer and machine delays.
  for (const index of [2, 4]) {
    const gap = log[index].at - log[index - 1].at;
    expect(gap).toBeGreaterThanOrEqual(4900);
    expect(gap).toBeLessThan(6500);
  }

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  // Taken once the start screen is visible; the wait that follows is longer than one refresh
  // interval, so a timer left running would raise the count.
  const requestsWhenLeft = log.filter((entry) => entry.kind === 'request').length;
  await page.waitForTimeout(7000);
  expect(log.filter((entry) => entry.kind === 'request').length).toBe(requestsWhenLeft);
  await context.close();
});

test('a room created while the list is shown appears with the next refresh', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  // The wait is set up before the list opens, because a reply that came earlier would be missed.
  const firstReply = page.waitForResponse('**/req/rooms?*');
  await openRoomList(page, server.url);
  await firstReply;
  // The room is created only after the first reply, so it can reach the list through a refresh
  // alone.
  const quin = await Peer.enter(server.url, 'Quin');
  const id = await quin.createRoom(roomRequest());
  await expect(roomRow(page0(page), id)).toBeVisible({ timeout: 12_000 });
  quin.close();
  await context.close();
});

test('a failed refresh keeps the list and asks no more', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  let requests = 0;
  await page.route('**/req/rooms?*', (route) => {
    // Counted before the answer is chosen: request 1 gets the room, every later one the failure.
    requests++;
    // 404 is not retried: the failure reaches the screen at once.
    return requests === 1
      ? route.fulfill({ json: [summary('4321')] })
      : route.fulfill({ status: 404, json: {} });
  });
  await openRoomList(page, server.url);
  await expect(roomRow(page0(page), '4321')).toBeVisible();
  await expect.poll(() => requests, { timeout: 10_000 }).toBe(2);
  // Longer than the refresh interval, so a further request would have been sent by now if the list
  // were still asking.
  await page.waitForTimeout(7000);
  expect(requests).toBe(2);
  await expect(roomRow(page0(page), '4321')).toBeVisible();
  await context.close();
});

test('a room row leads to its information, which leads back to the list; the create button starts a room', async ({
  browser,
  server,
}) => {
  const olga = await Peer.enter(server.url, 'Olga');
  const id = await olga.createRoom(roomRequest({ rounds: 5 }));
  const { context, page } = await newPhone(browser);
  await openRoomList(page, server.url);
  await roomRow(page0(page), id).click();
  await expect(page.locator('[data-route="/roomInfo"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: new RegExp(`room ${id}`, 'i') })).toBeVisible();
  await expect(page.getByText('0/5')).toBeVisible();
  // The request keeps the default categories, which are 13.
  await expect(page.getByText('13 categories')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/roomList"]')).toBeVisible();

  await page.getByRole('button', { name: 'Create room' }).click();
  await expect(page.locator('[data-route="/create"]')).toBeVisible();
  olga.close();
  await context.close();
});

test('the back key closes an open search and keeps the list; a second back leaves for the start screen', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  // The same two rooms come with every refresh, so changes in the rows below come from the filter
  // alone.
  await page.route('**/req/rooms?*', (route) => route.fulfill({ json: [summary('12'), summary('77')] }));
  await openRoomList(page, server.url);
  await page.getByRole('button', { name: 'Room code' }).tap();
  const search = page.getByRole('textbox', { name: 'Room code' });
  await search.tap();
  // Leaves only 77, so the return of 12 after the back key shows that the filter went with the
  // search.
  await page.keyboard.type('7');
  await expect(codes(page0(page))).toHaveText(['77']);

  await page.goBack();
  await expect(page.locator('[data-route="/roomList"]')).toBeVisible();
  await expect(search).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
  await expect(codes(page0(page))).toHaveText(['12', '77']);
  await page.screenshot({ path: test.info().outputPath('search-closed-by-back.png') });

  // With no search left to close, the same key now leaves the list.
  await page.goBack();
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  await context.close();
});
