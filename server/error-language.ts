import type { FastifyInstance } from 'fastify';

import { es } from './locales/es';

/**
 * The languages the backend words its `error` texts in, English (the texts as
 * the code writes them) first. A new one is its catalogue in locales/ and a line here.
 */
const CATALOGUES: Record<string, Record<string, string>> = { es };

export type ErrorLanguage = 'en' | keyof typeof CATALOGUES;

/** A language the backend writes in: English or one with a catalogue. */
export function isSpokenLanguage(value: unknown): value is ErrorLanguage {
  return value === 'en' || (typeof value === 'string' && Object.hasOwn(CATALOGUES, value));
}

/**
 * The client's preferred language we speak, from an `Accept-Language` header
 * ("es-US,es;q=0.9,en;q=0.8"), or English.
 */
export function preferredLanguage(header: string | string[] | undefined): ErrorLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = text
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { language: tag.split('-')[0].trim().toLowerCase(), q: q ? Number(q) : 1, index };
    })
    .filter(({ language, q }) => language !== '' && q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { language } of ranked) {
    if (isSpokenLanguage(language)) return language;
  }
  return 'en';
}

type Entry = { pattern: RegExp; names: string[]; text: string };

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function compile(catalogue: Record<string, string>): {
  exact: Map<string, string>;
  templates: Entry[];
} {
  const exact = new Map<string, string>();
  const templates: Entry[] = [];
  for (const [english, text] of Object.entries(catalogue)) {
    const names = [...english.matchAll(PLACEHOLDER)].map((match) => match[1]);
    if (names.length === 0) {
      exact.set(english, text);
      continue;
    }
    const source = english
      .split(PLACEHOLDER)
      .map((piece, index) => (index % 2 === 1 ? '(.+?)' : escapeRegExp(piece)))
      .join('');
    templates.push({ pattern: new RegExp(`^${source}$`), names, text });
  }
  return { exact, templates };
}

const compiled = Object.fromEntries(
  Object.entries(CATALOGUES).map(([language, catalogue]) => [language, compile(catalogue)]),
);

/** The English text in `language`; a text the catalogue does not hold stays English. */
export function translateError(message: string, language: ErrorLanguage): string {
  const catalogue = compiled[language];
  if (!catalogue) return message;
  const known = catalogue.exact.get(message);
  if (known !== undefined) return known;
  for (const { pattern, names, text } of catalogue.templates) {
    const match = pattern.exec(message);
    if (!match) continue;
    return text.replace(PLACEHOLDER, (_whole, name: string) => {
      const part = match[names.indexOf(name) + 1] ?? '';
      return catalogue.exact.get(part) ?? part;
    });
  }
  return message;
}

/** Every `{ error }` reply, whichever code sent it, in the request's `Accept-Language`. */
export function installErrorLanguage(app: FastifyInstance): void {
  // A callback hook, not an async one: it sees every reply and seldom has work.
  app.addHook('preSerialization', (request, reply, payload, done) => {
    const error =
      reply.statusCode >= 400 && payload && typeof payload === 'object'
        ? (payload as { error?: unknown }).error
        : undefined;
    const language =
      typeof error === 'string' ? preferredLanguage(request.headers['accept-language']) : 'en';
    if (language === 'en') {
      done(null, payload);
      return;
    }
    done(null, { ...(payload as object), error: translateError(error as string, language) });
  });
}
