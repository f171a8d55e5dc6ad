// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { RoomStatus } from '../../../../protocol/events';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keysAsTexts } from '../../components/common/test_support';
import { ChatKind, type ChatKindValue } from '../../models/chat';
import { UserModel } from '../../models/user';
import { CHAT_PAGE, GameProvider } from '../../provider/game_provider';
import { addChat, arrangeRoom } from '../../provider/room_state.testing';
import { ProvidersScope } from '../../provider/providers';
import { SystemProvider } from '../../provider/system_provider';
import { SRoomAnnouncer } from './announcer';

beforeAll(async () => {
  await keysAsTexts();
  // Real wording is added only where the test checks how a line is put together; the other keys
  // still come out as themselves. The leading space in the notices matters, because chatNews joins
  // name and text with nothing between them.
  i18next.addResources('en', 'translation', {
    'a11y.newsRanking': 'Ranking of round ###',
    'a11y.newsVoting': 'Voting starts.',
    'a11y.newsCategory': 'Category {{number}} of {{total}}: {{category}}',
    'a11y.chatLine': '{{name}}: {{text}}',
    'game.leftRoom': ' left the room',
    'game.newOwner': ' is the new room owner',
  });
});
afterEach(cleanup);

const me = new UserModel('1', 'Me');
const rita = new UserModel('2', 'Rita');
const ana = new UserModel('3', 'Ana');

/**
 * Real providers are used instead of stubs, since the announcer follows them through useWatch and
 * has to be woken by a notification.
 */
function announce() {
  const game = new GameProvider();
  const system = new SystemProvider();
  system.me = me;
  arrangeRoom(game, (room) => {
    room.round = 3;
    // Twelve themes, 2 named and 10 filled in, match the total that is read out. The part after
    // the bar must not be spoken: themeName leaves "Animal".
    room.themes = ['Animal|Any living beast', 'Fruit', ...Array<string>(10).fill('Other')];
  });
  render(
    <ProvidersScope value={{ game, system }}>
      <SRoomAnnouncer />
    </ProvidersScope>,
  );
  // The edit and the notification share one act, so the re-render and the effect that collects
  // chat lines are done before the next assertion.
  const change = (edit: Parameters<typeof arrangeRoom>[1]) =>
    act(() => {
      arrangeRoom(game, edit);
      game.notifyListeners();
    });
  return { game, change };
}

describe('SRoomAnnouncer', () => {
  // A status without an entry in STAGE_NEWS gives an empty region. Validating takes its own
  // branch, where stage 0 puts the opening sentence before the first category.
  it.each([
    [RoomStatus.waiting, ''],
    [RoomStatus.drawing, ''],
    [RoomStatus.answering, ''],
    [RoomStatus.stopped, 'a11y.newsStop'],
    [RoomStatus.validating, 'Voting starts. Category 1 of 12: Animal'],
    [RoomStatus.roundRanking, 'Ranking of round 3'],
    [RoomStatus.gameEnd, 'a11y.newsFinalRanking'],
  ])('tells status %i as "%s"', (status, text) => {
    const { change } = announce();
    change((room) => (room.status = status));
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('tells each new category of the vote', () => {
    const { change } = announce();
    change((room) => (room.status = RoomStatus.validating));
    // The stage counts from zero, so 1 is read as category 2 and picks the second theme. The
    // opening sentence belongs to stage 0 alone and is gone.
    change((room) => (room.stage = 1));
    expect(screen.getByRole('status').textContent).toBe('Category 2 of 12: Fruit');
  });

  // Builds an edit that can be handed to change; the room's type is taken from arrangeRoom's own
  // callback.
  const say =
    (kind: ChatKindValue, user: UserModel, text: string | null = null) =>
    (room: Parameters<Parameters<typeof arrangeRoom>[1]>[0]) =>
      addChat(room, kind, user, text);

  it("tells the lines that arrive while the chat page is out of view, other players' and the room's", () => {
    const { change } = announce();
    const log = screen.getByRole('log');
    change(say(ChatKind.message, rita, 'hello'));
    // The player's own line is left out twice, by two separate checks: as pending because of its
    // kind, and as the confirmed message because its user id is that of me.
    change(say(ChatKind.pending, me, 'my own'));
    change(say(ChatKind.message, me, 'my own'));
    change(say(ChatKind.left, rita));
    change(say(ChatKind.newOwner, ana));
    // Five entries arrived and three are told, which is also as many as the log keeps.
    expect([...log.children].map((line) => line.textContent)).toEqual([
      'Rita: hello',
      'Rita left the room',
      'Ana is the new room owner',
    ]);
  });

  it('leaves the lines to the chat page while it is shown, and tells none that were there before', () => {
    const { game, change } = announce();
    change(say(ChatKind.message, rita, 'before'));
    // Unmounting drops the lines already told, while the game keeps its chat. The second mount
    // takes the newest existing id as seen, so "before" counts as history.
    cleanup();
    render(
      <ProvidersScope value={{ game, system: new SystemProvider() }}>
        <SRoomAnnouncer />
      </ProvidersScope>,
    );
    const log = screen.getByRole('log');
    expect(log.textContent).toBe('');
    // From here on the effect still marks new lines as seen but returns before telling them.
    act(() => game.changeTab(CHAT_PAGE));
    change(say(ChatKind.message, rita, 'read on the page'));
    expect(log.textContent).toBe('');
  });
});
