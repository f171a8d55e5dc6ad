/*
 * Runs the real client session against a real game server to show that both apply the same rules.
 * In the first part each row opens a room, types an answer through the field's formatter, sends it
 * and presses STOP, then compares the client's refusal with the server's verdict and with what
 * reaches the vote. Rows share one server, so each must clear its room before the next begins. The
 * second part sends a burst of chat through a server of its own.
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
import { SPopupAlert } from '../components/dialog/alert';
import { ChatKind } from '../models/chat';
import type { TextValue } from '../components/common/input2';
import { SFormatter } from '../screens/room/game/answer';
import { createPlayer } from './game_provider.fixtures';
import { isPendingAction } from './session_types';

const LONG = { timeout: 10_000, interval: 5 };

let server: TestServer;

beforeAll(async () => {
  // With the random source fixed at 0 the round draws the first letter of the room's list, which
  // is where each row puts its own.
  server = await startTestServer({ random: () => 0 });
});
afterAll(() => server.stop());

/** What an answer field holds after `keys` are typed into it one by one, each at the caret. */
function typeInField(keys: string): string {
  let value: TextValue = { text: '', selectionStart: 0, selectionEnd: 0 };
  for (const key of keys) {
    // The caret comes from the formatter's last result, not from the count of keys, since one key
    // can become two letters: "bœuf" is four keys and shows as "BOEUF".
    const at = value.selectionEnd;
    const text = value.text.slice(0, at) + key + value.text.slice(at);
    value = SFormatter(value, { text, selectionStart: at + key.length, selectionEnd: at + key.length });
  }
  return value.text;
}

describe('the client and the game server judge answers alike', () => {
  // Counts the rows to name their owners: the first is "boba", the second "bobb".
  let owners = 0;
  // Each row is typed into all twelve fields of a round of that letter.
  it.each([
    ['J', 'J ', 'J ', false],
    ['J', 'jo ', 'JO ', true],
    ['B', 'bœuf', 'BOEUF', true],
    ['C', 'cœur', 'COEUR', true],
    ['A', 'æble', 'AEBLE', true],
    ['O', 'ØLAŁ', 'OLAL', true],
    ['T', 'Þór', 'THOR', true],
    ['E', 'Œuf', 'OEUF', false],
    ['O', 'Œuf!', 'OEUF ', true],
    ['C', "c'est", 'C EST', true],
    ['A', '  a', 'A', false],
    ['N', 'ñandú', 'NANDU', true],
    ['S', 'straße', 'STRASSE', true],
  ])(
    'letter %s, typed %j: the field shows %j, STOP allowed: %s',
    async (letter, keys, shown, stopAllowed) => {
      // A room of its own per row, each made by a new owner: one person may open only a few rooms a minute.
      const owner = await player(server, `bob${String.fromCharCode(97 + owners++)}`);
      const ana = createPlayer({ timers: undefined });
      let roomId = '';
      try {
        roomId = await roomWith(owner, [], roomRequest({ letters: [letter, 'W', 'X', 'Y'] }));
        ana.game.join(roomId, '');
        const action = ana.navigation.routeArguments;
        if (!isPendingAction(action)) throw new Error('no pending action on the loading screen');
        ana.game.connect([server.url, 'sid=ana'], action);
        await vi.waitFor(() => expect(ana.game.players).toHaveLength(2), LONG);

        owner.emit(ClientEvent.startGame);
        await vi.waitFor(() => expect(ana.game.status).toBe(2), LONG);
        expect(ana.game.letter).toBe(letter);
        const field = typeInField(keys);
        expect(field).toBe(shown);
        for (let index = 0; index < 12; index++) ana.game.sendAnswer(index, field);

        await vi.waitFor(() => expect(ana.game.status).toBe(8), LONG);
        // Asked for before the STOP goes out, so the event cannot slip past.
        const stopped = owner.next('roundStopped');
        ana.game.sendStop();
        const refusedOnScreen = ana.navigation.dialog?.element.type === SPopupAlert;
        // A refused STOP does not hang the test: the clock ends the round later, and `stopped`
        // settles with no player named.
        expect(refusedOnScreen).toBe(!stopAllowed);
        // The server's verdict: a STOP it takes names the player; the clock's names nobody.
        expect((await stopped).args).toEqual(stopAllowed ? ['u-ana'] : []);

        // A trailing space does not count: "J " is judged as "J", one letter and too short, while
        // "JO " becomes "JO" and passes.
        const judged = shown.trimEnd();
        // Whichever comes first decides. An answer fit for a vote opens stage 0 with that answer
        // alone, and without one the round goes straight to its result. "OEUF" under the letter E
        // takes the second path.
        const stage = await Promise.race([
          owner.next('validationStage').then((event) => event.args.slice(0, 2)),
          owner.next('roundResult').then(() => null),
        ]);
        if (judged.length >= 2 && judged.startsWith(letter)) expect(stage).toEqual([0, [judged]]);
        else expect(stage).toBeNull();
      } finally {
        ana.game.exit();
        // Every room of this server draws the same id: the next row's room needs this one gone.
        owner.emit(ClientEvent.leaveRoom);
        // Waits for the server to drop the room, because leaving takes effect only once the server
        // has handled it.
        await vi.waitFor(() => expect(server.game.rooms.summary(roomId)).toBeNull(), LONG);
        owner.close();
      }
    },
  );
});

describe('the client and the game server keep the same chat pace', () => {
  it('gets every line of a burst to the room, none dropped by the server limit', async () => {
    const paced = await startTestServer({ timeScale: 1 });
    const owner = await player(paced, 'bob');
    const ana = createPlayer({ timers: undefined });
    try {
      const roomId = await roomWith(owner, []);
      ana.game.join(roomId, '');
      const action = ana.navigation.routeArguments;
      if (!isPendingAction(action)) throw new Error('no pending action on the loading screen');
      ana.game.connect([paced.url, 'sid=ana'], action);
      await vi.waitFor(() => expect(ana.game.players).toHaveLength(2), LONG);
      const lines = Array.from({ length: 7 }, (_, i) => `line ${i + 1}`);
      // All seven are handed over in one go, so any spacing between them has to come from the
      // client's session.
      for (const line of lines) ana.game.sendChat('u-ana', line);
      const heard = () =>
        owner.received.filter((event) => event.name === 'chatMessage').map((event) => event.args[1]);
      await vi.waitFor(() => expect(heard()).toEqual(lines), LONG);
      // Exactly seven entries, all plain messages: each pending line was replaced by its echo and
      // none is left waiting or refused.
      expect(ana.game.chat.map((entry) => entry.kind)).toEqual(lines.map(() => ChatKind.message));
    } finally {
      ana.game.exit();
      owner.close();
      await paced.stop();
    }
  });
});
