/**
 * A stand-in for the two TLC datasets of the City's open-data portal
 * (Socrata) that the app and the vehicle check read, so development and the
 * tests never depend on the real portal. It answers only the one query
 * shape its clients send, `$where=upper(<column>)='<text>'` with `$limit`,
 * and refuses anything else the way Socrata refuses a bad query.
 *
 * The rows are in open-data-samples.ts.
 */

import { DATASETS, type OpenDataRow } from './open-data-samples';

const DEFAULT_LIMIT = 1000;
const MAX_LIMIT = 50_000;

/** An error reply as Socrata words it. */
interface SocrataError {
  code: string;
  error: true;
  message: string;
  data?: Record<string, unknown>;
}

export type OpenDataAnswer =
  { status: 200; body: OpenDataRow[] } | { status: 400 | 404; body: SocrataError };

/** Only `'` needs escaping in a SoQL text literal, by doubling it. */
function soqlText(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

/** The one condition the stand-in understands, as its clients write it. */
export function upperEquals(column: string, value: string): string {
  return `upper(${column})=${soqlText(value)}`;
}

class SoqlSyntaxError extends Error {
  constructor(
    /** Offset into the parsed text. */
    readonly at: number,
    expected: string,
  ) {
    super(expected);
  }
}

interface Equality {
  column: string;
  /** Offset of the column name, for the no-such-column reply. */
  columnAt: number;
  value: string;
}

const isBlank = (char: string) => char === ' ' || char === '\t' || char === '\n' || char === '\r';
const isNameStart = (char: string) => /^[A-Za-z_]$/.test(char);
const isNamePart = (char: string) => /^[A-Za-z0-9_]$/.test(char);

/**
 * Reads `upper(<column>) = '<text>'`, blanks allowed between the parts,
 * `''` standing for a quote inside the text. Walks the characters itself, so
 * nothing of the input ever becomes part of a pattern or a statement.
 */
function parseUpperEquals(text: string): Equality {
  let at = 0;
  const skipBlanks = () => {
    while (at < text.length && isBlank(text[at])) at += 1;
  };
  const name = (what: string): string => {
    skipBlanks();
    if (at >= text.length || !isNameStart(text[at])) throw new SoqlSyntaxError(at, what);
    const start = at;
    while (at < text.length && isNamePart(text[at])) at += 1;
    return text.slice(start, at);
  };
  const symbol = (char: string) => {
    skipBlanks();
    if (text[at] !== char) throw new SoqlSyntaxError(at, `"${char}"`);
    at += 1;
  };

  skipBlanks();
  const functionAt = at;
  if (name('upper(<column>)').toLowerCase() !== 'upper') {
    throw new SoqlSyntaxError(functionAt, 'upper(<column>)');
  }
  symbol('(');
  skipBlanks();
  const columnAt = at;
  const column = name('a column name').toLowerCase();
  symbol(')');
  symbol('=');
  skipBlanks();
  if (text[at] !== "'") throw new SoqlSyntaxError(at, 'a quoted text');
  const quoteAt = at;
  at += 1;
  let value = '';
  for (;;) {
    const close = text.indexOf("'", at);
    if (close === -1) throw new SoqlSyntaxError(quoteAt, 'a closing quote');
    value += text.slice(at, close);
    at = close + 1;
    if (text[at] !== "'") break;
    value += "'";
    at += 1;
  }
  skipBlanks();
  if (at < text.length) throw new SoqlSyntaxError(at, 'the end of the condition');
  return { column, columnAt, value };
}

/** "line L character C" of an offset, both counted from 1. */
function position(text: string, at: number): { line: number; character: number } {
  const before = text.slice(0, at);
  const lineStart = before.lastIndexOf('\n') + 1;
  return { line: before.split('\n').length, character: at - lineStart + 1 };
}

/** What the portal answers for a dataset it does not have. */
export const DATASET_NOT_FOUND: OpenDataAnswer = {
  status: 404,
  body: { code: 'not_found', error: true, message: 'Not found' },
};

/**
 * Socrata joins the parameters into one statement before it parses it, and
 * reports positions in that statement; so does the stand-in.
 */
function statementOf(where: string | undefined, limit: string | undefined) {
  let text = 'SELECT *';
  let whereAt = -1;
  let limitAt = -1;
  if (where !== undefined) {
    text += ' WHERE ';
    whereAt = text.length;
    text += where;
  }
  if (limit !== undefined) {
    text += ' LIMIT ';
    limitAt = text.length;
    text += limit;
  }
  return { text, whereAt, limitAt };
}

function malformed(query: string, at: number, expected: string): OpenDataAnswer {
  const { line, character } = position(query, at);
  return {
    status: 400,
    body: {
      code: 'query.compiler.malformed',
      error: true,
      message: `Could not parse SoQL query "${query}" at line ${line} character ${character}: expected ${expected}`,
      data: { query },
    },
  };
}

function parameter(query: Record<string, unknown>, name: string): string | undefined | null {
  const value = query[name];
  if (value === undefined) return undefined;
  // A parameter given twice arrives as a list; Socrata has no meaning for that.
  return typeof value === 'string' ? value : null;
}

/** Answers a dataset request as the portal would, from the query parameters of its URL. */
export function queryOpenData(datasetId: string, query: Record<string, unknown>): OpenDataAnswer {
  const dataset = Object.hasOwn(DATASETS, datasetId) ? DATASETS[datasetId] : undefined;
  if (!dataset) return DATASET_NOT_FOUND;

  const unsupported = Object.keys(query).find((name) => name !== '$where' && name !== '$limit');
  if (unsupported !== undefined) {
    return {
      status: 400,
      body: {
        code: 'query.soql.unsupported-parameter',
        error: true,
        message: `This stand-in answers only $where and $limit, not "${unsupported}"`,
        data: { parameter: unsupported },
      },
    };
  }
  const where = parameter(query, '$where');
  const limitText = parameter(query, '$limit');
  const statement = statementOf(where ?? undefined, limitText ?? undefined);
  if (where === null || limitText === null) {
    return malformed(statement.text, statement.text.length, 'each parameter once');
  }

  let limit = DEFAULT_LIMIT;
  if (limitText !== undefined) {
    const digits = limitText.trim();
    if (!/^\d+$/.test(digits)) {
      const offset = limitText.length - limitText.trimStart().length;
      return malformed(statement.text, statement.limitAt + offset, 'a whole number');
    }
    limit = Math.min(Number(digits), MAX_LIMIT);
  }

  let rows = dataset.rows;
  if (where !== undefined) {
    let condition: Equality;
    try {
      condition = parseUpperEquals(where);
    } catch (error) {
      if (!(error instanceof SoqlSyntaxError)) throw error;
      return malformed(statement.text, statement.whereAt + error.at, error.message);
    }
    if (!dataset.columns.includes(condition.column)) {
      const at = position(statement.text, statement.whereAt + condition.columnAt);
      return {
        status: 400,
        body: {
          code: 'query.soql.no-such-column',
          error: true,
          message: `No such column: ${condition.column}; position: line ${at.line} character ${at.character}`,
          data: { column: condition.column, dataset: datasetId, position: at },
        },
      };
    }
    rows = rows.filter((row) => row[condition.column]?.toUpperCase() === condition.value);
  }
  return { status: 200, body: rows.slice(0, limit).map((row) => ({ ...row })) };
}
