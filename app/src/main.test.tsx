// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useTranslation } from 'react-i18next';

const steps = vi.hoisted(() => [] as string[]);

vi.mock('./platform/splash', () => ({
  splash: { preserve: () => steps.push('keep splash'), remove: () => {} },
}));
vi.mock('./platform/ads', () => ({
  ads: {
    initialize: () => {
      steps.push('start ads');
      // Never settles: start-up must not wait for it.
      return new Promise(() => {});
    },
  },
}));
vi.mock('./platform/crash_reporting', async (original) => ({
  ...(await original<typeof import('./platform/crash_reporting')>()),
  initializeCrashReporting: () => steps.push('crash reporting'),
  installFatalErrorHandlers: () => steps.push('fatal handlers'),
}));
vi.mock('./platform/app_update', () => ({
  appUpdate: { watch: () => steps.push('watch for updates') },
}));
vi.mock('./i18n', async (original) => {
  const real = await original<typeof import('./i18n')>();
  return {
    ...real,
    initTranslations: async () => {
      steps.push('translations');
      return real.initTranslations({ locale: 'pt-BR', loader: () => Promise.resolve({ code: 'pt' }) });
    },
  };
});
vi.mock('./navigation/locator', async (original) => {
  const real = await original<typeof import('./navigation/locator')>();
  return { ...real, setupLocator: () => (steps.push('locator'), real.setupLocator()) };
});
vi.mock('./app', async () => {
  const { useGame, useSystem } = await import('./provider/providers');
  return {
    MyApp: function MyApp() {
      const { t } = useTranslation();
      steps.push('render');
      return <main>{`${t('code')} ${useGame().constructor.name} ${useSystem().constructor.name}`}</main>;
    },
  };
});

describe('main', () => {
  it('brings up the services in order and renders the app inside translations and providers', async () => {
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
    await import('./main');
    await vi.waitFor(() =>
      expect(document.querySelector('main')?.textContent).toBe('pt GameProvider SystemProvider'),
    );
    expect(steps.slice(0, 8)).toEqual([
      'keep splash',
      'start ads',
      'crash reporting',
      'fatal handlers',
      'translations',
      'locator',
      'watch for updates',
      'render',
    ]);
  });
});
