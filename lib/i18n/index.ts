export { i18n, currentLanguage, currentLocale } from './i18n';
export { useTranslation } from './useTranslation';
export { LanguageProvider, useLanguage } from './LanguageProvider';
export { LANGUAGES, LANGUAGE_NAMES, type Language, type LanguageChoice } from './languages';
