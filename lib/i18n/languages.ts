import { CATALOGUES, type Language } from './catalogues';

export type { Language } from './catalogues';
export { LANGUAGE_NAMES } from './catalogues';

/** What the driver picked in Settings: the phone's language, or one of ours. */
export type LanguageChoice = 'phone' | Language;

export const LANGUAGE_KEY = 'driver_language';
export const FALLBACK_LANGUAGE: Language = 'en';
export const LANGUAGES = Object.keys(CATALOGUES) as Language[];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(CATALOGUES, value);
}

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return value === 'phone' || isLanguage(value);
}

/** "es-US" → "es"; the language part of a BCP 47 tag, lower case. */
function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/** The first of the phone's languages that the app has, else English. */
export function phoneLanguage(phoneTags: readonly string[]): Language {
  for (const tag of phoneTags) {
    const language = languageOf(tag);
    if (isLanguage(language)) return language;
  }
  return FALLBACK_LANGUAGE;
}

export function resolveLanguage(choice: LanguageChoice, phoneTags: readonly string[]): Language {
  return choice === 'phone' ? phoneLanguage(phoneTags) : choice;
}

/**
 * The locale for dates and numbers: the phone's own tag when it is in the
 * chosen language (so "es-US" keeps its region), else the bare language.
 */
export function localeFor(language: Language, phoneTags: readonly string[]): string {
  return phoneTags.find((tag) => languageOf(tag) === language) ?? language;
}
