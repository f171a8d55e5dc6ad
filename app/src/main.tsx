import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { setupLocator, globalData } from './util/locator';
import { ProvidersScope } from './provider/providers';

function main(): void {
  setupLocator();
  globalData().navigatorReady = true;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProvidersScope>
        <MyApp />
      </ProvidersScope>
    </StrictMode>,
  );
}

main();
