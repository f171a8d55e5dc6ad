// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { RoomStatus, type RoomStatusValue } from '../../../../protocol/events';
import { GameProvider } from '../../provider/game_provider';
import { addChat, arrangeRoom, type RoomDraft } from '../../provider/room_state.testing';
import { ProvidersScope } from '../../provider/providers';
import { SystemProvider } from '../../provider/system_provider';
import { ChatKind } from '../../models/chat';
import { STime } from './time';

afterEach(cleanup);

function showBar(status: RoomStatusValue) {
  const game = new GameProvider();
  // Distinct lengths let data-duration tell which stage a bar was built for.
  game.config.timeAutoStop = 90_000;
  game.config.timeEvaluate = 10_000;
  game.config.timeEvaluateWord = 2_000;
  // Arranged before the render, because STime takes its first shown stage from the status it
  // mounts with.
  arrangeRoom(game, (room) => (room.status = status));
  const { container } = render(
    <ProvidersScope value={{ game, system: new SystemProvider() }}>
      <STime />
    </ProvidersScope>,
  );
  const announce = (change: (room: RoomDraft) => void) =>
    act(() => {
      // The room changes before the listeners are told, so the redraw inside act reads the new
      // status.
      arrangeRoom(game, change);
      game.notifyListeners();
    });
  // Queried anew on each call, so an element replaced by React is noticed.
  const bar = () => container.querySelector<HTMLElement>('.s-time')!;
  const fill = () => container.querySelector<HTMLElement>('.s-time__fill')!;
  return { game, announce, bar, fill };
}

describe('STime', () => {
  it('stops where it stood under the STOP dialog and starts the next stage afresh', () => {
    const { announce, bar, fill } = showBar(RoomStatus.stopOpen);
    const running = bar();
    announce((room) => {
      room.status = RoomStatus.stopped;
      addChat(room, ChatKind.autoStop);
    });
    // The same element means the same key: STime does not take over the stopped status, so the
    // animation is held and not restarted.
    expect(bar()).toBe(running);
    expect(bar().dataset.duration).toBe('90000');
    expect(fill().style.background).toBe('#fc4a32');
    expect(fill().style.animationPlayState).toBe('paused');

    announce((room) => {
      room.status = RoomStatus.validating;
      room.stage = 0;
    });
    // A new status changes the key, which mounts a new element and so runs the animation from its
    // beginning.
    expect(bar()).not.toBe(running);
    // 10000 + 2000 × 0, as no validation entries were added.
    expect(bar().dataset.duration).toBe('10000');
    expect(fill().style.animationPlayState).toBe('');
  });

  // With no earlier stage to hold, the stopped status itself becomes the shown one and falls to
  // the default case, whose duration is IDLE.
  it('stands idle when the room is first seen stopped', () => {
    const { bar } = showBar(RoomStatus.stopped);
    expect(bar().dataset.duration).toBe('-1');
  });
});
