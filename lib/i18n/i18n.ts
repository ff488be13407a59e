import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { phoneLanguageTags } from '../platform/languages';
import { CATALOGUES, type Language } from './catalogues';
import { FALLBACK_LANGUAGE, localeFor, phoneLanguage } from './languages';

function readPhoneTags(): string[] {
  try {
    return phoneLanguageTags();
  } catch {
    return [];
  }
}

/**
 * The app's one text instance. It starts in the phone's language, so the first
 * frame is already right; the stored choice, once read, may change it.
 */
export const i18n = createInstance();

const resources = Object.fromEntries(
  Object.entries(CATALOGUES).map(([language, catalogue]) => [language, { translation: catalogue }]),
);

void i18n.use(initReactI18next).init({
  resources,
  lng: phoneLanguage(readPhoneTags()),
  fallbackLng: FALLBACK_LANGUAGE,
  supportedLngs: Object.keys(CATALOGUES),
  initAsync: false,
  // React escapes what it renders; texts go to native alerts and notifications unescaped.
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

/** The language the app speaks now. */
export function currentLanguage(): Language {
  return (i18n.resolvedLanguage ?? i18n.language ?? FALLBACK_LANGUAGE) as Language;
}

/** The Intl locale for dates and numbers in the current language. */
export function currentLocale(): string {
  return localeFor(currentLanguage(), readPhoneTags());
}

export { readPhoneTags };
