/*
 * Plays against a started test server to check that a player's seat and typed answers survive a
 * reload, and that leaving the room clears the way back. A reload is acted out by two client
 * objects that share one preferences store. Joining or resuming leaves a pending action with the
 * navigation, and `load` takes it from there to open the connection, so it has to come after them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ClientEvent } from '../../../protocol/events';
import {
  player,
  roomRequest,
  roomWith,
  startTestServer,
  type TestServer,
} from '../../../server/game/testing';
import { createPlayer } from './game_provider.fixtures';
import { isPendingAction } from './session_types';

const LONG = { timeout: 10_000, interval: 5 };

let server: TestServer;

beforeAll(async () => {
  // Slow enough that a reload fits in the answer stage and in the seat's grace.
  server = await startTestServer({ random: () => 0, timeScale: 0.1 });
});
afterAll(() => server.stop());

type Device = ReturnType<typeof createPlayer>;

function load(device: Device): void {
  const action = device.navigation.routeArguments;
  if (!isPendingAction(action)) throw new Error('no pending action on the loading screen');
  // Both clients of a reload connect with the same session string, so the server seats them as one
  // player, `u-ana`.
  device.game.connect([server.url, 'sid=ana'], action);
}

describe('a reload in the middle of a round', () => {
  it('goes back to the seat with the answers typed before it, and they score', async () => {
    const owner = await player(server, 'bob');
    const before = createPlayer({ timers: undefined });
    let after: Device | null = null;
    try {
      const roomId = await roomWith(owner, [], roomRequest({ letters: ['B', 'W', 'X', 'Y'] }));
      before.game.join(roomId, '');
      load(before);
      await vi.waitFor(() => expect(before.game.players).toHaveLength(2), LONG);
      owner.emit(ClientEvent.startGame);
      await vi.waitFor(() => expect(before.game.status).toBe(2), LONG);
      // Twelve different answers, BOLA0 to BOLA11, so that a lost or swapped one shows in the
      // comparison.
      const typed = Array.from({ length: 12 }, (_, i) => `BOLA${i}`);
      typed.forEach((answer, index) => before.game.sendAnswer(index, answer));

      // The page goes away without leaving the room; the same device opens the app again.
      before.game.connection!.socket.disconnect();
      after = createPlayer({ timers: undefined, preferences: before.preferences });
      expect(await after.game.roomToResume()).toBe(roomId);
      after.game.resume(roomId);
      load(after);
      await vi.waitFor(() => expect(after!.navigation.currentRoute).toBe('/room'), LONG);
      // Nothing was typed into this second client, so its answers can only have been restored.
      expect(after.game.answers).toEqual(typed);

      await vi.waitFor(() => expect(after!.game.status).toBe(8), LONG);
      // Asked for before the stop is sent, so that a quick reply is not missed.
      const stopped = owner.next('roundStopped');
      after.game.sendStop();
      expect((await stopped).args).toEqual(['u-ana']);
      // Bob sent no answers, so category 0 has just the one typed before the reload.
      expect((await owner.next('validationStage')).args.slice(0, 2)).toEqual([0, ['BOLA0']]);
    } finally {
      after?.game.exit();
      before.game.exit();
      owner.close();
    }
  });

  it('leaves nothing to go back to after the player left the room', async () => {
    const owner = await player(server, 'bob');
    const device = createPlayer({ timers: undefined });
    try {
      const roomId = await roomWith(owner, []);
      device.game.join(roomId, '');
      load(device);
      await vi.waitFor(() => expect(device.game.players).toHaveLength(2), LONG);
      device.game.exit();
      expect(await device.game.roomToResume()).toBeNull();
      // A fresh client on the same preferences shows that the stored trace is gone too, not only
      // the first client's memory.
      const again = createPlayer({ timers: undefined, preferences: device.preferences });
      expect(await again.game.roomToResume()).toBeNull();
    } finally {
      owner.close();
    }
  });
});
