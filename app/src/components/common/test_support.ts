import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

/** Component tests read texts as their keys: an empty English table shows every key as itself. */
export async function keysAsTexts(): Promise<void> {
  if (i18next.isInitialized) return;
  await i18next.use(initReactI18next).init({
    lng: 'en',
    fallbackLng: false,
    resources: { en: { translation: {} } },
    interpolation: { escapeValue: false },
  });
}
