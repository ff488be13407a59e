/*
 * Pins down how the TLC registry lookups build their request and read the reply, with `fetch`
 * replaced by a stub so that no test reaches the network. Most cases feed one canned reply and
 * check either the recorded request or the parsed result. The last group uses a request that never
 * settles, together with fake timers, to exercise the deadline.
 */
import { config } from '@/lib/config';
import { stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import { escapeSoql, fetchTlcBaseEntity, fetchTlcPlateStatus } from './tlc-registry';

/**
 * Installs the stub as a side effect, so a test that doesn't inspect the requests can ignore the
 * returned recorder.
 */
function registry(reply: StubReply) {
  return stubFetch(() => reply);
}

describe('escapeSoql', () => {
  it('doubles single quotes and trims', () => {
    expect(escapeSoql(" O'NEIL'S ")).toBe("O''NEIL''S");
  });
});

describe('fetchTlcBaseEntity', () => {
  // Traces the key's path: " o'neil " is trimmed and upper-cased to O'NEIL, then its quote is
  // doubled. `encodeURIComponent` turns "=" into %3D but leaves quotes and parentheses alone,
  // which is why they appear bare in the URL.
  it('asks the bases dataset for one row, the whole condition percent-encoded', async () => {
    const portal = registry({ status: 200, body: [] });
    await fetchTlcBaseEntity(" o'neil ");
    expect(portal.requests).toEqual([
      {
        url: `${config.openDataBase}/resource/eccv-9dzr.json?$where=upper(license_number)%3D'O''NEIL'&$limit=1`,
        method: 'GET',
        headers: { Accept: 'application/json' },
        body: undefined,
      },
    ]);
  });

  it('encodes blanks inside the key', async () => {
    const portal = registry({ status: 200, body: [] });
    await fetchTlcBaseEntity('b 0 1');
    expect(portal.requests[0].url).toContain("$where=upper(license_number)%3D'B%200%201'&");
  });

  // `found` follows the trimmed name, so a blank name and a missing one are both unknown; they
  // differ only in `entityName`, '' against null.
  it.each([
    [
      'a named base',
      [{ entity_name: ' UPTOWN CARS LLC ', type_of_base: 'BLACK CAR BASE' }],
      { found: true, entityName: 'UPTOWN CARS LLC', typeOfBase: 'BLACK CAR BASE' },
    ],
    [
      'a base without a type',
      [{ entity_name: 'UPTOWN CARS LLC' }],
      { found: true, entityName: 'UPTOWN CARS LLC' },
    ],
    ['a blank name', [{ entity_name: '  ' }], { found: false, entityName: '' }],
    ['a row without a name', [{ license_number: 'B01234' }], { found: false, entityName: null }],
    ['no row', [], { found: false, entityName: null }],
  ])('reads %s from the first row', async (_case, rows, expected) => {
    registry({ status: 200, body: rows });
    await expect(fetchTlcBaseEntity('B01234')).resolves.toEqual(expected);
  });

  it('sends nothing for a blank entry', async () => {
    const portal = registry({ status: 200, body: [] });
    await expect(fetchTlcBaseEntity('   ')).resolves.toEqual({ found: false, entityName: null });
    expect(portal.requests).toHaveLength(0);
  });

  it('fails with the registry message on a non-2xx status', async () => {
    registry({ status: 503 });
    await expect(fetchTlcBaseEntity('B01234')).rejects.toThrow(
      'NYC TLC current bases registry unavailable',
    );
  });

  // With status 200 the parser's own error reaches the caller, not the registry message.
  it('fails on a body that is not JSON', async () => {
    registry({ status: 200, rawBody: '<html>' });
    await expect(fetchTlcBaseEntity('B01234')).rejects.toThrow(SyntaxError);
  });
});

describe('fetchTlcPlateStatus', () => {
  it('asks the active-vehicles dataset by DMV plate', async () => {
    const portal = registry({ status: 200, body: [] });
    await fetchTlcPlateStatus('t123456c');
    expect(portal.requests[0].url).toBe(
      `${config.openDataBase}/resource/8wbx-tsch.json?$where=upper(dmv_license_plate_number)%3D'T123456C'&$limit=1`,
    );
  });

  // `active` needs a plate in the row as well as a YES in either case, so a row with YES but no
  // plate counts as neither found nor active.
  it.each([
    [
      'active',
      [{ dmv_license_plate_number: 'T123456C', active: 'YES' }],
      { found: true, active: true },
    ],
    [
      'active in lower case',
      [{ dmv_license_plate_number: 'T123456C', active: 'yes' }],
      { found: true, active: true },
    ],
    [
      'not active',
      [{ dmv_license_plate_number: 'T123456C', active: 'NO' }],
      { found: true, active: false },
    ],
    [
      'without an active column',
      [{ dmv_license_plate_number: 'T123456C' }],
      { found: true, active: false },
    ],
    ['a row without a plate', [{ active: 'YES' }], { found: false, active: false }],
    ['no row', [], { found: false, active: false }],
  ])('reads a plate row that is %s', async (_case, rows, expected) => {
    registry({ status: 200, body: rows });
    await expect(fetchTlcPlateStatus('T123456C')).resolves.toEqual(expected);
  });

  it('fails with the registry message on a non-2xx status', async () => {
    registry({ status: 503 });
    await expect(fetchTlcPlateStatus('T123456C')).rejects.toThrow(
      'NYC FHV active vehicle registry unavailable',
    );
  });
});

describe('a registry that does not answer', () => {
  it.each([
    ['base', () => fetchTlcBaseEntity('B02510')],
    ['plate', () => fetchTlcPlateStatus('T731580C')],
  ])('gives up on a %s lookup after the request deadline', async (_kind, lookup) => {
    // Fake timers must be in place before the lookup starts, or its deadline would run on the real
    // clock.
    jest.useFakeTimers();
    try {
      stubFetch(() => new Promise<never>(() => {}));
      // The rejection is caught before the clock moves; otherwise it would occur with no handler
      // attached.
      const failure = lookup().catch((error: unknown) => error);
      // The async variant lets pending promises run between timers; 20 seconds must be enough to
      // reach the deadline.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(await failure).toMatchObject({ name: 'ApiError', status: 0 });
    } finally {
      // Restored even when the expectation fails, so that later tests get real timers.
      jest.useRealTimers();
    }
  });
});
