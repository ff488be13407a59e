import { currentLanguage } from '@/lib/i18n/i18n';

/** The backend words its `error` texts in the language the app speaks. */
export function languageHeader(): { 'Accept-Language': string } {
  return { 'Accept-Language': currentLanguage() };
}
