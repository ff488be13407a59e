import { useMemo, useSyncExternalStore } from 'react';

import { i18n } from './i18n';

function onLanguageChange(redraw: () => void): () => void {
  i18n.on('languageChanged', redraw);
  return () => i18n.off('languageChanged', redraw);
}

const spokenLanguage = () => i18n.language;

/**
 * The texts of the language the app speaks now, for a component: it draws
 * again when the language changes (i18next switches only once that
 * catalogue is in), memoised components included. All the app needs of a
 * React binding for i18next, so no binding library is bundled.
 */
export function useTranslation() {
  const language = useSyncExternalStore(onLanguageChange, spokenLanguage, spokenLanguage);
  const t = useMemo(() => i18n.getFixedT(language), [language]);
  return { t, i18n };
}
