// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useTranslation } from 'react-i18next';
import { PAGE_TRANSITION_MS } from './components/effects/page_transition';

const steps = vi.hoisted(() => [] as string[]);

const splashGone = vi.hoisted(() => {
  let settle = () => {};
  const gone = new Promise<void>((resolve) => (settle = resolve));
  return { gone, settle: () => settle() };
});

vi.mock('./platform/splash', () => ({
  splash: {
    preserve: () => steps.push('keep splash'),
    remove: () => steps.push('remove splash'),
    gone: splashGone.gone,
  },
}));
// A launch whose session answer is in at once: it asks for the splash to go before the first render.
vi.mock('./screens/launch', () => ({
  getStatus: async (deps: { splash: { remove(): void } }) => {
    steps.push('launch');
    deps.splash.remove();
  },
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
  it('brings up the services in order, starts the launch while the table loads, and renders the app inside translations and providers', async () => {
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
    await import('./main');
    await vi.waitFor(() =>
      expect(document.querySelector('main')?.textContent).toBe('pt GameProvider SystemProvider'),
    );
    await vi.waitFor(() => expect(steps).toContain('remove splash'));
    // The splash goes only once the first screen is in the page, never before it is drawn.
    // React's strict mode draws twice: each step counts once, where it first came.
    expect(steps.filter((step, at) => steps.indexOf(step) === at).slice(0, 9)).toEqual([
      'keep splash',
      'start ads',
      'crash reporting',
      'fatal handlers',
      'translations',
      'locator',
      'launch',
      'render',
      'remove splash',
    ]);
    expect(steps).not.toContain('watch for updates');
  });

  it('registers for updates once the splash is gone and the first screen has made its entrance', async () => {
    splashGone.settle();
    await new Promise((resolve) => setTimeout(resolve, PAGE_TRANSITION_MS / 2));
    expect(steps).not.toContain('watch for updates');
    // Its code is imported then: on a busy test machine that first import alone can take a second.
    await vi.waitFor(() => expect(steps).toContain('watch for updates'), { timeout: 10_000 });
  });
});
