import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { LANGUAGES, matchLanguage, type LanguageCode } from '../../protocol/rules';
import { preferences } from './platform/preferences';

export { matchLanguage };
export type { LanguageCode };

export type TranslationTable = Record<string, unknown>;
/** Reads one language's table; a language without a readable file gives an empty table. */
export type TableLoader = (code: LanguageCode) => Promise<TranslationTable>;

/** The one translation table of the app; code without a screen (providers) reads it too. */
export const i18n = i18next;

let loadTable: TableLoader = defaultLoader();
/** A table asked for before the translation table was created, and for which language. */
let early: Promise<{ code: LanguageCode; table: Promise<TranslationTable> }> | null = null;

/** The device's preferred locale, when the platform tells it. */
export function deviceLocale(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language;
}

/**
 * Asks for the start language's table at once, so that it travels while the rest of the app's
 * code is still being evaluated; `initTranslations` then takes it instead of asking again.
 */
export function requestDeviceTable(options: StartOptions = {}): void {
  early = startLanguage(options).then((code) => ({ code, table: loadTable(code) }));
}

/** Where the tables come from, and the locale to start in instead of the device's. */
interface StartOptions {
  locale?: unknown;
  loader?: TableLoader;
}

/**
 * The given locale, else the language the player picked in the settings, else the device's. The
 * pick is the language the launch would switch to anyway: starting in it spares a second table
 * before the first screen.
 */
async function startLanguage(options: StartOptions): Promise<LanguageCode> {
  if (options.loader) loadTable = options.loader;
  if ('locale' in options) return matchLanguage(options.locale);
  return matchLanguage((await preferences.getString('language')) ?? deviceLocale());
}

async function ensureTable(code: LanguageCode): Promise<void> {
  if (i18n.hasResourceBundle(code, 'translation')) return;
  i18n.addResourceBundle(code, 'translation', await loadTable(code));
}

/**
 * Creates the translation table in the start language. No fallback language: a key that
 * the current table lacks must show as itself, not in English.
 */
export async function initTranslations(options: StartOptions = {}): Promise<typeof i18n> {
  const code = await startLanguage(options);
  const ahead = await early;
  early = null;
  const table = ahead?.code === code ? ahead.table : loadTable(code);
  await i18n.use(initReactI18next).init({
    lng: code,
    supportedLngs: [...LANGUAGES],
    fallbackLng: false,
    resources: { [code]: { translation: await table } },
    keySeparator: '.',
    nsSeparator: false,
    // React escapes text itself; escaping here would show entities in player-facing strings.
    interpolation: { escapeValue: false },
  });
  setDocumentLanguage(code);
  return i18n;
}

/** Switches the interface language while the app runs; no code changes nothing. */
export async function changeLocale(code: string | null | undefined): Promise<void> {
  if (code === null || code === undefined) return;
  const next = matchLanguage(code);
  if (next === i18n.language) return;
  await ensureTable(next);
  await i18n.changeLanguage(next);
  setDocumentLanguage(next);
}

function setDocumentLanguage(code: LanguageCode): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}

function defaultLoader(): TableLoader {
  return typeof window === 'undefined'
    ? fileLoader()
    : fetchLoader(`${import.meta.env.BASE_URL}assets/i18n/`);
}

/** Browser: the tables are static files next to the app. */
export function fetchLoader(base: string): TableLoader {
  return async (code) => {
    try {
      const reply = await fetch(`${base}${code}.json`);
      return reply.ok ? asTable(await reply.json()) : {};
    } catch {
      return {};
    }
  };
}

/** Node (tests, headless clients): the same files, read from the source tree or a given folder. */
export function fileLoader(folder?: string): TableLoader {
  return async (code) => {
    // Kept out of the browser bundle: the specifier is opaque to the bundler.
    const nodeFs = 'node:fs/promises';
    const nodeUrl = 'node:url';
    // Named by their shape: the client is typed without Node's modules.
    const { readFile } = (await import(/* @vite-ignore */ nodeFs)) as {
      readFile(path: string, encoding: 'utf8'): Promise<string>;
    };
    const { fileURLToPath } = (await import(/* @vite-ignore */ nodeUrl)) as {
      fileURLToPath(url: string): string;
    };
    // This module lives in app/src and the tables in app/public.
    const base = folder ?? fileURLToPath(import.meta.url).replace(/src[\\/][^\\/]+$/, 'public/assets/i18n');
    try {
      return asTable(JSON.parse(await readFile(`${base}/${code}.json`, 'utf8')));
    } catch {
      return {};
    }
  };
}

function asTable(value: unknown): TranslationTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as TranslationTable)
    : {};
}
