export { i18n, currentLanguage, currentLocale } from './i18n';
export { useTranslation } from 'react-i18next';
export { LanguageProvider, useLanguage, type LanguageValue } from './LanguageProvider';
export {
  LANGUAGES,
  LANGUAGE_NAMES,
  LANGUAGE_KEY,
  localeFor,
  phoneLanguage,
  resolveLanguage,
  type Language,
  type LanguageChoice,
} from './languages';
export { lockMessageText, releaseReasonText } from './library-texts';
