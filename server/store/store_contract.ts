/**
 * What every store must do, whatever database stands behind it. Each store's test file runs
 * these cases against a real database of its kind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from './store';

/** Opens a store over one database, as often as a test likes; `now` stands in for the clock. */
export type OpenStore = (now?: () => number) => Promise<Store>;

/** `database` gives each test an empty database of its own. */
export function describeStoreContract(name: string, database: () => Promise<OpenStore>): void {
  describe(`${name} keeps the store contract`, () => {
    // Holds each store opened through `open`, so they get closed even when an assertion throws
    // halfway through a test.
    const opened: Store[] = [];
    let openHere: OpenStore;

    beforeEach(async () => {
      // A new database per test lets the cases reuse names such as 'hash-1'; within one test,
      // repeated calls of `openHere` reach the same database.
      openHere = await database();
    });

    afterEach(async () => {
      // `splice(0)` empties the list while handing over its stores, so the next test starts with
      // none. A store that the test closed itself is still in the list, so `close` has to tolerate
      // a second call.
      await Promise.all(opened.splice(0).map((store) => store.close()));
    });

    async function open(now?: () => number): Promise<Store> {
      const store = await openHere(now);
      opened.push(store);
      return store;
    }

    it('finds the user of a session after the database is closed and opened again', async () => {
      const first = await open();
      const user = await first.createUser({ name: 'Brave Otter', avatar: 0 });
      await first.createSession('hash-1', user.id);
      await first.setSessionProfile('hash-1', { nick: 'Ana', avatar: 4, lang: 'es' });
      await first.close();

      const session = await (await open()).findSession('hash-1');
      // Neither `photo` nor `googleSub` was given at creation; both must come back as null, since
      // `toEqual` does not take undefined for null.
      expect(session).toEqual({
        user: { id: user.id, name: 'Brave Otter', avatar: 0, photo: null, googleSub: null },
        profile: { nick: 'Ana', avatar: 4, lang: 'es' },
      });
    });

    it('gives a session without a profile until one is set, and nothing for an unknown hash', async () => {
      const store = await open();
      const user = await store.createUser({ name: 'Swift Fox', avatar: 2 });
      await store.createSession('hash-1', user.id);
      // A missing session would make this expression undefined, which `toBeNull` rejects, so the
      // line also proves that the session itself was found.
      expect((await store.findSession('hash-1'))?.profile).toBeNull();
      expect(await store.findSession('hash-2')).toBeNull();
    });

    it('updates only the fields it is given and finds Google users by subject', async () => {
      const store = await open();
      const user = await store.createUser({
        name: 'Jolly Owl',
        avatar: 3,
        photo: 'https://example.com/a.png',
      });
      // An explicit null clears the photo, while the name and avatar, absent from the changes,
      // must keep their values.
      await store.updateUser(user.id, { googleSub: 'sub-1', photo: null });
      expect(await store.findUserByGoogleSub('sub-1')).toEqual({ ...user, googleSub: 'sub-1', photo: null });
      expect(await store.findUserByGoogleSub('sub-2')).toBeNull();
    });

    it('forgets a deleted session but keeps its user', async () => {
      const store = await open();
      const user = await store.createUser({ name: 'Calm Lynx', avatar: 0 });
      await store.createSession('hash-1', user.id);
      await store.deleteSession('hash-1');
      expect(await store.findSession('hash-1')).toBeNull();
      expect(await store.findUser(user.id)).toEqual(user);
    });

    it('drops sessions left unused for longer than a cookie can live, keeping those in use', async () => {
      const day = 24 * 60 * 60 * 1000;
      let now = Date.UTC(2024, 0, 1);
      const store = await open(() => now);
      const user = await store.createUser({ name: 'Bold Robin', avatar: 0 });
      await store.createSession('old', user.id);
      await store.createSession('used', user.id);
      // On day 300 the lookup of 'used' has to count as a use. At the reopening on day 450 that
      // session has been idle for 150 days and 'old' for all 450, so the store's limit must lie
      // between the two. Without the refresh on lookup both would be equally old and share one
      // fate.
      now += 300 * day;
      await store.findSession('used');
      now += 150 * day;
      await store.close();

      const reopened = await open(() => now);
      expect(await reopened.findSession('old')).toBeNull();
      expect(await reopened.findSession('used')).not.toBeNull();
    });

    it('keeps contact messages and reports in arrival order, text exactly as sent', async () => {
      const store = await open();
      // A quote, a piece of SQL, an accented letter and an emoji outside the basic Unicode plane:
      // text pasted into a statement or stored in a narrower encoding would not come back equal.
      const tricky = "Robert'); DROP TABLE users;-- ü 🦊";
      await store.addContactMessage({
        userId: null,
        address: '192.0.2.1',
        name: tricky,
        email: 'a@b.co',
        message: 'hello',
        mobile: 1,
      });
      await store.addContactMessage({
        userId: 'u1',
        address: '::1',
        name: 'B',
        email: 'b@b.co',
        message: 'again',
        mobile: 1,
      });
      await store.addReport({ reporterId: 'u1', roomId: '12', details: { stage: 3, answer: 'APPLE' } });

      // Both messages may arrive within the same millisecond of the real clock, so sorting by
      // creation time alone would not guarantee this order.
      const messages = await store.contactMessages();
      expect(messages.map((m) => [m.userId, m.name])).toEqual([
        [null, tricky],
        ['u1', 'B'],
      ]);
      expect(messages[0].createdAt).toBeInstanceOf(Date);
      // `toMatchObject` lets the stored report carry its extra `createdAt`, yet still requires
      // exactly one report, with `details` returned as an object.
      expect(await store.reports()).toMatchObject([
        { reporterId: 'u1', roomId: '12', details: { stage: 3, answer: 'APPLE' } },
      ]);
      // No user 'u1' was ever created: messages and reports must accept an id without a matching
      // user, and must not create one.
      expect(await store.findUser('u1')).toBeNull();
    });

    it('counts contact messages of a user and of an address over the last period', async () => {
      let now = 1_000_000_000;
      const store = await open(() => now);
      const message = { name: 'A', email: 'a@b.co', message: 'hello', mobile: 0 };
      await store.addContactMessage({ ...message, userId: 'u1', address: '192.0.2.1' });
      await store.addContactMessage({ ...message, userId: null, address: '192.0.2.1' });
      now += 1000;
      await store.addContactMessage({ ...message, userId: 'u1', address: '192.0.2.9' });
      // The user's two messages are the first and the third, although they came from different
      // addresses.
      expect(await store.countContactMessages({ userId: 'u1' }, 60_000)).toBe(2);
      // The address count takes in the first message and the one without a user; the third came
      // from elsewhere.
      expect(await store.countContactMessages({ address: '192.0.2.1' }, 60_000)).toBe(2);
      // Both messages from this address are 1000 ms old by now, outside a window of 500 ms.
      expect(await store.countContactMessages({ address: '192.0.2.1' }, 500)).toBe(0);
    });

    it('prunes old anonymous users who never asked for a game server, and only them', async () => {
      const day = 24 * 60 * 60 * 1000;
      let now = 1_000_000_000;
      const store = await open(() => now);
      const idle = await store.createUser({ name: 'Idle', avatar: 0 });
      await store.createSession('idle', idle.id);
      const player = await store.createUser({ name: 'Player', avatar: 0 });
      await store.createSession('player', player.id);
      // Setting a profile is what marks this user as having asked for a game server; apart from
      // that the account is as old and anonymous as `idle`.
      await store.setSessionProfile('player', { nick: 'Ana', avatar: 1, lang: 'en' });
      const google = await store.createUser({ name: 'G', avatar: 0, googleSub: 'sub-1' });
      now += 8 * day;
      const recent = await store.createUser({ name: 'Recent', avatar: 0 });

      // With the clock at day 8 and a limit of 7 days, three users are old enough. The profile
      // spares `player` and the Google subject spares `google`, while `recent` has an age of zero,
      // which leaves one to delete.
      expect(await store.pruneIdleAnonymousUsers(7 * day)).toBe(1);
      expect(await store.findUser(idle.id)).toBeNull();
      expect(await store.findSession('idle')).toBeNull();
      for (const kept of [player, google, recent]) expect(await store.findUser(kept.id)).not.toBeNull();
    });

    it('keeps the latest snapshot of each room across a reopen, and forgets a deleted room', async () => {
      const first = await open();
      await first.saveRoom('100001', JSON.stringify({ round: 1, players: ['a'] }));
      await first.saveRoom('100002', JSON.stringify({ round: 3 }));
      // The second save for this room must replace the first, or `savedRooms` would return two
      // entries for it after the reopen.
      await first.saveRoom('100001', JSON.stringify({ round: 2, players: ['a', 'b'] }));
      await first.deleteRoom('100002');
      await first.close();

      // Snapshots go in as JSON text but come out as parsed values, so the comparison is with an
      // object.
      expect(await (await open()).savedRooms()).toEqual([{ round: 2, players: ['a', 'b'] }]);
    });
  });
}
