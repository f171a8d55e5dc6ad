/*
 * Plays rooms with a real phone page against scripted peers, and checks what an unconfirmed strike
 * does to the points, how a banned player is turned away, and how the chat words a removal. The
 * page is driven by taps, while the peers send and listen directly on their connections. Server
 * events are caught by listeners that must be in place before the action that sets them off, since
 * a late one would wait for an event already gone. The vote test runs on a server of its own; the
 * other two take theirs from the fixtures.
 */
import type { Page } from '@playwright/test';
import { test, expect, launchServer, newPhone, roomScreen, type TestServer } from './fixtures';
import { Peer, roomRequest } from './peer';
import { ServerEvent } from '../protocol/events';
import type { PointsEntry } from '../protocol/payloads';

/**
 * An exact name is matched whole and by case; a loose one would accept any button containing the
 * word.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits out a dialog's one-second entry, so a screenshot shows it as a person sees it. */
const settled = (page: Page) => page.waitForTimeout(1000);

/**
 * Numbers the default nicknames; it advances only when a caller passes no name.
 */
let guests = 0;

/** Opens the room link, taps the nickname field, types a name and taps PLAY. */
async function joinByLink(page: Page, server: TestServer, roomId: string, name = `Guest ${++guests}`) {
  await page.goto(`${server.url}/${roomId}`);
  const nick = page.getByRole('textbox', { name: 'Your nickname' });
  await nick.tap();
  await nick.fill(name);
  await button(page, 'PLAY').tap();
  await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });
  const hint = page.getByRole('note');
  // `isVisible` answers at once instead of waiting, so the hint is closed only if it is already
  // up; a failed look counts as no hint.
  if (await hint.isVisible().catch(() => false)) await hint.getByRole('button', { name: 'GOT IT!' }).tap();
}

test.describe('a vote at the end of its stage', () => {
  let server: TestServer;
  // Slow enough for a finger to strike an answer within a stage, quick enough for twelve stages.
  test.beforeAll(async () => {
    server = await launchServer({ timeScale: 0.3, bots: false });
  });
  test.afterAll(() => server.close());

  test('a strike tapped and never confirmed counts', async ({ browser }) => {
    const peer = await Peer.enter(server.url, 'Pia');
    const { context, page } = await newPhone(browser);
    try {
      const roomId = await peer.createRoom(roomRequest({ time: 1 }));
      await joinByLink(page, server, roomId);
      // Pia answers every theme, presses STOP, and keeps every answer shown to her.
      peer.autoPlay();
      // A promise's executor runs immediately, so this listener and the next are both attached
      // before `startGame` is called.
      const result = new Promise<PointsEntry[]>((resolve) =>
        peer.socket.once(ServerEvent.roundResult, (_ranking: unknown, points: PointsEntry[]) =>
          resolve(points),
        ),
      );
      const letter = new Promise<string>((resolve) =>
        peer.socket.once(ServerEvent.roundStart, (drawn: string) => resolve(drawn)),
      );
      peer.startGame();
      // With the letter B the button to strike reads "BPEER0", the peer's answer to the first
      // theme.
      const first = `${await letter}PEER0`;

      const pill = roomScreen(page).getByRole('button', { name: first, exact: true });
      // The pill exists only once the round has been played and stopped, hence the long wait.
      await pill.tap({ timeout: 30_000 });
      await expect(pill).toHaveAttribute('aria-pressed', 'false');
      await page.screenshot({ path: test.info().outputPath('struck.png') });
      // Not confirmed: the screen sends what it shows shortly before the stage ends.
      // By hand: Pia's twelve answers are hers alone, 10 each; the first one struck by the phone,
      // her own keep not counted on it: 11 × 10. The phone answered nothing.
      const points = await result;
      // Sorted by number, so the order of the entries in the event does not matter: 0 is the
      // phone's, 110 is Pia's.
      expect(points.map((entry) => entry.points).sort((a, b) => a - b)).toEqual([0, 110]);
      await expect(
        roomScreen(page)
          .getByText(/\b110\b/)
          .first(),
      ).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('ranking.png') });
    } finally {
      peer.close();
      await context.close();
    }
  });
});

/** The test server runs its clocks fast, inactivity kicks included: a peer keeps saying it is there. */
function keepActive(peer: Peer): () => void {
  // The interval runs on real time and goes on until the returned function is called, which clears
  // it before closing the peer so that nothing is sent afterwards.
  const timer = setInterval(() => peer.connection.send('active'), 2000);
  return () => {
    clearInterval(timer);
    peer.close();
  };
}

/** The id of the next player to arrive in the peer's room. */
function nextArrival(peer: Peer): Promise<string> {
  // Resolves with whoever arrives first after the call, so call it before the player sets out.
  return new Promise((resolve) =>
    peer.socket.once(ServerEvent.playerJoined, (user: { id: string }) => resolve(user.id)),
  );
}

test('a player the owner banned hears it before any password, from the room list and from the link', async ({
  browser,
  server,
}) => {
  const owner = await Peer.enter(server.url, 'Olga');
  const roomId = await owner.createRoom(roomRequest({ password: 'lark42' }));
  const stop = keepActive(owner);
  const { context, page } = await newPhone(browser);
  try {
    const arrived = nextArrival(owner);
    await page.goto(`${server.url}/${roomId}`);
    const nick = page.getByRole('textbox', { name: 'Your nickname' });
    await nick.tap();
    await nick.fill('Cy');
    await button(page, 'PLAY').tap();
    const password = page.getByRole('dialog').getByRole('textbox', { name: 'Password' });
    await password.tap();
    await page.keyboard.type('lark42');
    await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).tap();
    await expect(roomScreen(page)).toBeVisible({ timeout: 20_000 });

    // The owner's single vote is enough to remove the player.
    owner.connection.send('kickVote', await arrived, true);
    await expect(page.getByRole('dialog')).toContainText('The room owner removed you from the room.');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('[data-route="/start"]')).toBeVisible();

    // Recording starts after the kick, so the socket of the game just played is not counted. The
    // listener stays with the page through the later `goto`, so it covers both ways in.
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await page.getByRole('button', { name: 'Rooms' }).tap();
    // The word boundary keeps a longer id out: 12 matches "12 …" but not "123 …".
    await page
      .getByRole('button', { name: new RegExp(`^${roomId}\\b`) })
      .first()
      .tap();
    await expect(page.locator('[data-route="/roomInfo"] .s-room-info__letters')).toBeVisible();
    await page.getByRole('button', { name: 'Play' }).tap();
    await expect(page.getByRole('dialog')).toContainText("You've been banned from this room.");
    // Checked once the ban text is up, so the dialog's content is already there to be judged.
    await expect(page.getByRole('dialog')).not.toContainText('This room is locked.');
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('banned-room-info.png') });
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('[data-route="/roomInfo"]')).toBeVisible();

    await page.goto(`${server.url}/${roomId}`);
    await button(page, 'PLAY').tap();
    await expect(page.getByRole('dialog')).toContainText("You've been banned from this room.");
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('banned-join.png') });
    await expect(page.locator('[data-route="/join"]')).toBeVisible();
    // Both refusals were shown without the page opening a websocket.
    expect(sockets).toEqual([]);
  } finally {
    stop();
    await context.close();
  }
});

test('the others read in the chat that a player was removed by the owner or voted out, not that they left', async ({
  browser,
  server,
}) => {
  const owner = await Peer.enter(server.url, 'Olga');
  const roomId = await owner.createRoom(roomRequest({ maxPlayers: 8 }));
  const { context, page } = await newPhone(browser);
  // Join order matters for the vote below: Olga 0, Cy 1, Dee 2, Eve 3, Fay 4, Gus 5, so `slice(3)`
  // picks Eve, Fay and Gus. Olga is left out because an owner's vote removes by itself.
  const peers: Peer[] = [owner];
  try {
    const ids = new Map<string, string>();
    owner.socket.on(ServerEvent.playerJoined, (user: { id: string; name: string }) =>
      ids.set(user.name, user.id),
    );
    await joinByLink(page, server, roomId, 'Ana');
    for (const name of ['Cy', 'Dee', 'Eve', 'Fay', 'Gus']) {
      const peer = await Peer.enter(server.url, name);
      await peer.joinRoom(roomId);
      peers.push(peer);
    }
    // Ana and the five peers make six. Votes need these ids, and the events may arrive after the
    // joins have resolved.
    await expect.poll(() => ids.size).toBe(6);

    await page.getByRole('button', { name: 'Chat', exact: true }).tap();
    const lines = roomScreen(page).locator('.s-system-message');
    owner.connection.send('kickVote', ids.get('Cy')!, true);
    // Other lines can carry the same name, such as the one for joining, so the newest is read.
    // Waiting here also ensures Cy is out before the votes on Dee are counted.
    await expect(lines.filter({ hasText: 'Cy' }).last()).toHaveText('Cy was removed by the room owner');

    // Five people stay besides Dee: three votes are more than half of them.
    for (const voter of peers.slice(3)) voter.connection.send('kickVote', ids.get('Dee')!, true);
    await expect(lines.filter({ hasText: 'Dee' }).last()).toHaveText('Dee was voted out of the room');
    // Looked for only after both removal lines have appeared; earlier, a count of zero would prove
    // nothing.
    await expect(lines.filter({ hasText: 'left the room' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('chat.png') });
  } finally {
    peers.forEach((peer) => peer.close());
    await context.close();
  }
});
