/**
 * Syntax check of an e-mail address as the player typed it. It accepts what mail servers accept
 * (quoted local parts, address literals, non-ASCII names) and refuses the typing slips the contact
 * form should catch: a missing dot in the domain, a second "@", a stray digit at the end.
 */

const MAX_ADDRESS = 254;
const MAX_LOCAL = 64;
const MAX_LABEL = 63;

const isAsciiLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const isDigit = (c: string) => c >= '0' && c <= '9';
const isNonAscii = (c: string) => c.codePointAt(0)! > 0x7f;
const atomSpecials = "!#$%&'*+-/=?^_`{|}~";

function isAtomChar(c: string): boolean {
  return isAsciiLetter(c) || isDigit(c) || isNonAscii(c) || atomSpecials.includes(c);
}

/** One or more atoms joined by single dots. */
function isDotAtom(chars: string[]): boolean {
  let atomLength = 0;
  for (const c of chars) {
    if (c === '.') {
      if (atomLength === 0) return false;
      atomLength = 0;
    } else if (isAtomChar(c)) {
      atomLength++;
    } else {
      return false;
    }
  }
  return atomLength > 0;
}

/**
 * Length of the quoted string opening `chars`, or -1. Inside the quotes any printable ASCII but
 * '"' and '\' stands for itself, '\' escapes one printable ASCII character, and non-ASCII is allowed.
 */
function quotedLength(chars: string[]): number {
  if (chars[0] !== '"') return -1;
  for (let i = 1; i < chars.length; i++) {
    const c = chars[i];
    if (c === '"') return i + 1;
    if (c === '\\') {
      const next = chars[++i];
      if (next === undefined || !isPrintableAscii(next)) return -1;
    } else if (!isPrintableAscii(c) && !isNonAscii(c)) {
      return -1;
    }
  }
  return -1;
}

function isPrintableAscii(c: string): boolean {
  const code = c.codePointAt(0)!;
  return code >= 0x20 && code <= 0x7e;
}

function isLabel(label: string[]): boolean {
  if (label.length === 0 || label.length > MAX_LABEL) return false;
  const first = label[0];
  if (!(isAsciiLetter(first) || isDigit(first) || isNonAscii(first))) return false;
  if (label.at(-1) === '-') return false;
  return label.every((c) => isAsciiLetter(c) || isDigit(c) || isNonAscii(c) || c === '-');
}

function isDomain(chars: string[]): boolean {
  if (chars.length === 0 || isDigit(chars.at(-1)!)) return false;
  const labels: string[][] = [[]];
  for (const c of chars) {
    if (c === '.') labels.push([]);
    else labels.at(-1)!.push(c);
  }
  return labels.length >= 2 && labels.every(isLabel);
}

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

const hexGroup = /^[0-9a-fA-F]{1,4}$/;

/** Full, "::"-shortened and IPv4-ended forms. */
function isIPv6(text: string): boolean {
  let groupsNeeded = 8;
  let body = text;
  const lastColon = text.lastIndexOf(':');
  if (lastColon >= 0 && text.slice(lastColon + 1).includes('.')) {
    if (!isIPv4(text.slice(lastColon + 1))) return false;
    groupsNeeded = 6;
    // Keep the colon when it belongs to a "::" right before the IPv4 part.
    body = text.slice(0, text[lastColon - 1] === ':' ? lastColon + 1 : lastColon);
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  const groups = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groups(halves[0]);
  if (!head.every((g) => hexGroup.test(g))) return false;
  if (halves.length === 1) return head.length === groupsNeeded;
  const tail = groups(halves[1]);
  // "::" stands for at least one group of zeros.
  return tail.every((g) => hexGroup.test(g)) && head.length + tail.length < groupsNeeded;
}

function isAddressLiteral(chars: string[]): boolean {
  if (chars[0] !== '[' || chars.at(-1) !== ']') return false;
  const inside = chars.slice(1, -1).join('');
  if (inside.startsWith('IPv6:')) return isIPv6(inside.slice(5));
  return isIPv4(inside);
}

export function isValidEmail(address: string): boolean {
  const chars = [...address];
  if (chars.length < 1 || chars.length > MAX_ADDRESS) return false;

  let localLength = quotedLength(chars);
  if (localLength < 0) {
    localLength = chars.indexOf('@');
    if (localLength < 0 || !isDotAtom(chars.slice(0, localLength))) return false;
  }
  if (localLength > MAX_LOCAL || chars[localLength] !== '@') return false;

  const domain = chars.slice(localLength + 1);
  return isAddressLiteral(domain) || isDomain(domain);
}
