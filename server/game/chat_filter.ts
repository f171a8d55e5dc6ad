/** The check that refuses offensive chat lines, from the word lists of `lexicon/offensive/`. */
import { offensiveWords, type Lang } from './languages';

interface WordList {
  words: Set<string>;
  prefixes: string[];
  phrases: string[];
}

const lists = new Map<Lang, WordList>();

function listOf(lang: Lang): WordList {
  let list = lists.get(lang);
  if (list === undefined) {
    list = { words: new Set(), prefixes: [], phrases: [] };
    for (const entry of offensiveWords[lang]) {
      if (entry.includes(' ')) list.phrases.push(entry);
      else if (entry.endsWith('*')) list.prefixes.push(entry.slice(0, -1));
      else list.words.add(entry);
    }
    lists.set(lang, list);
  }
  return list;
}

/** Lower case, accents removed, every run of other characters one space: "Putaín!!" reads "putain". */
function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** True when the line holds a refused word of the room's language or of English, which every room sees. */
export function isOffensive(text: string, lang: Lang): boolean {
  const normal = normalise(text);
  const tokens = normal.split(' ');
  const spaced = ` ${normal} `;
  for (const list of new Set([listOf(lang), listOf('en')])) {
    if (list.phrases.some((phrase) => spaced.includes(` ${phrase} `))) return true;
    for (const token of tokens) {
      if (list.words.has(token) || list.prefixes.some((prefix) => token.startsWith(prefix))) return true;
    }
  }
  return false;
}
