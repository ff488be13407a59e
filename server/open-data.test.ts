import { ACTIVE_VEHICLES_DATASET, BASES_DATASET, FHV_SAMPLES } from './open-data-samples';
import { call, startTestServer, type TestServer } from './test-support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Row = Record<string, string>;

/**
 * The path goes out as written, so a caller must encode whatever needs it; some tests rely on this
 * to send raw parameters.
 */
const get = (path: string, headers?: Record<string, string>) =>
  call(server, 'GET', `/open-data/resource/${path}`, { headers });
const where = (dataset: string, condition: string, extra = '') =>
  get(`${dataset}.json?$where=${encodeURIComponent(condition)}${extra}`);
/**
 * Doubles each quote as the parser expects: O'NEIL becomes 'O''NEIL'. It is written out here
 * rather than taken from `upperEquals`, so the tests do not lean on the module they check.
 */
const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;
/**
 * Sends no `$limit`, so the default of 1000 applies; a larger dataset would come back cut short.
 */
const allRows = async (dataset: string): Promise<Row[]> => (await get(`${dataset}.json`)).body;

describe('open-data stand-in, matching', () => {
  it.each([
    [
      'a base by its number',
      BASES_DATASET,
      `upper(license_number)='${FHV_SAMPLES.base}'`,
      { license_number: FHV_SAMPLES.base, entity_name: FHV_SAMPLES.baseEntityName },
    ],
    [
      'an active plate',
      ACTIVE_VEHICLES_DATASET,
      `upper(dmv_license_plate_number)='${FHV_SAMPLES.activePlate}'`,
      { dmv_license_plate_number: FHV_SAMPLES.activePlate, active: 'YES' },
    ],
    [
      'an inactive plate',
      ACTIVE_VEHICLES_DATASET,
      `upper(dmv_license_plate_number)='${FHV_SAMPLES.inactivePlate}'`,
      { dmv_license_plate_number: FHV_SAMPLES.inactivePlate, active: 'NO' },
    ],
    [
      'blanks around every part',
      BASES_DATASET,
      `  upper ( license_number )  =\t'${FHV_SAMPLES.base}'  `,
      { license_number: FHV_SAMPLES.base },
    ],
    [
      'the function and column named in capitals',
      BASES_DATASET,
      `UPPER(LICENSE_NUMBER)='${FHV_SAMPLES.base}'`,
      { license_number: FHV_SAMPLES.base },
    ],
  ])('finds %s', async (_case, dataset, condition, expected) => {
    const res = await where(dataset, condition);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The one-element list also proves that no other row matched; `objectContaining` leaves the
    // remaining columns free.
    expect(res.body).toEqual([expect.objectContaining(expected)]);
  });

  // Here only the equals sign is percent-encoded, while parentheses, quotes and `$` stand as they
  // are, unlike in `where`, which encodes quite differently.
  it('reads the condition exactly as the app encodes it', async () => {
    const res = await get(
      `${ACTIVE_VEHICLES_DATASET}.json?$where=upper(dmv_license_plate_number)%3D'${FHV_SAMPLES.activePlate}'&$limit=1`,
    );
    expect(res.body).toEqual([
      expect.objectContaining({ dmv_license_plate_number: FHV_SAMPLES.activePlate }),
    ]);
  });

  // Blanks are skipped between the parts of a condition but count inside the quotes, so ' B02510'
  // is a different text from 'B02510'.
  it.each([
    ['a lower-case text, since only the column is upper-cased', FHV_SAMPLES.base.toLowerCase()],
    ['an unknown number', 'B99999'],
    ['a number with a blank', ` ${FHV_SAMPLES.base}`],
  ])('answers [] for %s', async (_case, value) => {
    const res = await where(BASES_DATASET, `upper(license_number)=${quoted(value)}`);
    expect(res).toMatchObject({ status: 200, body: [] });
  });

  // Picks a row whose name is not all capitals, such as 'Harbor View Limousine Inc', and asks for
  // it in capitals. Comparing the stored text as it is would find nothing.
  it('upper-cases the column value before comparing', async () => {
    const mixed = (await allRows(BASES_DATASET)).find(
      (row) => row.entity_name !== row.entity_name.toUpperCase(),
    );
    expect(mixed).toBeDefined();
    const res = await where(
      BASES_DATASET,
      `upper(entity_name)=${quoted(mixed!.entity_name.toUpperCase())}`,
    );
    expect(res.body).toEqual([mixed]);
  });

  it('reads a doubled quote as one quote inside the text', async () => {
    const withQuote = (await allRows(BASES_DATASET)).find((row) => row.entity_name.includes("'"));
    expect(withQuote).toBeDefined();
    const res = await where(BASES_DATASET, `upper(entity_name)=${quoted(withQuote!.entity_name)}`);
    expect(res.body).toEqual([withQuote]);
  });

  // Zero is a valid limit and gives an empty list, not the default. Blanks around the digits are
  // trimmed before the check.
  it.each([
    ['2', 2],
    ['0', 0],
    [' 3 ', 3],
  ])('keeps to $limit=%p', async (limit, count) => {
    const res = await get(`${ACTIVE_VEHICLES_DATASET}.json?$limit=${encodeURIComponent(limit)}`);
    expect(res.status).toBe(200);
    expect(res.body).toHaveLength(count);
  });

  it('answers every row without a condition, all values as text, to anyone', async () => {
    for (const dataset of [BASES_DATASET, ACTIVE_VEHICLES_DATASET]) {
      const rows = await allRows(dataset);
      // Without this minimum, the loop below would pass on an empty list.
      expect(rows.length).toBeGreaterThanOrEqual(6);
      for (const row of rows) {
        for (const value of Object.values(row)) expect(typeof value).toBe('string');
      }
    }
  });

  it('lists every vehicle with a base of the bases list, by that base name', async () => {
    const bases = new Map(
      (await allRows(BASES_DATASET)).map((row) => [row.license_number, row.entity_name]),
    );
    for (const vehicle of await allRows(ACTIVE_VEHICLES_DATASET)) {
      // A base number missing from the map gives undefined, which fails against the vehicle's
      // `base_name`.
      expect(bases.get(vehicle.base_number)).toBe(vehicle.base_name);
    }
  });
});

describe('open-data stand-in, refused queries', () => {
  // The pattern fixes the start of the message and leaves the wording after the position free.
  // `toEqual` still refuses extra fields in the reply.
  const socrataParseError = {
    code: 'query.compiler.malformed',
    error: true,
    message: expect.stringMatching(/^Could not parse SoQL query ".*" at line 1 character \d+/),
    data: { query: expect.any(String) },
  };

  // The last entry of each case is the text at which the error must point, or null for the end of
  // the statement. An unclosed text is reported at its opening quote, because the parser finds the
  // fault only after running out of input.
  it.each([
    ['an unquoted text', `upper(license_number)=B02510`, 'B02510'],
    ['an unclosed text', `upper(license_number)='B02510`, "'B02510"],
    ['a text ending in a doubled quote', `upper(license_number)='B0''`, "'B0"],
    ['no upper()', `license_number='B02510'`, 'license_number'],
    ['another function', `lower(license_number)='b02510'`, 'lower'],
    ['a missing parenthesis', `upper license_number)='B02510'`, 'license_number'],
    ['a second condition', `upper(license_number)='B02510' OR 1=1`, 'OR'],
    ['an empty condition', '', null],
  ])('refuses %s with a Socrata parse error at the fault', async (_case, condition, fault) => {
    const res = await where(BASES_DATASET, condition);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).toEqual(socrataParseError);
    const { query } = res.body.data;
    expect(query).toContain(condition);
    // Positions count from 1 in the whole statement, not in the condition. For the unquoted text,
    // 'SELECT * WHERE ' takes 15 characters and 'upper(license_number)=' 22, so B02510 has offset
    // 37 and is reported as character 38. The search starts at the condition so that nothing in
    // the prefix can match.
    const at = fault === null ? query.length : query.indexOf(fault, query.indexOf(condition));
    expect(res.body.message).toContain(`at line 1 character ${at + 1}`);
  });

  // An empty `$limit=` is refused because it holds no digits; only leaving the parameter out
  // selects the default.
  it.each(['abc', '-1', '1.5', ''])('refuses $limit=%p', async (limit) => {
    const res = await get(`${BASES_DATASET}.json?$limit=${limit}`);
    expect(res).toMatchObject({ status: 400, body: socrataParseError });
  });

  // A repeated parameter arrives as a list instead of a string, and is refused even when both
  // values are equal.
  it('refuses a condition given twice', async () => {
    const condition = encodeURIComponent(`upper(license_number)='${FHV_SAMPLES.base}'`);
    const res = await get(`${BASES_DATASET}.json?$where=${condition}&$where=${condition}`);
    expect(res).toMatchObject({ status: 400, body: socrataParseError });
  });

  // The conditions are well formed, so they pass the parser and fail at the dataset's own column
  // list; `entity_name` exists only among the bases.
  it.each([
    ['a made-up column', ACTIVE_VEHICLES_DATASET, 'plate'],
    ['a column of the other dataset', ACTIVE_VEHICLES_DATASET, 'entity_name'],
  ])('refuses %s as no such column', async (_case, dataset, column) => {
    const res = await where(dataset, `upper(${column})='X'`);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({
      code: 'query.soql.no-such-column',
      error: true,
      message: expect.stringContaining(`No such column: ${column}`),
      data: { column },
    });
  });

  it('refuses query parameters it does not implement rather than ignoring them', async () => {
    const res = await get(`${BASES_DATASET}.json?$order=entity_name`);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: true, message: expect.stringContaining('$order') });
  });

  // `__proto__` is a name every plain object inherits, so this case holds the lookup to the own
  // keys of `DATASETS`.
  it.each(['abcd-1234.json', `${BASES_DATASET}.csv`, `${BASES_DATASET}`, '__proto__.json'])(
    'answers %s with the portal 404',
    async (file) => {
      const res = await get(file);
      expect(res.status).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.body).toEqual({ code: 'not_found', error: true, message: 'Not found' });
    },
  );
});

describe('open-data stand-in from the Expo dev page', () => {
  const origin = 'http://localhost:8081';

  // A browser hands a cross-origin reply to the page only if the allowed origin matches. The
  // OPTIONS request is the preflight with which it asks beforehand whether a method is permitted.
  it('lets the page read the rows and ask first', async () => {
    const res = await get(`${BASES_DATASET}.json?$limit=1`, { origin });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    const preflight = await call(server, 'OPTIONS', `/open-data/resource/${BASES_DATASET}.json`, {
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('GET');
  });
});
