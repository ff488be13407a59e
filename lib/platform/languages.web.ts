/*
 * Reads the browser's language list, or its single language when that list is empty or absent;
 * without a navigator it answers "en-US".
 */
import type { LanguagesPlatform } from './languages.types';

const languages = {
  phoneLanguageTags: () => {
    if (typeof navigator === 'undefined') return ['en-US'];
    const tags = navigator.languages?.length ? [...navigator.languages] : [navigator.language];
    return tags.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  },
} satisfies LanguagesPlatform;

export const { phoneLanguageTags }: LanguagesPlatform = languages;
