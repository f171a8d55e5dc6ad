// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { keysAsTexts } from '../../components/common/test_support';
import { SPopupShare, roomLink, shareMessage } from './dialogs/share';
import type { ShareSheet } from '../../platform/share';
import { roomSetup } from './room_test_support';
import { SConfig, speedText } from './config';

// Replaces the animation component with one that draws nothing, as these tests only look at texts,
// roles and calls.
vi.mock('../../components/common/lottie', () => ({ SLottie: () => null }));

beforeAll(keysAsTexts);
afterEach(cleanup);

/**
 * The values are picked to be told apart on screen: speed 3 reads as slow, the letters join to
 * "ABCD", and round 4 of 10 shows as "4/10".
 */
function configRoom(isPublic: boolean, round = 4) {
  return roomSetup((room) => {
    room.roomId = '123456';
    room.round = round;
    room.config.public = isPublic;
    room.config.rounds = 10;
    room.config.time = 3;
    room.config.letters = ['A', 'B', 'C', 'D'];
  });
}

describe('the room link', () => {
  it('is shown without a scheme and shared as a secure address', () => {
    // The host is passed in, so the result does not depend on the address of the test page.
    expect(roomLink('123456', 'wordlark.app')).toEqual({
      display: 'wordlark.app/123456',
      full: 'https://wordlark.app/123456',
    });
  });

  it('names the room in place of the first "###" of the subject only, and ends the text with the link', () => {
    const texts: Record<string, string> = {
      'popups.shareText': 'Come play!',
      'popups.shareTitle': 'Room ### (###)',
    };
    // The subject holds the placeholder twice to show that just the first is replaced: "Room ###
    // (###)" becomes "Room 77 (###)". The translator is a plain lookup in the table above.
    expect(shareMessage('77', (key) => texts[key], 'wordlark.app')).toEqual({
      text: 'Come play! https://wordlark.app/77',
      subject: 'Room 77 (###)',
    });
  });

  // Speed 4 is the first number past the table and stands for the unknown ones, which yield null
  // instead of a key.
  it.each([
    [1, 'game.fast'],
    [2, 'game.medium'],
    [3, 'game.slow'],
    [4, null],
  ])('speed %s reads %s', (time, key) => {
    expect(speedText(time)).toBe(key);
  });
});

describe('SConfig', () => {
  it('titles a public room "game.configs" and offers no sharing', () => {
    configRoom(true).render(<SConfig />);
    expect(screen.getByRole('heading', { level: 2, name: 'game.configs' })).toBeTruthy();
    // The query variants return null for a missing element, where the get variants would throw.
    // The button's name is in capitals although its key is not, so it has to be searched for as
    // "GAME.SHAREBUTTON".
    expect(screen.queryByText('game.share')).toBeNull();
    expect(screen.queryByRole('button', { name: 'GAME.SHAREBUTTON' })).toBeNull();
  });

  it('titles a private room with its code and shows its link', () => {
    configRoom(false).render(<SConfig />);
    expect(screen.getByRole('heading', { name: 'game.room 123456' })).toBeTruthy();
    // Only the end of the link is matched, because the host in front of it depends on where the
    // page runs.
    expect(screen.getByRole('button', { name: /\/123456$/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'GAME.SHAREBUTTON' })).toBeTruthy();
  });

  // Round 0 is a case of its own: zero is falsy, yet it must be shown as "0/10" and not vanish.
  it.each([
    [4, '4/10'],
    [0, '0/10'],
  ])('during round %s shows the progress %s, the speed and the letters', (round, progress) => {
    configRoom(false, round).render(<SConfig />);
    expect(screen.getByText(progress)).toBeTruthy();
    expect(screen.getByText('game.slow')).toBeTruthy();
    expect(screen.getByText('ABCD')).toBeTruthy();
  });

  it('follows the round as the game goes on', () => {
    const room = configRoom(false, 1);
    room.render(<SConfig />);
    // The change is made after the render and announced, so "2/10" appears only if the component
    // watches the round. The inner parameter shadows the outer room.
    room.announce((room) => {
      room.round = 2;
    });
    expect(screen.getByText('2/10')).toBeTruthy();
  });

  it('switches the sounds of the whole app, as the settings screen does', () => {
    const room = configRoom(true);
    // The starting value is fixed before the render, so one click has a known result: off, both in
    // the shared navigation state and on the switch.
    room.navigation.audioStatus = true;
    room.render(<SConfig />);
    const sound = screen.getByRole('switch', { name: 'game.sounds' });
    fireEvent.click(sound);
    expect(room.navigation.audioStatus).toBe(false);
    expect(sound.getAttribute('aria-checked')).toBe('false');
  });
});

describe('SPopupShare', () => {
  it('shares the invitation to the room and stays open', async () => {
    const room = configRoom(false);
    // The const assertion keeps the literal type that the sheet's result requires; a plain string
    // would not fit.
    const sheet: ShareSheet = { share: vi.fn(async () => 'shared' as const) };
    // Opened through the navigation rather than rendered directly, because the last check asks
    // whether the dialog is still open after sharing.
    room.navigation.openDialog(<SPopupShare roomId="123456" sheet={sheet} />);
    room.renderDialog();
    expect(screen.getByRole('heading', { name: 'game.room 123456' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'POPUPS.SHARE' }));
    // The tap only starts the sharing, which is asynchronous, so the call is waited for before its
    // arguments are read.
    await waitFor(() => expect(sheet.share).toHaveBeenCalledOnce());
    expect(vi.mocked(sheet.share).mock.calls[0][0].text).toMatch(/^popups.shareText https?:\/\/.+\/123456$/);
    expect(vi.mocked(sheet.share).mock.calls[0][0].subject).toBe('popups.shareTitle');
    expect(room.navigation.dialogOpen).toBe(true);
  });

  it('says the link was copied where the platform could only copy it', async () => {
    const room = configRoom(false);
    const sheet: ShareSheet = { share: vi.fn(async () => 'copied' as const) };
    room.render(<SPopupShare roomId="123456" sheet={sheet} />);
    fireEvent.click(screen.getByRole('button', { name: 'POPUPS.SHARE' }));
    // The flag is checked rather than the element's presence, since the note can be in the page
    // without being shown.
    await waitFor(() =>
      expect(document.querySelector('.s-share-note')?.getAttribute('data-shown')).toBe('true'),
    );
  });
});

describe('the room link on a server reached over plain http', () => {
  it('keeps the page scheme for the page host only', () => {
    // The page's own host keeps the page's scheme, so a link to a server on plain http still
    // opens; a different host gets https.
    expect(roomLink('123456', location.host).full).toBe(`${location.protocol}//${location.host}/123456`);
    expect(roomLink('123456', 'wordlark.app').full).toBe('https://wordlark.app/123456');
  });
});
