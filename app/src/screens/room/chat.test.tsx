// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Glyph } from '../../components/common/icon_glyphs';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { ClientEvent, ServerEvent } from '../../../../protocol/events';
import { ChatKind, type ChatKindValue } from '../../models/chat';
import { UserModel } from '../../models/user';
import { keysAsTexts } from '../../components/common/test_support';
import { ME, roomSetup } from './room_test_support';
import { addChat } from '../../provider/room_state.testing';
import { SChat, bubbleOf, systemNotice } from './chat';
import { Limits } from '../../../../protocol/rules';

// The animation is replaced by an empty component, so rendering the chat does not bring in the
// player.
vi.mock('../../components/common/lottie', () => ({ SLottie: () => null }));

beforeAll(keysAsTexts);
afterEach(cleanup);

const bruno = new UserModel('b', 'Bruno', 2);
const t = (key: string, values?: { name: string }) => `<${key}${values ? ` ${values.name}` : ''}>`;

// The colours are written out here rather than imported, so a changed colour in the chat fails
// these rows. Green marks news about players and the owner, orange warnings and refusals, red the
// end of a round.
describe('system notices', () => {
  const green = '#29d3b2';
  const orange = '#eb6e29';
  const red = '#f2384a';
  // Each row holds the case name, the kind, the entry's text and the whole notice expected. The
  // text has two uses: for a kick vote it names the player voted on, and for a server notice it
  // selects the translation key.
  it.each<
    [
      string,
      ChatKindValue,
      string | null,
      { icon: number | null; color: string; name: string | null; text: string },
    ]
  >([
    [
      'a player joins',
      ChatKind.joined,
      null,
      { icon: Glyph.announce, color: green, name: 'Bruno', text: '<game.joinRoom>' },
    ],
    [
      'a player leaves',
      ChatKind.left,
      null,
      { icon: Glyph.announce, color: green, name: 'Bruno', text: '<game.leftRoom>' },
    ],
    [
      'a player is ignored',
      ChatKind.ignored,
      null,
      { icon: Glyph.announce, color: green, name: 'Bruno', text: '<game.ignored>' },
    ],
    [
      'an ignore ends',
      ChatKind.ignoreRemoved,
      null,
      { icon: Glyph.announce, color: green, name: 'Bruno', text: '<game.ignoreRemoved>' },
    ],
    [
      'the room changes owner',
      ChatKind.newOwner,
      null,
      { icon: Glyph.announce, color: green, name: 'Bruno', text: '<game.newOwner>' },
    ],
    [
      'a vote to kick starts',
      ChatKind.voteKick,
      'Carla',
      { icon: Glyph.warning, color: orange, name: 'Bruno', text: '<game.votingKick Carla>' },
    ],
    [
      'the owner removes a player',
      ChatKind.kickedByOwner,
      null,
      { icon: Glyph.warning, color: orange, name: 'Bruno', text: '<game.kickedByOwner>' },
    ],
    [
      'the others vote a player out',
      ChatKind.votedOut,
      null,
      { icon: Glyph.warning, color: orange, name: 'Bruno', text: '<game.votedOut>' },
    ],
    [
      'a player is removed for inactivity',
      ChatKind.removedIdle,
      null,
      { icon: Glyph.warning, color: orange, name: 'Bruno', text: '<game.removedIdle>' },
    ],
    [
      'a line is refused',
      ChatKind.offensive,
      null,
      { icon: null, color: orange, name: null, text: '<game.offensiveMsg>' },
    ],
    [
      'the clock stops the round',
      ChatKind.autoStop,
      null,
      { icon: null, color: red, name: null, text: '<game.autoStop>' },
    ],
    [
      'a player stops the round',
      ChatKind.requestStop,
      null,
      { icon: null, color: red, name: 'Bruno', text: '<game.requestStop>' },
    ],
    [
      'the server took the room up from its own copy',
      ChatKind.serverNotice,
      'restoredFromCopy',
      { icon: Glyph.warning, color: orange, name: null, text: '<game.restoredFromCopy>' },
    ],
  ])('when %s', (_case, kind, text, notice) => {
    // These three kinds concern no particular player, so their entries carry no user and the
    // notice must have a null name. The cast widens the list's type so that includes accepts any
    // kind.
    const user = ([ChatKind.offensive, ChatKind.autoStop, ChatKind.serverNotice] as ChatKindValue[]).includes(
      kind,
    )
      ? null
      : bruno;
    // Icon, colour, name and text are compared together, so a notice that gains a name or loses
    // its icon fails as well.
    expect(systemNotice({ kind, user, text }, t)).toEqual(notice);
  });

  // Null is the sign that an entry is not a notice. These are the two kinds for which bubbleOf
  // gives a bubble instead, so the two functions must stay in step when a kind is added.
  it.each([ChatKind.message, ChatKind.pending])('leaves kind %s to the bubbles', (kind) => {
    expect(systemNotice({ kind, user: bruno, text: 'hi' }, t)).toBeNull();
  });

  // For a message the author's id decides between "mine" and "other". The last row shows that the
  // kind comes first: a join by the local player still gets no bubble.
  it.each<[ChatKindValue, UserModel, ReturnType<typeof bubbleOf>]>([
    [ChatKind.message, ME, 'mine'],
    [ChatKind.message, bruno, 'other'],
    [ChatKind.pending, ME, 'pending'],
    [ChatKind.joined, ME, null],
  ])('a line of kind %s by %o is drawn as %s', (kind, user, bubble) => {
    expect(bubbleOf({ kind, user }, ME.id)).toBe(bubble);
  });
});

/**
 * Both authors used below sit in the room: ME is the local player, and bruno is the other one.
 */
function chatRoom() {
  return roomSetup((room) => {
    room.players = [ME, bruno];
  });
}

/**
 * A function rather than a stored element, so each use finds the field as it is now rendered. Its
 * accessible name is a translation key because keysAsTexts is in force.
 */
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'game.textChat' });
/**
 * Each sent entry is an array with the event code first. Filtering by that code keeps other
 * traffic of the room out of the comparisons.
 */
const chatLines = (sent: unknown[][]) => sent.filter(([code]) => code === ClientEvent.chatLine);

describe('SChat', () => {
  it("shows the newest line at the bottom, a departed player's notice with the name kept", () => {
    const room = chatRoom();
    // Both entries are added before the render, oldest first, and the log is expected in that same
    // order, although the provider keeps its newest line at the front.
    room.announce((draft) => {
      addChat(draft, ChatKind.message, bruno, 'first');
      addChat(draft, ChatKind.left, bruno);
    });
    room.render(<SChat />);
    const log = screen.getByRole('log');
    // Name and text are joined without a gap because the key stands where the translation, with
    // its own leading space, would be.
    expect([...log.children].map((line) => line.textContent)).toEqual(['Brunofirst', 'Brunogame.leftRoom']);
  });

  it('sends a line, shows it pending at once, and confirms it when the echo arrives', () => {
    const room = chatRoom();
    room.render(<SChat />);
    // The spaces at both ends are there to be trimmed: only "Hello there" may reach the server.
    fireEvent.change(field(), { target: { value: '  Hello there ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(chatLines(room.sent)).toEqual([[ClientEvent.chatLine, 'Hello there']]);
    expect(field().value).toBe('');
    // Looked up anew for each check, since confirming the line may replace its element.
    const line = () => document.querySelector('.s-chat-message--you')!;
    expect(line().getAttribute('data-pending')).toBe('true');
    expect(line().querySelector('.s-chat-bubble__tail')?.getAttribute('src')).toContain('chat_sending.png');
    // The echo carries the player's own id and the trimmed text. It has to settle the line already
    // on screen, which turns data-pending to false and swaps the picture of the bubble's tail.
    room.receive(ServerEvent.chatMessage, ME.id, 'Hello there');
    expect(line().getAttribute('data-pending')).toBe('false');
    expect(line().querySelector('.s-chat-bubble__tail')?.getAttribute('src')).toContain('chat_left.png');
  });

  it('keeps the focus in the field after sending, by key and by the send icon', () => {
    const room = chatRoom();
    room.render(<SChat />);
    field().focus();
    fireEvent.change(field(), { target: { value: 'one' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(document.activeElement).toBe(field());
    // Focus is taken away on purpose. A click made with fireEvent does not move focus by itself,
    // so finding it in the field afterwards shows that the component put it there.
    field().blur();
    fireEvent.change(field(), { target: { value: 'two' } });
    fireEvent.click(screen.getByRole('button', { name: 'a11y.send' }));
    expect(document.activeElement).toBe(field());
    // The event code is skipped and the text kept, which shows that each way of sending sent its
    // line once and in order.
    expect(chatLines(room.sent).map(([, line]) => line)).toEqual(['one', 'two']);
  });

  it('sends nothing for a line of spaces, keeps its text and the focus', () => {
    const room = chatRoom();
    room.render(<SChat />);
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(chatLines(room.sent)).toEqual([]);
    // Unlike after a real send, the field is not emptied.
    expect(field().value).toBe('   ');
    // Nothing in this test focuses the field, so the focus found here comes from the component.
    expect(document.activeElement).toBe(field());
  });

  it('takes at most 50 characters', () => {
    chatRoom().render(<SChat />);
    // Compared with the protocol's own constant, so the field follows the rule if the limit
    // changes.
    expect(field().maxLength).toBe(Limits.chatLine);
  });

  it('shows player text as text, never as markup', () => {
    const room = chatRoom();
    room.announce((draft) => addChat(draft, ChatKind.message, bruno, '<img src=x onerror=alert(1)>'));
    room.render(<SChat />);
    // Two checks are needed: the tag must be readable as plain characters, and no img element may
    // have been created from it. Parsed as markup, the text would be empty.
    expect(document.querySelector('.s-chat-bubble__text')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.s-chat-bubble__text img')).toBeNull();
  });

  it('draws a refused line away and adds the orange notice', () => {
    const room = chatRoom();
    room.render(<SChat />);
    fireEvent.change(field(), { target: { value: 'rude' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The rejection is sent without the text or an id, so the refused line has to be found among
    // the pending ones.
    room.receive(ServerEvent.messageRejected);
    expect(document.querySelector('.s-chat-message--you')).toBeNull();
    // happy-dom returns the colour as it was set; a browser would report it as rgb(235, 110, 41),
    // and this comparison would not match.
    expect(document.querySelector<HTMLElement>('.s-system-message')?.style.color).toBe('#eb6e29');
  });
});
