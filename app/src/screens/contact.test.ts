/*
 * Checks contactError alone, without rendering the form: which text key it returns, which fault
 * comes first when there are several, and how characters and blanks count.
 */
import { describe, expect, it } from 'vitest';
import { contactError } from './contact';

/**
 * A valid form that rows spread and then spoil in one field, so the expected key can have one
 * cause.
 */
const good = { name: 'Ana', email: 'ana+stop@example.com', message: 'Hello' };

describe('contactError', () => {
  it.each([
    ['a complete form passes', good, null],
    ['an empty name is named before a bad e-mail', { name: '', email: 'ana@example', message: '' }, 'popups.invalidName'],
    ['a bad e-mail is named before a short message', { ...good, email: 'ana@example', message: 'Hi' }, 'popups.invalidEmail'],
    ['a four-character message is refused', { ...good, message: 'Hell' }, 'popups.invalidMessage'],
    ['a five-character message passes', { ...good, message: 'Hello' }, null],
    ['a message counts characters, not code units', { ...good, message: '😀😀😀' }, 'popups.invalidMessage'],
    ['a name of blanks passes, as nothing is trimmed', { ...good, name: '  ' }, null],
    ['an e-mail with a blank after it is refused, as nothing is trimmed', { ...good, email: 'ana@example.com ' }, 'popups.invalidEmail'],
  ])('%s', (_case, form, expected) => {
    expect(contactError(form)).toBe(expected);
  });
});
