/*
 * Plays joining a room through the phone's screens while a scripted peer on its own socket owns
 * the room. A test first has the peer create the room, then opens a page that reaches it through
 * the room list or through a link with the room id as its path. What the player sees is checked by
 * screen and dialog, and the number of seated players is read separately over HTTP. The owner has
 * to stay connected until the checks are done, so peer and browser context are closed last.
 */
import type { Page } from '@playwright/test';
import { test, expect, newPhone } from './fixtures';
import { Peer, roomRequest } from './peer';
import { ClientEvent } from '../protocol/events';

/**
 * Screens are told apart by their data-route attribute, so the checks depend neither on the
 * address bar nor on translated text.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The test server runs its clocks fast, inactivity kicks included: the owner keeps saying it is there. */
function keepActive(peer: Peer): () => void {
  // The signal repeats every two real seconds until the returned function is called; a test that
  // skips that call leaves the timer running.
  const timer = setInterval(() => peer.socket.emit(ClientEvent.active), 2000);
  return () => {
    // The timer stops before the socket closes, so no further signal is emitted on a closed
    // connection.
    clearInterval(timer);
    peer.close();
  };
}

/**
 * Asks the server directly, so the count does not depend on what the page has drawn. The cast is
 * unchecked and types only the one field the tests read.
 */
async function roomSummary(page: Page, url: string, id: string) {
  return (await (await page.request.get(`${url}/req/roomData?id=${id}`)).json()) as { quant: number };
}

test('a second player joins a private room by its password; a wrong one is refused and sends nothing', async ({
  browser,
  server,
}) => {
  const owner = await Peer.enter(server.url, 'Olga');
  const id = await owner.createRoom(roomRequest({ password: 'lark42' }));
  const leave = keepActive(owner);
  const { context, page } = await newPhone(browser);
  const sockets: string[] = [];
  // The listener is attached before the first navigation, so a socket opened at any point of the
  // visit is recorded.
  page.on('websocket', (socket) => sockets.push(socket.url()));

  await page.goto(server.url);
  await page.getByRole('button', { name: 'Rooms' }).click();
  // The button's name starts with the room code, and the word boundary keeps a longer code with
  // the same beginning from matching. Taking the first match avoids a strict-mode error if several
  // rows fit.
  await page
    .getByRole('button', { name: new RegExp(`^${id}\\b`) })
    .first()
    .click();
  await expect(route(page, '/roomInfo')).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('This room is locked.');
  const field = dialog.getByRole('textbox', { name: 'Password' });
  await expect(field).toHaveAttribute('type', 'password');
  // Differs from the real password in its last character only, so a near miss must be refused too.
  await field.fill('lark41');
  await dialog.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByRole('dialog')).toContainText('Wrong password. Give it another try!');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before Play is pressed again, or the next dialog lookup could find
  // the old one.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(route(page, '/roomInfo')).toBeVisible();

  // An empty password is checked the same way.
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByRole('dialog')).toContainText('Wrong password.');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Compared once, without waiting: after two refusals, no socket may have been opened since the
  // page loaded.
  expect(sockets).toEqual([]);
  // The one seat taken is the owner's.
  expect((await roomSummary(page, server.url, id)).quant).toBe(1);

  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Password' }).fill('lark42');
  await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
  // The loading screen may already have given way to the room, so either one will do. Both can be
  // in the document during the change, hence the first match.
  await expect(route(page, '/loading').or(route(page, '/room')).first()).toBeVisible();
  // The seat is taken some time after the click, so the count is polled until owner and phone make
  // 2.
  await expect.poll(async () => (await roomSummary(page, server.url, id)).quant, { timeout: 20_000 }).toBe(2);
  await expect(route(page, '/room')).toBeVisible({ timeout: 20_000 });

  leave();
  await context.close();
});

test('the close cross of the password dialog leaves the room information as it was', async ({
  browser,
  server,
}) => {
  const owner = await Peer.enter(server.url, 'Piet');
  const id = await owner.createRoom(roomRequest({ password: 'lark42' }));
  const { context, page } = await newPhone(browser);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Rooms' }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${id}\\b`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(route(page, '/roomInfo')).toBeVisible();
  owner.close();
  await context.close();
});

test('the join screen of a room link leads to the room information and back to the join screen', async ({
  browser,
  server,
}) => {
  const owner = await Peer.enter(server.url, 'Quin');
  // These values come back on the information screen: six rounds with none played reads 0/6, and a
  // time of 1 reads Fast.
  const id = await owner.createRoom(roomRequest({ rounds: 6, time: 1 }));
  const { context, page } = await newPhone(browser);
  await page.goto(`${server.url}/${id}`);
  await expect(route(page, '/join')).toBeVisible();
  await expect(page.getByRole('heading', { name: new RegExp(`^room ${id}$`, 'i') })).toBeVisible();
  await expect(page.getByText("You've been invited to play!")).toBeVisible();

  // The system back key leaves the join screen in place.
  await page.goBack();
  await expect(route(page, '/join')).toBeVisible();

  await page.getByRole('button', { name: 'Room details' }).click();
  await expect(route(page, '/roomInfo')).toBeVisible();
  await expect(page.getByText('0/6')).toBeVisible();
  await expect(page.getByText('Fast')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, '/join')).toBeVisible();

  // The same detour again, this time left by the system back key instead of the button on the
  // screen.
  await page.getByRole('button', { name: 'Room details' }).click();
  await page.goBack();
  await expect(route(page, '/join')).toBeVisible();
  owner.close();
  await context.close();
});

test('from the join screen a room without password is entered at once, with the name typed there', async ({
  browser,
  server,
}) => {
  const owner = await Peer.enter(server.url, 'Rosa');
  const id = await owner.createRoom(roomRequest());
  const { context, page } = await newPhone(browser);
  await page.goto(`${server.url}/${id}`);
  await expect(route(page, '/join')).toBeVisible();
  await page.getByRole('textbox', { name: 'Your nickname' }).fill('Zed Joiner');
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(async () => (await roomSummary(page, server.url, id)).quant, { timeout: 20_000 }).toBe(2);
  await expect(route(page, '/room')).toBeVisible({ timeout: 20_000 });
  // The name only has to be in the document, whether or not that part of the room is in view.
  await expect(page.getByText('Zed Joiner').first()).toBeAttached();
  owner.close();
  await context.close();
});

test('a nickname typed on the start screen is kept when a room link is then opened in the same tab', async ({
  browser,
  server,
}) => {
  const owner = await Peer.enter(server.url, 'Sami');
  const id = await owner.createRoom(roomRequest());
  const leave = keepActive(owner);
  const { context, page } = await newPhone(browser);
  await page.goto(server.url);
  const nick = page.getByRole('textbox', { name: 'Your nickname' });
  // Waits for the name the app fills in by itself, so that it cannot arrive after the typing and
  // replace it.
  await expect(nick).not.toHaveValue('');
  await nick.tap();
  // Selecting everything first makes the typed text replace the given name instead of adding to
  // it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Lark Tamsin');
  await expect(nick).toHaveValue('Lark Tamsin');

  // This navigation loads the page anew, so the name must have been kept somewhere that outlives
  // the page's memory.
  await page.goto(`${server.url}/${id}`);
  await expect(route(page, '/join')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Your nickname' })).toHaveValue('Lark Tamsin');
  await page.waitForTimeout(1000); // the screen's entrance, for the picture
  await page.screenshot({ path: test.info().outputPath('join-with-typed-name.png') });
  await page.getByRole('button', { name: 'Play' }).tap();
  await expect(route(page, '/room')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Lark Tamsin').first()).toBeAttached();
  leave();
  await context.close();
});
