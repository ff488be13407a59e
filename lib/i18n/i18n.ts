import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { CATALOGUES, type Language } from './catalogues';
import { FALLBACK_LANGUAGE, localeFor, phoneLanguage } from './languages';

/*
 * Free of React Native and Expo, like the statement code that uses it, so the
 * browser tests can word a statement from Node. The phone's languages come in
 * through `followPhoneLanguages`, which ./phone calls with the platform module.
 */

let readPhoneTags: () => string[] = () => [];

/** The phone's preferred language tags; none before the phone is followed or when it cannot say. */
export function phoneTags(): string[] {
  try {
    return readPhoneTags();
  } catch {
    return [];
  }
}

/** The app's one text instance; English until it follows the phone. */
export const i18n = createInstance();

const resources = Object.fromEntries(
  Object.entries(CATALOGUES).map(([language, catalogue]) => [language, { translation: catalogue }]),
);

void i18n.use(initReactI18next).init({
  resources,
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  supportedLngs: Object.keys(CATALOGUES),
  initAsync: false,
  // React escapes what it renders; texts go to native alerts and notifications unescaped.
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

/** Starts in the phone's language, so the first frame is already right; a stored choice may change it. */
export function followPhoneLanguages(read: () => string[]): void {
  readPhoneTags = read;
  void i18n.changeLanguage(phoneLanguage(phoneTags()));
}

/** The language the app speaks now. */
export function currentLanguage(): Language {
  return (i18n.resolvedLanguage ?? i18n.language ?? FALLBACK_LANGUAGE) as Language;
}

/** The Intl locale for dates and numbers in the current language. */
export function currentLocale(): string {
  return localeFor(currentLanguage(), phoneTags());
}
