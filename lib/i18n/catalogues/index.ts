import { en } from './en';
import { es } from './es';

/**
 * Every language the app speaks, English first (the source and the fallback).
 * A new language is its catalogue file beside these and one line here.
 */
export const CATALOGUES = {
  en,
  es,
} as const;

export type Language = keyof typeof CATALOGUES;
