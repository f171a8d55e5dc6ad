/**
 * What bots know of a language: words of the common categories, the names they go by and the
 * few lines they chat. A round's theme finds its category by its name: the public theme of that
 * category, or one of the category's aliases (other names the create screen offers for it).
 */
import languages from '../game/lexicon/languages.json';
import { cleanAnswer, passesLetterCheck } from '../../protocol/rules';
import type { Lang, ThemeCategory } from '../game/languages';
import ca from './lexicon/ca.json';
import de from './lexicon/de.json';
import en from './lexicon/en.json';
import es from './lexicon/es.json';
import fr from './lexicon/fr.json';
import id from './lexicon/id.json';
import it from './lexicon/it.json';
import pt from './lexicon/pt.json';

export interface LexiconFile {
  /** First names for bots; each plays as "Bot" and one of them. */
  botNames: string[];
  /** Lines a bot may say at the end of a game. */
  chat: string[];
  categories: Partial<Record<ThemeCategory, { aliases?: string[]; words: string[] }>>;
}

/**
 * A theme's name as bots compare it: the text before "|", trimmed, lower case, accents and
 * punctuation gone, so "Profesión|Un oficio" and "profesion" name the same theme.
 */
export function normaliseTheme(theme: string): string {
  return theme
    .split('|')[0]
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export class Lexicon {
  readonly botNames: readonly string[];
  readonly chat: readonly string[];
  /** Normalised theme name to the answers of its category, cleaned as the server cleans them. */
  private readonly answersByTheme = new Map<string, string[]>();

  constructor(lang: Lang, file: LexiconFile) {
    this.botNames = file.botNames;
    this.chat = file.chat;
    const publicNames: Record<string, string> = languages[lang].themes;
    for (const [category, entry] of Object.entries(file.categories)) {
      const answers = [...new Set(entry.words.map(cleanAnswer))];
      for (const name of [publicNames[category], ...(entry.aliases ?? [])]) {
        if (name !== undefined) this.answersByTheme.set(normaliseTheme(name), answers);
      }
    }
  }

  /** Answers the bot knows for the theme that start with the letter; none for a theme it does not know. */
  answers(theme: string, letter: string): string[] {
    return (this.answersByTheme.get(normaliseTheme(theme)) ?? []).filter((answer) =>
      passesLetterCheck(answer, letter),
    );
  }

  /** Whether the answer, as the server cleaned it, is one of the theme's words. */
  knows(theme: string, answer: string): boolean {
    return this.answersByTheme.get(normaliseTheme(theme))?.includes(answer) ?? false;
  }
}

const files: Record<Lang, LexiconFile> = { ca, de, en, es, fr, id, it, pt };

const lexicons = new Map<Lang, Lexicon>();

export function lexiconOf(lang: Lang): Lexicon {
  let lexicon = lexicons.get(lang);
  if (lexicon === undefined) {
    lexicon = new Lexicon(lang, files[lang]);
    lexicons.set(lang, lexicon);
  }
  return lexicon;
}
