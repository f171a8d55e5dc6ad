import './early_table';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { MyApp } from './app';
import { settings } from './settings';
import { initTranslations } from './i18n';
import { globalData, setupLocator } from './navigation/locator';
import { offerUpdates } from './update_prompt';
import { appUpdate } from './platform/app_update';
import { ProvidersScope, providers } from './provider/providers';
import { onPageHidden } from './platform/page_hidden';
import { splash } from './platform/splash';
import { PAGE_TRANSITION_MS } from './components/effects/page_transition';
import { ads } from './platform/ads';
import { initializeCrashReporting, installFatalErrorHandlers, recordError } from './platform/crash_reporting';

/** Start-up: outside services first, then the translation table, the registry and the interface. */
export async function main(): Promise<void> {
  // The home screen removes it after the first session request.
  splash.preserve();
  void ads.initialize();
  initializeCrashReporting({ dsn: settings.crashReportingDsn, release: __APP_VERSION__ });
  installFatalErrorHandlers(window);
  const i18n = await initTranslations();
  setupLocator();
  // A reload or a discarded tab within the seat's grace goes back to the room.
  onPageHidden(window, () => providers().game.notePageHidden());
  createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => recordError(error, true),
  }).render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <ProvidersScope>
          <MyApp />
        </ProvidersScope>
      </I18nextProvider>
    </StrictMode>,
  );
  // Registering the service worker compiles its client: not before the first screen is in and has
  // made its entrance.
  void splash.gone.then(() => setTimeout(() => offerUpdates(globalData(), appUpdate), PAGE_TRANSITION_MS));
}

void main();
