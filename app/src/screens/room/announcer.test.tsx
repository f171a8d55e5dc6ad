// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { RoomStatus } from '../../../../protocol/events';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keysAsTexts } from '../../components/common/test_support';
import { GameProvider } from '../../provider/game_provider';
import { arrangeRoom } from '../../provider/room_state.testing';
import { ProvidersScope } from '../../provider/providers';
import { SystemProvider } from '../../provider/system_provider';
import { SRoomAnnouncer } from './announcer';

// Only the ranking key gets a real text. A key that reads back as itself holds no "###", so the
// round number put in its place would never show in the result.
beforeAll(async () => {
  await keysAsTexts();
  i18next.addResource('en', 'translation', 'a11y.newsRanking', 'Ranking of round ###');
});
afterEach(cleanup);

describe('SRoomAnnouncer', () => {
  it.each([
    [RoomStatus.waiting, ''],
    [RoomStatus.drawing, ''],
    [RoomStatus.answering, ''],
    [RoomStatus.stopped, 'a11y.newsStop'],
    [RoomStatus.validating, 'a11y.newsVoting'],
    [RoomStatus.roundRanking, 'Ranking of round 3'],
    [RoomStatus.gameEnd, 'a11y.newsFinalRanking'],
  ])('tells status %i as "%s"', (status, text) => {
    const game = new GameProvider();
    // The round is set before the render and the status only afterwards, so the region is already
    // on the page when its text changes. With round 3, "Ranking of round ###" becomes "Ranking of
    // round 3"; the other rows have no placeholder and ignore the round.
    arrangeRoom(game, (room) => (room.round = 3));
    render(
      <ProvidersScope value={{ game, system: new SystemProvider() }}>
        <SRoomAnnouncer />
      </ProvidersScope>,
    );
    const region = screen.getByRole('status');
    // act flushes the re-render that the notification causes before the text is read.
    act(() => {
      arrangeRoom(game, (room) => (room.status = status));
      game.notifyListeners();
    });
    expect(region.textContent).toBe(text);
  });
});
