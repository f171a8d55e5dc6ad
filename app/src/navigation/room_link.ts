function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Reads the room code from a room link ("https://www.<domain>.br/852" → 852). Only a bare number may
 * follow the prefix: a further path, a query or a fragment means the link is not a room link.
 */
export function handleLink(link: string, webDomain: string): number | null {
  const prefix = new RegExp(`(http|https)://(www\\.)?${escapeRegExp(webDomain)}(\\.br)?/`);
  const rest = link.replace(prefix, '');
  if (rest === link) return null;
  const match = /^\s*([+-]?\d+)\s*$/.exec(rest);
  if (!match) return null;
  const code = Number(match[1]);
  return Number.isSafeInteger(code) ? code : null;
}
