import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initTranslations } from '../i18n';
import { setupLocator, globalData } from '../navigation/locator';
import { SGallery } from './gallery';

// A development page, never part of the game's build: every control of the kit in its states.
async function main(): Promise<void> {
  setupLocator();
  globalData().navigatorReady = true;
  await initTranslations({ locale: new URLSearchParams(location.search).get('lang') ?? 'en' });
  createRoot(document.getElementById('gallery')!).render(
    <StrictMode>
      <SGallery />
    </StrictMode>,
  );
}

void main();
