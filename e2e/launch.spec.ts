/*
 * Checks what a phone shows right after it opens the app: the start screen, the join screen of a
 * room link, the alert for an unknown room, the loading progress and the exit question. Every test
 * takes a new phone context, so no user or history carries over from another test. A scripted peer
 * appears only where a room has to exist before its link is opened.
 */
import { test, expect, newPhone } from './fixtures';
import { Peer, roomRequest } from './peer';

const frenchThemes = [
  'Prénom',
  'Pays',
  'Ville',
  'Animal',
  'Fruit',
  'Métier',
  'Couleur',
  'Marque',
  'Objet',
  'Sport',
  'Film',
  'Plat',
];

test('a first launch logs in on the home screen and lands on the start screen; a relaunch keeps the user', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  // The page asks for the status ahead of the app; the app must take that reply, not ask again.
  let statusRequests = 0;
  // Counting starts before the first navigation, since the request to be counted is sent while the
  // page loads.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/req/status') statusRequests++;
  });
  await page.goto(server.url);
  const nick = page.getByRole('textbox', { name: 'Your nickname' });
  await expect(nick).toBeVisible();
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  const name = await nick.inputValue();
  expect(name.length).toBeGreaterThan(1);
  // Read after the start screen has appeared, when the launch has already used its status reply.
  expect(statusRequests).toBe(1);

  // The counter lives in the test and survives the reload, so one request per load makes 2.
  await page.reload();
  await expect(nick).toHaveValue(name);
  expect(statusRequests).toBe(2);
  await context.close();
});

test('a room link opens the join screen in the room language', async ({ browser, server }) => {
  const owner = await Peer.enter(server.url, 'Claire', 'fr');
  // The room's language differs from the default one, so the French page checked below has to come
  // from the link's room.
  const roomId = await owner.createRoom(roomRequest({ lang: 'fr', themes: frenchThemes }));
  const { context, page } = await newPhone(browser);
  await page.goto(`${server.url}/${roomId}`);
  await expect(page.locator('[data-route="/join"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // The address bar no longer replays the link on a reload.
  expect(new URL(page.url()).pathname).toBe('/');
  owner.close();
  await context.close();
});

test('a link to a room that does not exist shows the alert over the start screen', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  await page.goto(`${server.url}/98765`);
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText("This room doesn't exist");
  // Attached is enough here, because the dialog lies over the start screen.
  await expect(page.locator('[data-route="/start"]')).toBeAttached();
  await alert.getByRole('button').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await context.close();
});

test('the loading screen counts from 0 % and hands over to the room', async ({ browser, server }) => {
  const { context, page } = await newPhone(browser);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Play' }).click();
  const percent = page.getByRole('progressbar', { name: 'Loading' });
  // One or two digits only, so 7% passes and 100% does not.
  await expect(percent).toHaveText(/^\d{1,2}%$/);
  // A single reading without retries: the text 7% becomes the number 7, which must be under 30.
  expect(Number((await percent.textContent())!.replace('%', ''))).toBeLessThan(30);
  await expect(page.locator('[data-route="/room"]')).toBeVisible({ timeout: 20_000 });
  await context.close();
});

test('the back key opens the exit question on the start screen and closes it again', async ({
  browser,
  server,
}) => {
  const { context, page } = await newPhone(browser);
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await page.goBack();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Leaving already?');
  // With the question open, the same key closes it and the app stays on the start screen.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-route="/start"]')).toBeVisible();
  await context.close();
});
