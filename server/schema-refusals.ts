/**
 * Route schemas say in their own terms which refusal a failed check gets:
 * a schema carries `x-refusal`, read here when Ajv turns a request down, so
 * that a field the schema checks is refused with its own code and words,
 * the same as a check in code would give.
 */
import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import type { AnyErrorParams, ErrorArgs, ErrorCode } from './error-codes';
import { HttpError, httpError } from './http';

const KEYWORD = 'x-refusal';

/** Which part of the request failed its schema: "body", "params", "querystring"… */
type SchemaPart = Parameters<NonNullable<FastifyServerOptions['schemaErrorFormatter']>>[1];

interface Refusal {
  status?: number;
  code: ErrorCode;
  params?: AnyErrorParams;
}

/**
 * Ajv as Fastify builds it, told not to bend a request into shape: a number
 * sent where text belongs is refused, not turned into text, and nothing is
 * dropped from a body. Failures keep their schema (`verbose`) so that the
 * refusal can be read from it. Ajv counts a text's length in characters,
 * where the checks in code count UTF-16 units as the app's fields do: so
 * schemas bound the length only of texts that are ASCII by nature (tokens).
 */
export const AJV_OPTIONS: { customOptions: Record<string, unknown> } = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    allErrors: false,
    verbose: true,
    keywords: [KEYWORD],
  },
};

/** Schema options giving `code` as the refusal of any failed check of the schema. */
export function refusal<C extends ErrorCode>(
  code: C,
  ...args: ErrorArgs<C>
): { [KEYWORD]: Refusal } {
  return { [KEYWORD]: { code, params: args[0] } };
}

/** Schema options giving a refusal per failed keyword (`*` for any other). */
export function refusals(byKeyword: Readonly<Record<string, Refusal>>): {
  [KEYWORD]: Readonly<Record<string, Refusal>>;
} {
  return { [KEYWORD]: byKeyword };
}

/** A refusal entry for `refusals`. */
export function as<C extends ErrorCode>(code: C, ...args: ErrorArgs<C>): Refusal {
  return { code, params: args[0] };
}

/** `as` with a status other than 400. */
export function asStatus<C extends ErrorCode>(
  status: number,
  code: C,
  ...args: ErrorArgs<C>
): Refusal {
  return { status, code, params: args[0] };
}

type VerboseError = FastifySchemaValidationError & {
  parentSchema?: Record<string, unknown> & {
    properties?: Record<string, Record<string, unknown>>;
  };
};

/** An annotation is one refusal for any failed check, or one per keyword (`*` for the rest). */
function pick(annotation: unknown, keyword: string): Refusal | undefined {
  if (!annotation || typeof annotation !== 'object') return undefined;
  if (typeof (annotation as Refusal).code === 'string') return annotation as Refusal;
  const byKeyword = annotation as Record<string, Refusal>;
  return byKeyword[keyword] ?? byKeyword['*'];
}

function refusalOf(error: VerboseError): Refusal | undefined {
  const schema = error.parentSchema;
  if (!schema) return undefined;
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty);
    const field = schema.properties?.[missing];
    return pick(field?.[KEYWORD], 'required') ?? pick(schema[KEYWORD], 'required');
  }
  return pick(schema[KEYWORD], error.keyword);
}

/**
 * The refusal for Ajv's failures: the first annotated schema among them,
 * the innermost last (an `anyOf` reports its branches before itself). A
 * body that is not an object at all, or a check no schema words, gets a
 * general text.
 */
export function schemaErrorFormatter(
  errors: FastifySchemaValidationError[],
  dataVar: SchemaPart,
): Error {
  for (let i = errors.length - 1; i >= 0; i -= 1) {
    const found = refusalOf(errors[i] as VerboseError);
    if (found) {
      const { status = 400, code, params = {} } = found;
      return httpError(status, code, params);
    }
  }
  const first = errors[0];
  if (dataVar === 'body' && first?.instancePath === '' && first.keyword === 'type') {
    return new HttpError(400, 'body_not_object');
  }
  return new HttpError(400, 'request_invalid', {
    field: `${dataVar}${first?.instancePath.replaceAll('/', '.') ?? ''}`,
  });
}
