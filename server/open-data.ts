/**
 * A stand-in for the two TLC datasets of the City's open-data portal
 * (Socrata) that the app and the vehicle check read, so development and the
 * tests never depend on the real portal. It answers only the one query
 * shape its clients send, `$where=upper(<column>)='<text>'` with `$limit`,
 * and refuses anything else the way Socrata refuses a bad query.
 *
 * The rows are made up (555 telephone numbers, invented names); like the
 * portal, every value is text and a row leaves out the columns it has no
 * value for.
 */

export const BASES_DATASET = 'eccv-9dzr';
export const ACTIVE_VEHICLES_DATASET = '8wbx-tsch';

export type OpenDataRow = Readonly<Record<string, string>>;

interface Dataset {
  columns: readonly string[];
  rows: readonly OpenDataRow[];
}

/** Identifiers the rows below hold, for tests and browser tests to enter. */
export const FHV_SAMPLES = {
  /** On the active list with `active` "YES", affiliated with `base`. */
  activePlate: 'T731580C',
  /** On the list, but with `active` "NO". */
  inactivePlate: 'T509377C',
  base: 'B02510',
  baseEntityName: 'HUDSON CROSSTOWN TRANSPORT LLC',
} as const;

const base = (
  license_number: string,
  entity_name: string,
  type_of_base: string,
  base_address: string,
  telephone?: string,
): OpenDataRow => ({
  license_number,
  entity_name,
  ...(telephone ? { telephone_number: telephone } : {}),
  shl_endorsed: type_of_base === 'LIVERY BASE' ? 'YES' : 'NO',
  base_address,
  type_of_base,
});

const BASES: Dataset = {
  columns: [
    'license_number',
    'entity_name',
    'telephone_number',
    'shl_endorsed',
    'base_address',
    'type_of_base',
  ],
  rows: [
    base(
      FHV_SAMPLES.base,
      FHV_SAMPLES.baseEntityName,
      'BLACK CAR BASE',
      '3101 QUEENS BLVD, LONG ISLAND CITY, NY 11101',
      '(718) 555-0142',
    ),
    base(
      'B02512',
      'EMPIRE METRO BLACK CAR CORP',
      'BLACK CAR BASE',
      '47-20 AUSTEL PL, LONG ISLAND CITY, NY 11101',
      '(718) 555-0187',
    ),
    base(
      'B02877',
      'QUEENSBORO EXECUTIVE CARS LLC',
      'BLACK CAR BASE',
      '136-20 38TH AVE, FLUSHING, NY 11354',
      '(718) 555-0119',
    ),
    base(
      'B00254',
      'FIVE BOROUGHS LIVERY INC',
      'LIVERY BASE',
      '1470 WESTCHESTER AVE, BRONX, NY 10472',
      '(718) 555-0166',
    ),
    base(
      'B01876',
      "O'NEIL LIVERY SERVICE INC",
      'LIVERY BASE',
      '2218 86TH ST, BROOKLYN, NY 11214',
      '(718) 555-0134',
    ),
    // Listed without a telephone number, as some registrations are.
    base(
      'B00931',
      'ATLANTIC AVENUE CAR SERVICE CORP',
      'LIVERY BASE',
      '1150 ATLANTIC AVE, BROOKLYN, NY 11216',
    ),
    base(
      'B03104',
      'MADISON LUXURY LIMOUSINE LLC',
      'LUXURY/LIMOUSINE',
      '405 LEXINGTON AVE, NEW YORK, NY 10174',
      '(212) 555-0158',
    ),
    // Mixed case, as some entities registered themselves.
    base(
      'B03355',
      'Harbor View Limousine Inc',
      'LUXURY/LIMOUSINE',
      '17 BATTERY PL, NEW YORK, NY 10004',
      '(212) 555-0173',
    ),
  ],
};

function baseRow(licenseNumber: string): OpenDataRow {
  const row = BASES.rows.find((candidate) => candidate.license_number === licenseNumber);
  if (!row) throw new Error(`No sample base ${licenseNumber}`);
  return row;
}

const BASE_TYPES: Record<string, string> = {
  'BLACK CAR BASE': 'BLACK-CAR',
  'LIVERY BASE': 'LIVERY',
  'LUXURY/LIMOUSINE': 'LUXURY',
};

const vehicle = (
  plate: string,
  active: 'YES' | 'NO',
  vehicleLicense: string,
  owner: string,
  year: string,
  expires: string,
  baseNumber: string,
): OpenDataRow => {
  const affiliation = baseRow(baseNumber);
  return {
    active,
    vehicle_license_number: vehicleLicense,
    name: owner,
    license_type: 'FOR HIRE VEHICLE',
    expiration_date: `${expires}T00:00:00.000`,
    dmv_license_plate_number: plate,
    vehicle_year: year,
    base_number: baseNumber,
    base_name: affiliation.entity_name,
    base_type: BASE_TYPES[affiliation.type_of_base],
    ...(affiliation.telephone_number
      ? { base_telephone_number: affiliation.telephone_number }
      : {}),
  };
};

const ACTIVE_VEHICLES: Dataset = {
  columns: [
    'active',
    'vehicle_license_number',
    'name',
    'license_type',
    'expiration_date',
    'dmv_license_plate_number',
    'vehicle_year',
    'base_number',
    'base_name',
    'base_type',
    'base_telephone_number',
  ],
  rows: [
    vehicle(
      FHV_SAMPLES.activePlate,
      'YES',
      '5801234',
      'RIVERA,MARCO',
      '2022',
      '2027-03-31',
      FHV_SAMPLES.base,
    ),
    vehicle(
      FHV_SAMPLES.inactivePlate,
      'NO',
      '5479920',
      'OKAFOR,DANIEL',
      '2017',
      '2025-01-31',
      FHV_SAMPLES.base,
    ),
    vehicle('T648201C', 'YES', '5822419', 'CHEN,LI', '2023', '2027-08-31', 'B02512'),
    vehicle('T690055C', 'YES', '5765013', 'KHAN,IMRAN', '2021', '2026-11-30', 'B02877'),
    vehicle('T812944C', 'YES', '5690377', 'SANTOS,MARIA', '2019', '2026-06-30', 'B00254'),
    vehicle('T583162C', 'YES', '5701586', 'MURPHY,SEAN', '2020', '2026-09-30', 'B01876'),
    vehicle('T777310C', 'YES', '5843302', 'GOLDBERG,RUTH', '2024', '2028-02-29', 'B03104'),
    vehicle('T402918C', 'YES', '5812670', 'DIALLO,AMADOU', '2022', '2027-05-31', 'B03355'),
  ],
};

const DATASETS: Readonly<Record<string, Dataset>> = {
  [BASES_DATASET]: BASES,
  [ACTIVE_VEHICLES_DATASET]: ACTIVE_VEHICLES,
};

export const DEFAULT_LIMIT = 1000;
export const MAX_LIMIT = 50_000;

/** An error reply as Socrata words it. */
export interface SocrataError {
  code: string;
  error: true;
  message: string;
  data?: Record<string, unknown>;
}

export type OpenDataAnswer =
  { status: 200; body: OpenDataRow[] } | { status: 400 | 404; body: SocrataError };

/** Only `'` needs escaping in a SoQL text literal, by doubling it. */
export function soqlText(value: string): string {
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
