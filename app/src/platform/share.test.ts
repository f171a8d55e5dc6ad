/*
 * Tests the three outcomes of webShareSheet with a fake navigator and a fake clipboard. A share
 * that succeeds or is closed by the user must leave the clipboard alone; when sharing is
 * impossible or refused, the text is copied instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { webShareSheet, type WebShareTarget } from './share';

const message = { text: 'Join me: https://wordlark.app/123456', subject: 'Room 123456' };

function copier() {
  return { copy: vi.fn(async () => undefined) };
}

describe('webShareSheet', () => {
  it('hands the text and the subject to the browser share sheet', async () => {
    const share = vi.fn(async () => undefined);
    const clipboard = copier();
    const outcome = await webShareSheet({ share }, clipboard).share(message);
    expect(share).toHaveBeenCalledWith({ title: 'Room 123456', text: message.text });
    expect(outcome).toBe('shared');
    expect(clipboard.copy).not.toHaveBeenCalled();
  });

  // The first three rows never get as far as calling `share`. The last calls it and is rejected
  // with a name other than AbortError, so the code falls through to the copy.
  it.each<[string, WebShareTarget | undefined]>([
    ['there is no navigator', undefined],
    ['the browser has no share sheet', {}],
    ['the browser cannot share this', { share: vi.fn(async () => undefined), canShare: () => false }],
    [
      'the share sheet refuses',
      { share: vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))) },
    ],
  ])('copies the text instead when %s', async (_case, target) => {
    const clipboard = copier();
    const outcome = await webShareSheet(target, clipboard).share(message);
    expect(clipboard.copy).toHaveBeenCalledWith(message.text);
    expect(outcome).toBe('copied');
  });

  it('does nothing more when the user closes the sheet without sharing', async () => {
    const clipboard = copier();
    // The name 'AbortError' is what marks the user's own choice; a rejection with another name
    // would end in a copy.
    const share = vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError')));
    const outcome = await webShareSheet({ share }, clipboard).share(message);
    expect(outcome).toBe('dismissed');
    expect(clipboard.copy).not.toHaveBeenCalled();
  });
});
