import { createInstance, type BackendModule } from 'i18next';

import { CATALOGUES, enSignIn, type Language } from './catalogues';
import { FALLBACK_LANGUAGE, LANGUAGES, isLanguage, localeFor, phoneLanguage } from './languages';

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

// Catalogues other than English load on first use; i18next switches to a
// language only once its texts are in, so nothing shows in English meanwhile.
const catalogueLoader: BackendModule = {
  type: 'backend',
  callbackApi: true,
  init() {},
  read(language, _namespace, callback) {
    const load = isLanguage(language) ? CATALOGUES[language]() : Promise.resolve({});
    load.then(
      (catalogue) => callback(null, catalogue),
      (error: Error) => callback(error, false),
    );
  },
};

void i18n.use(catalogueLoader).init({
  // The rest of English comes with the screens past sign-in (./signed-in-texts);
  // a copy, as i18next merges what comes later into the texts it was given.
  resources: { [FALLBACK_LANGUAGE]: { translation: JSON.parse(JSON.stringify(enSignIn)) } },
  partialBundledLanguages: true,
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  supportedLngs: LANGUAGES,
  initAsync: false,
  // React escapes what it renders; texts go to native alerts and notifications unescaped.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/**
 * Starts in the phone's language (its catalogue already loading before the
 * first frame); a stored choice may change it.
 */
export function followPhoneLanguages(read: () => string[]): void {
  readPhoneTags = read;
  // Once the entry has run: the web build can fetch a chunk only after Expo's
  // runtime is installed, which comes later in the entry than this module.
  void Promise.resolve().then(() => i18n.changeLanguage(phoneLanguage(phoneTags())));
}

/** Switches to a language once its catalogue is in; resolves then. */
export async function speak(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
}

/** The language the app speaks now. */
export function currentLanguage(): Language {
  return (i18n.resolvedLanguage ?? i18n.language ?? FALLBACK_LANGUAGE) as Language;
}

/** The Intl locale for dates and numbers in the current language. */
export function currentLocale(): string {
  return localeFor(currentLanguage(), phoneTags());
}
