/** The eight room languages, their letters and the themes of public rooms. */
import languages from './lexicon/languages.json';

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
