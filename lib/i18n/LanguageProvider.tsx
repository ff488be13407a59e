import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { readSecure, readSecureNow, writeSecure } from '@/lib/platform/secure-store';
import { currentLanguage, i18n, phoneTags, speak } from './i18n';
// The phone's languages, read before the first frame.
import './phone';
import {
  LANGUAGE_KEY,
  isLanguageChoice,
  phoneLanguage,
  resolveLanguage,
  type Language,
  type LanguageChoice,
} from './languages';

export type LanguageValue = {
  /** The driver's choice in Settings. */
  choice: LanguageChoice;
  /** The language the app speaks. */
  language: Language;
  setChoice: (choice: LanguageChoice) => void;
};

const LanguageContext = createContext<LanguageValue | null>(null);

// Asked even when it is the language shown: the phone's language may still be
// loading, and the last language asked for is the one i18next switches to.
function apply(choice: LanguageChoice): Promise<void> {
  return speak(resolveLanguage(choice, phoneTags())).catch(() => {});
}

// With no choice stored and the phone's language already in, the first frame
// is in the right language and there is nothing to wait for.
function nothingToWaitFor(): boolean {
  try {
    return readSecureNow(LANGUAGE_KEY) === null && phoneLanguage(phoneTags()) === currentLanguage();
  } catch {
    return false;
  }
}

/**
 * Holds the driver's language choice, stored under "driver_language", and
 * applies it at once. Until the stored choice is read and its catalogue loaded
 * (when one is stored, or the phone's language is not the one shown yet) the
 * screens are drawn but not shown, so a Spanish-speaking driver never sees a
 * frame in English; they stay mounted, so the router keeps its start route.
 */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [choice, setChoiceState] = useState<LanguageChoice>('phone');
  const [language, setLanguage] = useState<Language>(currentLanguage);
  const [ready, setReady] = useState(nothingToWaitFor);

  useEffect(() => {
    const follow = () => setLanguage(currentLanguage());
    i18n.on('languageChanged', follow);
    return () => i18n.off('languageChanged', follow);
  }, []);

  useEffect(() => {
    let active = true;
    readSecure(LANGUAGE_KEY)
      .catch(() => null)
      .then(async (stored) => {
        if (!active) return;
        const choice = isLanguageChoice(stored) ? stored : 'phone';
        setChoiceState(choice);
        await apply(choice);
        if (active) setReady(true);
      });
    return () => {
      active = false;
    };
  }, []);

  const setChoice = useCallback((next: LanguageChoice) => {
    setChoiceState(next);
    void apply(next);
    writeSecure(LANGUAGE_KEY, next).catch(() => {});
  }, []);

  const value = useMemo(() => ({ choice, language, setChoice }), [choice, language, setChoice]);
  return (
    <LanguageContext.Provider value={value}>
      <View style={{ flex: 1, opacity: ready ? 1 : 0 }}>{children}</View>
    </LanguageContext.Provider>
  );
}

const outside: LanguageValue = {
  choice: 'phone',
  language: 'en',
  setChoice: () => {},
};

/** The language choice; outside a LanguageProvider, the phone's language with an inert setter. */
export function useLanguage(): LanguageValue {
  const value = useContext(LanguageContext);
  return value ?? { ...outside, language: currentLanguage() };
}
