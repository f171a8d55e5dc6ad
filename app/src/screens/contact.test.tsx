// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { globalData } from '../navigation/locator';
import { ProvidersScope, providers } from '../provider/providers';
import type { SPopupAlertProps } from '../components/dialog/alert';
import { keysAsTexts } from '../components/common/test_support';
import { Limits } from '../../../protocol/rules';
import { contactError, SContact } from './contact';

beforeAll(keysAsTexts);
// The global data outlives each test, so a dialog left over from the previous one would be taken
// for a new alert.
beforeEach(() => {
  globalData().navigatorReady = true;
  globalData().closeDialog();
});
afterEach(() => {
  cleanup();
  // Puts back the real send, which renderForm replaces on the shared system object.
  vi.restoreAllMocks();
});

/** The props of the alert on screen, or null. */
function shownAlert(): SPopupAlertProps | null {
  const dialog = globalData().dialog;
  // Read from the stored element and not from the page, so the tests see the alert's props without
  // rendering it.
  return dialog ? (dialog.element as ReactElement<SPopupAlertProps>).props : null;
}

/**
 * Replaces the system's send before rendering, so that no request is made and each test decides
 * how it ends. The returned spy tells whether, how often and with what it was called.
 */
function renderForm(send: (name: string, email: string, message: string) => Promise<boolean>) {
  const system = providers().system;
  const spy = vi.spyOn(system, 'send').mockImplementation(send);
  render(
    <ProvidersScope>
      <SContact />
    </ProvidersScope>,
  );
  return spy;
}

/**
 * The message is a multi-line field and the others are single-line, but all have the role of a
 * textbox. The cast covers both kinds, for reading value, maxLength and autocomplete.
 */
const field = (name: string) =>
  screen.getByRole('textbox', { name }) as HTMLInputElement | HTMLTextAreaElement;
const sendButton = () => screen.getByRole('button', { name: 'CONTACT.TEXTSEND' });

async function fill(name: string, email: string, message: string) {
  const user = userEvent.setup();
  // An empty argument leaves its field untouched, as a player who skipped it would.
  if (name) await user.type(field('contact.name'), name);
  if (email) await user.type(field('contact.email'), email);
  if (message) await user.type(field('contact.message'), message);
}

describe('SContact', () => {
  it('lets the browser fill in the name and e-mail, but not the message', () => {
    renderForm(() => Promise.resolve(true));
    expect(
      ['contact.name', 'contact.email', 'contact.message'].map((name) => field(name).autocomplete),
    ).toEqual(['name', 'email', 'off']);
  });

  it('names only the missing name when the e-mail is bad too, and sends nothing', async () => {
    const send = renderForm(() => Promise.resolve(true));
    // The name is missing and the address has no dot in its domain. Only the name may be reported,
    // since the check stops at the first fault.
    await fill('', 'ana@example', 'Hello there');
    fireEvent.click(sendButton());
    expect(shownAlert()).toMatchObject({
      title: 'contact.error',
      text: 'popups.invalidName',
      animation: 'alert',
    });
    expect(send).not.toHaveBeenCalled();
    // A refused form keeps its texts, so the player has to mend only what was wrong.
    expect(field('contact.email').value).toBe('ana@example');
  });

  it('sends the texts as typed, confirms, empties the fields, and leads to the start screen', async () => {
    const send = renderForm(() => Promise.resolve(true));
    // The blanks around the name must arrive as they are, because neither the check nor the
    // sending trims.
    await fill(' Ana ', 'ana+stop@example.com', 'Hello');
    // The async act also waits for the promise behind send, so the state set after the await is in
    // place before the expectations run.
    await act(async () => fireEvent.click(sendButton()));
    expect(send).toHaveBeenCalledWith(' Ana ', 'ana+stop@example.com', 'Hello');
    const alert = shownAlert();
    expect(alert).toMatchObject({
      title: 'contact.confirmation',
      text: 'contact.messageSent',
      animation: 'contact',
    });
    // The fields are looked up again here, as a successful send replaces them with new elements;
    // ones found earlier would be detached from the page.
    expect(['contact.name', 'contact.email', 'contact.message'].map((name) => field(name).value)).toEqual([
      '',
      '',
      '',
    ]);
    expect(sendButton().getAttribute('aria-busy')).toBeNull();
    // Calls the alert's own handler, which has to close the dialog and leave for the start screen.
    act(() => alert!.onOk!());
    expect(globalData().dialogOpen).toBe(false);
    expect(globalData().currentRoute).toBe('/start');
  });

  it('stays busy while sending and ignores further taps', async () => {
    // The function only gets the promise's resolve once send is called. Until then it does
    // nothing, so the variable has a value from the start.
    let release: (sent: boolean) => void = () => undefined;
    const send = renderForm(() => new Promise((resolve) => (release = resolve)));
    await fill('Ana', 'ana@example.com', 'Hello');
    await act(async () => fireEvent.click(sendButton()));
    expect(sendButton().getAttribute('aria-busy')).toBe('true');
    // The screen's send handler has no check for a request under way, so it is the loading button
    // that must drop this second tap.
    await act(async () => fireEvent.click(sendButton()));
    expect(send).toHaveBeenCalledOnce();
    // Finishing the first request shows that the ignored tap did not disturb it: the confirmation
    // still comes.
    await act(async () => release(true));
    expect(shownAlert()?.title).toBe('contact.confirmation');
  });

  // A rejected promise and a plain false must look the same to the player, as the screen turns the
  // rejection into false.
  it.each([
    ['fails for good', () => Promise.reject(new Error('offline'))],
    ['is refused', () => Promise.resolve(false)],
  ])('says so, gives the button back and keeps the texts when the request %s', async (_case, send) => {
    renderForm(send);
    await fill('Ana', 'ana@example.com', 'Hello');
    await act(async () => fireEvent.click(sendButton()));
    // The busy mark has to go on failure too, or the player could not try again.
    expect(sendButton().getAttribute('aria-busy')).toBeNull();
    expect(shownAlert()).toMatchObject({
      title: 'contact.error',
      text: 'contact.sendFailed',
      animation: 'alert',
    });
    expect(field('contact.name').value).toBe('Ana');
  });

  // The fields take their limits from the shared protocol rules, so the test compares with those
  // and not with numbers of its own.
  it.each([
    ['contact.name', Limits.contactName],
    ['contact.email', Limits.contactEmail],
    ['contact.message', Limits.contactMessage.max],
  ])('lets the %s field hold no more than the service takes', (name, limit) => {
    renderForm(() => Promise.resolve(true));
    expect(field(name).maxLength).toBe(limit);
  });
});

/**
 * The starting point for the rows below, which replace single fields through a spread.
 */
const good = { name: 'Ana', email: 'ana+stop@example.com', message: 'Hello' };

describe('contactError', () => {
  // Each row gives a title, a form and the expected key, with null for a form that may be sent.
  // "Hell" and "Hello" stand on either side of the five-character minimum.
  it.each([
    ['a complete form passes', good, null],
    [
      'an empty name is named before a bad e-mail',
      { name: '', email: 'ana@example', message: '' },
      'popups.invalidName',
    ],
    [
      'a bad e-mail is named before a short message',
      { ...good, email: 'ana@example', message: 'Hi' },
      'popups.invalidEmail',
    ],
    ['a four-character message is refused', { ...good, message: 'Hell' }, 'popups.invalidMessage'],
    ['a five-character message passes', { ...good, message: 'Hello' }, null],
    ['a message counts characters, not code units', { ...good, message: '😀😀😀' }, 'popups.invalidMessage'],
    ['a name of blanks passes, as nothing is trimmed', { ...good, name: '  ' }, null],
    [
      'an e-mail with a blank after it is refused, as nothing is trimmed',
      { ...good, email: 'ana@example.com ' },
      'popups.invalidEmail',
    ],
  ])('%s', (_case, form, expected) => {
    expect(contactError(form)).toBe(expected);
  });
});
