/*
 * Checks how a locale becomes a supported language, where that language's table comes from, and
 * how many tables get loaded on the way. The `i18n` instance, the current loader and the early
 * table are module state in `./i18n` and outlive each suite, so a suite that starts the
 * translations passes its own loader to replace the last one. The cases of 'the translation table'
 * share one start and run in order, each beginning in the language the one before left.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import {
  changeLocale,
  deviceLocale,
  fileLoader,
  i18n,
  initTranslations,
  matchLanguage,
  requestDeviceTable,
  type LanguageCode,
} from './i18n';
import { preferences } from './platform/preferences';

describe('matchLanguage', () => {
  it.each([
    ['de', 'de'],
    ['pt-BR', 'pt'],
    ['pt_BR', 'pt'],
    ['EN-us', 'en'],
    ['ca-ES', 'ca'],
    ['fr-CA', 'fr'],
    ['in', 'id'],
    ['in-ID', 'id'],
    ['id', 'id'],
    ['ja', 'en'],
    ['ja-JP', 'en'],
    ['iw', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    [42, 'en'],
  ])('matches %j to %s', (locale, code) => {
    expect(matchLanguage(locale)).toBe(code);
  });
});

describe('deviceLocale', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes the first preferred language of the browser', () => {
    vi.stubGlobal('navigator', { languages: ['pt-BR', 'en'], language: 'en' });
    expect(deviceLocale()).toBe('pt-BR');
  });

  it('falls back to the single language when no list is given', () => {
    vi.stubGlobal('navigator', { language: 'in-ID' });
    expect(deviceLocale()).toBe('in-ID');
  });
});

describe('fileLoader', () => {
  it('reads a table from the app assets', async () => {
    const en = await fileLoader()('en');
    expect(en.code).toBe('en');
  });

  it('gives an empty table for a language without a file', async () => {
    // The folder is new and empty, so reading `de.json` fails and the loader turns that into an
    // empty table instead of rejecting.
    expect(await fileLoader(mkdtempSync(`${tmpdir()}/i18n-`))('de')).toEqual({});
  });
});

describe('the translation table', () => {
  const tables: Partial<Record<LanguageCode, object>> = {
    en: { code: 'en', game: { stop: 'STOP!' } },
    pt: { code: 'pt', game: { stop: 'PARE!' } },
  };
  const loads: string[] = [];

  beforeAll(async () => {
    await initTranslations({
      locale: 'en-GB',
      loader: (code) => {
        loads.push(code);
        // Spreading the undefined entry of a language not listed above gives `{}`, the same answer
        // the real loaders give for a missing file.
        return Promise.resolve({ ...tables[code] });
      },
    });
  });

  it('looks nested keys up by their dotted path', () => {
    expect(i18n.t('game.stop')).toBe('STOP!');
  });

  // 'a:b' stays whole only because `nsSeparator` is off; otherwise i18next would take "a" for a
  // namespace.
  it.each(['game.missing', 'nothing', 'a:b'])('shows the missing key %j as itself', (key) => {
    expect(i18n.t(key)).toBe(key);
  });

  it('changes nothing for no code', async () => {
    await changeLocale(null);
    await changeLocale(undefined);
    expect(i18n.language).toBe('en');
  });

  it('switches to the matched language, loading its table once', async () => {
    await changeLocale('pt-BR');
    expect(i18n.t('code')).toBe('pt');
    expect(i18n.t('game.stop')).toBe('PARE!');
    await changeLocale('en');
    await changeLocale('pt');
    // 'en' came with the start and 'pt' stays in the instance after the first switch, so the
    // second switch to it loads nothing.
    expect(loads.filter((code) => code === 'pt')).toHaveLength(1);
  });

  it('shows keys as themselves in a language whose file is missing, not in English', async () => {
    await changeLocale('de');
    expect(i18n.language).toBe('de');
    expect(i18n.t('game.stop')).toBe('game.stop');
  });

  it('selects English for a code outside the eight', async () => {
    await changeLocale('ja');
    expect(i18n.t('code')).toBe('en');
  });
});

describe('the start language', () => {
  afterEach(async () => {
    vi.unstubAllGlobals();
    // A pick left in the preferences would win over the device in the next case, giving 'fr' where
    // 'de' is expected.
    await preferences.remove('language');
  });

  it.each([
    ['the language picked in the settings over the device', 'fr', ['fr']],
    ["the device's without a pick", null, ['de']],
  ])('is %s, its table the only one loaded', async (_case, picked, expectedLoads) => {
    vi.stubGlobal('navigator', { languages: ['de-DE'] });
    if (picked !== null) await preferences.setString('language', picked);
    const loads: string[] = [];
    const loader = (code: LanguageCode) => {
      loads.push(code);
      return Promise.resolve({ code });
    };
    // Not awaited, because `initTranslations` waits for the early request itself. Both settle on
    // the same code, so the early table is used and `loads` holds one entry.
    requestDeviceTable({ loader });
    await initTranslations({ loader });
    expect(loads).toEqual(expectedLoads);
    expect(i18n.language).toBe(expectedLoads[0]);
  });
});

describe('the table asked for early', () => {
  it.each([
    ['takes the early table of the same language', 'pt-BR', 'pt-PT', ['pt']],
    ['asks afresh when the language differs', 'de', 'pt', ['de', 'pt']],
  ])('%s', async (_case, earlyLocale, locale, expectedLoads) => {
    const loads: string[] = [];
    const loader = (code: LanguageCode) => {
      loads.push(code);
      return Promise.resolve({ code });
    };
    // 'pt-BR' and 'pt-PT' both match 'pt', so one load serves both calls; 'de' against 'pt' drops
    // the early table and loads a second.
    requestDeviceTable({ locale: earlyLocale, loader });
    await initTranslations({ locale, loader });
    expect(loads).toEqual(expectedLoads);
    expect(i18n.t('code')).toBe('pt');
  });
});
