/*
 * Pins down which links handleLink turns into a numeric code and which give null, for a web domain
 * passed as the second argument.
 */
import { describe, expect, it } from 'vitest';
import { handleLink } from './room_link';

describe('handleLink', () => {
  // The scheme and domain must match in exact case, and nothing but the number may follow. The
  // number itself is read leniently: spaces around it, a plus sign and leading zeros are accepted,
  // so 0123 gives 123. Twenty nines exceed what a number can hold exactly and give null.
  it.each([
    ['https://wordlark.app/852', 852],
    ['http://wordlark.app/852', 852],
    ['https://www.wordlark.app/852', 852],
    ['https://wordlark.app.br/852', 852],
    ['https://www.wordlark.app.br/852', 852],
    ['https://wordlark.app/0123', 123],
    ['https://wordlark.app/ 852 ', 852],
    ['https://wordlark.app/+852', 852],
    ['open https://wordlark.app/852', null],
    ['https://wordlark.app/852/extra', null],
    ['https://wordlark.app/852?ref=share', null],
    ['https://wordlark.app/852#top', null],
    ['https://wordlark.app/', null],
    ['https://wordlark.app/abc', null],
    ['HTTPS://wordlark.app/852', null],
    ['https://WORDLARK.app/852', null],
    ['https://otherwordlark.app/852', null],
    ['https://wordlarkxapp/852', null],
    ['ftp://wordlark.app/852', null],
    ['https://wordlark.app/99999999999999999999', null],
  ])('reads %s as %s', (link, code) => {
    expect(handleLink(link, 'wordlark.app')).toBe(code);
  });

  it('matches the prefix wherever it first occurs, as links arrive wrapped by other apps', () => {
    expect(handleLink('xhttps://wordlark.app/7', 'wordlark.app')).toBeNull();
    // What follows the first prefix is another whole link rather than a number, so the 7 at the
    // end is not picked up.
    expect(handleLink('https://wordlark.app/https://wordlark.app/7', 'wordlark.app')).toBeNull();
  });

  it('takes a web domain with a port, as the page address on a local server has one', () => {
    // The colon and port belong to the domain, so only the 852 after the slash is read as the
    // code.
    expect(handleLink('http://localhost:8080/852', 'localhost:8080')).toBe(852);
  });
});
