import type { FastifyInstance } from 'fastify';
import {
  ERROR_TEXTS,
  fillTemplate,
  isErrorCode,
  type AnyErrorParams,
  type ErrorCode,
  type ErrorTemplate,
} from './error-codes';
import { CHECK_TEXTS, type CheckCode } from './fhv-check';
import { errorParamsOf } from './http';
import { es } from './locales/es';
import { PUSH_TEXTS, type PushTextCode } from './push-texts';

/** A language's texts: every refusal and every TLC check verdict, by code. */
export interface Catalogue {
  errors: Record<ErrorCode, ErrorTemplate>;
  checks: Record<CheckCode, string>;
  /** The backend's own words in pushes. */
  pushes: Record<PushTextCode, string>;
  /** Words carried into a text as one of its parts, such as field labels. */
  terms: Record<string, string>;
}

/**
 * The languages the backend words its texts in besides English, whose texts
 * live beside their codes. A new one is its catalogue in locales/ and a line here.
 */
const CATALOGUES: Record<string, Catalogue> = { es };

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

function wordIn(
  language: ErrorLanguage,
  pick: (catalogue: Catalogue) => ErrorTemplate,
  english: ErrorTemplate,
  params: AnyErrorParams,
): string {
  const catalogue = language === 'en' ? undefined : CATALOGUES[language];
  if (!catalogue) return fillTemplate(english, params);
  return fillTemplate(pick(catalogue), params, (part) =>
    Object.hasOwn(catalogue.terms, part) ? catalogue.terms[part] : part,
  );
}

/**
 * The text of a refusal in `language`.
 * @internal
 */
export function errorText(
  code: ErrorCode,
  params: AnyErrorParams,
  language: ErrorLanguage,
): string {
  return wordIn(language, (catalogue) => catalogue.errors[code], ERROR_TEXTS[code], params);
}

/** What a TLC check said, in `language`. */
export function checkText(
  code: CheckCode,
  params: AnyErrorParams,
  language: ErrorLanguage,
): string {
  return wordIn(language, (catalogue) => catalogue.checks[code], CHECK_TEXTS[code], params);
}

/** A text of a push, in `language` (the one the phone sent with its token). */
export function pushText(code: PushTextCode, language: string): string {
  const spoken = isSpokenLanguage(language) ? language : 'en';
  return wordIn(spoken, (catalogue) => catalogue.pushes[code], PUSH_TEXTS[code], {});
}

/** Every `{ error, code }` reply, whichever code sent it, in the request's `Accept-Language`. */
export function installErrorLanguage(app: FastifyInstance): void {
  // A callback hook, not an async one: it sees every reply and seldom has work.
  app.addHook('preSerialization', (request, reply, payload, done) => {
    // Only our own refusals: a stand-in for another service answers in its words.
    const refusal =
      reply.statusCode >= 400 && payload && typeof payload === 'object'
        ? (payload as { error?: unknown; code?: unknown })
        : undefined;
    const code = typeof refusal?.error === 'string' ? refusal.code : undefined;
    const language = isErrorCode(code)
      ? preferredLanguage(request.headers['accept-language'])
      : 'en';
    if (language === 'en' || !isErrorCode(code)) {
      done(null, payload);
      return;
    }
    done(null, { error: errorText(code, errorParamsOf(payload), language), code });
  });
}
