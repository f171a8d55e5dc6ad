/** The eight room languages, their letters, the themes of public rooms and the refused chat words. */
import languages from './lexicon/languages.json';
import ca from './lexicon/offensive/ca.json';
import de from './lexicon/offensive/de.json';
import en from './lexicon/offensive/en.json';
import es from './lexicon/offensive/es.json';
import fr from './lexicon/offensive/fr.json';
import id from './lexicon/offensive/id.json';
import it from './lexicon/offensive/it.json';
import pt from './lexicon/offensive/pt.json';

export type Lang = keyof typeof languages;
export type ThemeCategory = keyof (typeof languages)['en']['themes'];

export function isLang(code: string): code is Lang {
  return Object.hasOwn(languages, code);
}

/** The letters a public room of the language draws from: the ones a player can readily answer. */
export function defaultLetters(lang: Lang): string[] {
  return [...languages[lang].alphabetDefault];
}

/** Themes of a public room of the language, one per common category. */
export function publicThemes(lang: Lang): string[] {
  return Object.values(languages[lang].themes);
}

/** Which common category a theme of a public room stands for, so bots can answer it. */
export function themeCategory(lang: Lang, theme: string): ThemeCategory | undefined {
  const entries = Object.entries(languages[lang].themes) as [ThemeCategory, string][];
  return entries.find(([, name]) => name === theme)?.[0];
}

/** Words refused in chat, lower-case without accents; an entry ending in "*" also refuses longer words it begins. */
export const offensiveWords: Record<Lang, readonly string[]> = { ca, de, en, es, fr, id, it, pt };
