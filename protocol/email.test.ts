/*
 * Checks isValidEmail with one table of addresses it must accept and one it must refuse. The
 * length limits are tested from both sides: 64 and 65 characters before the "@", 63 and 64 in a
 * label, 254 and 255 in all.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email';

/** A well-formed address of the given length (more than 197 characters). */
function longAddress(length: number): string {
  // This frame is 197 characters long, and its ".." marks where the filler label goes.
  const fixed = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}..com`;
  // The filler takes up the difference: 57 letters for 254 and 58 for 255. Both fit in a label of
  // 63, so only the total length can decide the result.
  return fixed.replace('..', `.${'d'.repeat(length - fixed.length)}.`);
}

describe('isValidEmail', () => {
  it.each([
    ['plain address', 'ana@example.com'],
    ['plus sign in the local part', 'ana+stop@example.com'],
    ['dots between atoms', 'ana.maria.silva@example.com'],
    ['every special atom character', "a!#$%&'*+-/=?^_`{|}~z@example.com"],
    ['subdomains and hyphens', 'joao@mail.jogo-da-stop.com.br'],
    ['a digit inside the domain', 'ana@mail2.example.com'],
    ['a label starting with a digit', 'ana@1mail.example.com'],
    ['non-ASCII in local part and domain', 'josé@bücher.de'],
    ['quoted local part with spaces', '"ana maria"@example.com'],
    ['quoted local part holding an "@"', '"ana@home"@example.com'],
    ['quoted local part with an escaped quote', '"ana\\"x"@example.com'],
    ['IPv4 address literal', 'ana@[192.168.0.1]'],
    ['IPv6 address literal', 'ana@[IPv6:2001:db8:0:0:0:0:0:1]'],
    ['shortened IPv6 address literal', 'ana@[IPv6:2001:db8::1]'],
    ['IPv6 address literal ending in IPv4', 'ana@[IPv6:::ffff:192.168.0.1]'],
    ['64-character local part', `${'a'.repeat(64)}@example.com`],
    ['63-character label', `ana@${'b'.repeat(63)}.com`],
    ['254-character address', longAddress(254)],
  ])('accepts a %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['no "@"', 'ana.example.com'],
    ['two "@"', 'ana@maria@example.com'],
    ['no dot in the domain', 'ana@example'],
    ['a digit after the last dot', 'ana@example.c0m1'],
    ['a numeric top-level label', 'ana@192.168.0.1'],
    ['an empty local part', '@example.com'],
    ['an empty domain', 'ana@'],
    ['a leading dot', '.ana@example.com'],
    ['a trailing dot in the local part', 'ana.@example.com'],
    ['two dots in a row in the local part', 'ana..maria@example.com'],
    ['two dots in a row in the domain', 'ana@example..com'],
    ['a trailing dot in the domain', 'ana@example.com.'],
    ['a space outside quotes', 'ana maria@example.com'],
    ['a label starting with a hyphen', 'ana@-example.com'],
    ['a label ending with a hyphen', 'ana@example-.com'],
    ['an underscore in the domain', 'ana@my_host.com'],
    ['text after the domain', 'ana@example.com extra'],
    ['text after an address literal', 'ana@[192.168.0.1].com'],
    ['an unclosed quoted local part', '"ana@example.com'],
    ['text between the quotes and the "@"', '"ana"x@example.com'],
    ['an IPv4 literal out of range', 'ana@[192.168.0.256]'],
    ['an IPv4 literal with three parts', 'ana@[192.168.1]'],
    ['an IPv6 literal without its tag', 'ana@[2001:db8::1]'],
    ['an IPv6 literal with two "::"', 'ana@[IPv6:1::2::3]'],
    ['an IPv6 literal with nine groups', 'ana@[IPv6:1:2:3:4:5:6:7:8:9]'],
    ['a 65-character local part', `${'a'.repeat(65)}@example.com`],
    ['a 64-character label', `ana@${'b'.repeat(64)}.com`],
    ['255 characters', longAddress(255)],
  ])('refuses %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});
