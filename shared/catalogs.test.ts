/*
 * Checks the catalog tables against one another, and the functions that read them against lists of
 * cases. Labels, display order and staff rights are compared across tables, so a role or category
 * added to one table alone makes a test fail. Error texts, the redirect notice and the permission
 * grants are written out by hand, so changing them in the catalogs means changing them here too.
 * The tests share no changing state and can run in any order.
 */
import {
  DRIVER_RELEASE_ALLOWED_STATUSES,
  DRIVER_RELEASE_REASONS,
  EXPENSE_CATEGORIES,
  EXPENSE_CATEGORY_LABELS,
  formatDriverReleaseReason,
  hasPermission,
  normalizeVehicleNumber,
  parseOptionalVehicleNumber,
  PERMISSIONS,
  STAFF_ROLE_LABELS,
  STAFF_ROLES_CREATABLE_BY_OWNER,
  VEHICLE_NUMBER_REDIRECT_MS,
  VEHICLE_NUMBER_REDIRECT_NOTICE,
  type Permission,
  type StaffRole,
} from './catalogs';
import { TRIP_STATUS_FLOW, tripStatusRank } from './contract';

/** "support" → "Support": the tables label a code by writing it with a capital. */
const capitalised = (code: string) => code[0].toUpperCase() + code.slice(1);
/**
 * A Set drops repeats, so the sizes agree only when no text occurs twice. Case counts: "Other" and
 * "other" are two values.
 */
const unique = (values: readonly string[]) => new Set(values).size === values.length;

describe('tables', () => {
  test('every release reason has its own code and label, and "Other", with its detail, comes last', () => {
    const codes = DRIVER_RELEASE_REASONS.map((reason) => reason.code);
    expect(unique(codes)).toBe(true);
    expect(unique(DRIVER_RELEASE_REASONS.map((reason) => reason.label))).toBe(true);
    expect(codes.at(-1)).toBe('other');
    for (const { code, label } of DRIVER_RELEASE_REASONS) {
      // Every code gets the same detail, which shows that the codes other than "other" drop it
      // silently instead of failing.
      expect(formatDriverReleaseReason(code, 'flat tire')).toBe(
        code === 'other' ? `${label}: flat tire` : label,
      );
    }
  });

  test('a driver may give a trip back only before arriving at the pickup', () => {
    // The end of `slice` is exclusive, so "arrived" itself is left out. A status added to the flow
    // before "arrived" fails this test until the allowed list has it too.
    const beforeArrival = TRIP_STATUS_FLOW.slice(0, tripStatusRank('arrived'));
    expect([...DRIVER_RELEASE_ALLOWED_STATUSES]).toEqual(beforeArrival);
  });

  test('staff roles are listed from the most rights to the fewest, each labelled by its name', () => {
    const roles = Object.keys(STAFF_ROLE_LABELS) as StaffRole[];
    // Counts the permissions of each role, in the order of the label table: 8, 7, 4, 3 and 1 from
    // owner to support.
    const rights = roles.map(
      (role) =>
        (Object.keys(PERMISSIONS) as Permission[]).filter((p) => hasPermission(role, p)).length,
    );
    // The copy matters: `sort` works in place, so sorting `rights` itself would compare the array
    // with itself and always pass.
    expect(rights).toEqual([...rights].sort((a, b) => b - a));
    // Equal counts would survive the sort check above, so ties are refused here. `unique` takes
    // texts, hence the conversion.
    expect(unique(rights.map(String))).toBe(true);
    for (const role of roles) expect(STAFF_ROLE_LABELS[role]).toBe(capitalised(role));
  });

  test('an owner may create staff of every role but their own, in the same order', () => {
    // `Object.keys` gives these keys in the order they were written and `toEqual` compares arrays
    // by position, so a new role must take the same place in both tables.
    expect([...STAFF_ROLES_CREATABLE_BY_OWNER]).toEqual(
      Object.keys(STAFF_ROLE_LABELS).filter((role) => role !== 'owner'),
    );
  });

  test('expense categories: each labelled by its name, in the same order, "other" last', () => {
    expect(unique(EXPENSE_CATEGORIES)).toBe(true);
    expect(EXPENSE_CATEGORIES.at(-1)).toBe('other');
    expect(Object.keys(EXPENSE_CATEGORY_LABELS)).toEqual([...EXPENSE_CATEGORIES]);
    for (const category of EXPENSE_CATEGORIES) {
      expect(EXPENSE_CATEGORY_LABELS[category]).toBe(capitalised(category));
    }
  });

  test('vehicle-number constants', () => {
    expect(VEHICLE_NUMBER_REDIRECT_NOTICE).toBe(
      "We are sorry, that driver's schedule is full. We will send a different vehicle with our best service.",
    );
    // 10 minutes × 60 seconds × 1000 milliseconds.
    expect(VEHICLE_NUMBER_REDIRECT_MS).toBe(600000);
  });

  test('the tables are frozen', () => {
    // `Object.freeze` is shallow, so nested values need their own check. The first reason and the
    // `view_rides` list are the samples; their siblings are not tested here.
    for (const table of [
      DRIVER_RELEASE_REASONS,
      DRIVER_RELEASE_REASONS[0],
      DRIVER_RELEASE_ALLOWED_STATUSES,
      STAFF_ROLE_LABELS,
      STAFF_ROLES_CREATABLE_BY_OWNER,
      PERMISSIONS,
      PERMISSIONS.view_rides,
      EXPENSE_CATEGORIES,
      EXPENSE_CATEGORY_LABELS,
    ]) {
      expect(Object.isFrozen(table)).toBe(true);
    }
  });
});

describe('formatDriverReleaseReason', () => {
  // The detail is trimmed of tabs and line breaks as well as spaces, and "abc" sits exactly on the
  // minimum of three.
  test.each<[string, string | null | undefined, string]>([
    ['vehicle', undefined, 'Vehicle issue'],
    ['emergency', undefined, 'Emergency / personal'],
    ['distance', undefined, 'Too far / out of area'],
    ['schedule', 'any detail at all', 'Schedule conflict'],
    ['rider_unreachable', '', 'Rider unreachable'],
    ['other', '  flat tire  ', 'Other: flat tire'],
    ['other', '\n\tabc\r\n', 'Other: abc'],
    ['other', 'abc', 'Other: abc'],
  ])('(%p, %p) → %p', (code, detail, text) => {
    expect(formatDriverReleaseReason(code, detail)).toBe(text);
  });

  // "  ab  " is six characters long but only two after trimming, so padding cannot reach the
  // minimum. Codes match exactly, which is why "Other" is unknown.
  test.each<[string, string | null | undefined, string]>([
    ['other', '  ab  ', 'Please describe your reason'],
    ['other', undefined, 'Please describe your reason'],
    ['other', null, 'Please describe your reason'],
    ['other', '   \n  ', 'Please describe your reason'],
    ['cancel', 'whatever', 'Invalid cancellation reason'],
    ['', undefined, 'Invalid cancellation reason'],
    ['Other', 'long enough', 'Invalid cancellation reason'],
  ])('(%p, %p) fails with %p', (code, detail, message) => {
    // An Error object makes `toThrow` compare the whole message; a plain string would accept any
    // message containing it.
    expect(() => formatDriverReleaseReason(code, detail)).toThrow(new Error(message));
  });

  test('the detail length counts UTF-16 code units', () => {
    // One emoji is two code units; with one letter that is three.
    expect(formatDriverReleaseReason('other', ' a\u{1F697} ')).toBe('Other: a\u{1F697}');
    // The emoji alone is two code units, one short of the minimum.
    expect(() => formatDriverReleaseReason('other', '\u{1F697}')).toThrow(
      'Please describe your reason',
    );
  });
});

describe('hasPermission', () => {
  // Read from the table, so a new permission is tried against every role below and is expected to
  // be refused wherever a row doesn't list it.
  const every = Object.keys(PERMISSIONS) as Permission[];

  test('there are eight permissions', () => {
    expect(every).toHaveLength(8);
  });

  // What each member of staff may do; everything else is refused.
  test.each<[StaffRole, string, Permission[]]>([
    ['owner', 'everything', every],
    ['admin', 'everything but managing staff', every.filter((p) => p !== 'manage_staff')],
    [
      'accountant',
      'the books, and see drivers and rides',
      ['manage_expenses', 'view_reports', 'view_drivers', 'view_rides'],
    ],
    [
      'dispatcher',
      'dispatch, and see drivers and rides',
      ['dispatch_rides', 'view_drivers', 'view_rides'],
    ],
    ['support', 'see rides', ['view_rides']],
  ])('%s may do %s', (role, _what, allowed) => {
    for (const permission of every) {
      // The permission is paired with the result so that a failure names it, not just true against
      // false.
      expect([permission, hasPermission(role, permission)]).toEqual([
        permission,
        allowed.includes(permission),
      ]);
    }
  });

  test('documented examples', () => {
    expect(hasPermission('support', 'view_rides')).toBe(true);
    expect(hasPermission('support', 'view_drivers')).toBe(false);
    expect(every.every((p) => hasPermission('owner', p))).toBe(true);
  });

  test('unknown roles and permissions give false', () => {
    expect(hasPermission('driver', 'view_rides')).toBe(false);
    expect(hasPermission('Owner', 'manage_staff')).toBe(false);
    expect(hasPermission('owner', 'fly_planes' as Permission)).toBe(false);
    // `toString` is inherited by every plain object. Without the own-property check the lookup
    // would find a function, and calling `includes` on it would throw instead of giving false.
    expect(hasPermission('owner', 'toString' as Permission)).toBe(false);
  });
});

describe('vehicle numbers', () => {
  // The result stays text, so leading zeros survive and "007" is a different number from "7".
  test.each([
    [' 12 ', '12'],
    ['7', '7'],
    ['1234', '1234'],
    ['007', '007'],
    ['0', '0'],
    ['\t0042\n', '0042'],
  ])('normalizeVehicleNumber(%p) = %p', (text, number) => {
    expect(normalizeVehicleNumber(text)).toBe(number);
  });

  // Trimming reaches only the ends, so the inner space and line break still fail. The pattern
  // takes ASCII digits alone, which refuses the Arabic-Indic ones.
  test.each(['12345', '', '   ', '12a4', '-12', '+12', '1.5', '1 2', '١٢', '12\n3'])(
    'normalizeVehicleNumber(%p) fails',
    (text) => {
      expect(() => normalizeVehicleNumber(text)).toThrow(
        new Error('Vehicle number must be 1 to 4 digits'),
      );
    },
  );

  // 0 is falsy but not absent: it becomes "0", while blank text gives undefined.
  test.each<[string | number | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['    ', undefined],
    [42, '42'],
    [7, '7'],
    [' 0042 ', '0042'],
    [0, '0'],
  ])('parseOptionalVehicleNumber(%p) = %p', (value, number) => {
    expect(parseOptionalVehicleNumber(value)).toBe(number);
  });

  test('parseOptionalVehicleNumber with no argument gives nothing', () => {
    expect(parseOptionalVehicleNumber()).toBeUndefined();
  });

  // Numbers are judged by their text: 1e21 becomes "1e+21" and 4.5 keeps its point, so neither is
  // all digits.
  test.each<[string | number]>([[12345], [-1], [4.5], ['abc'], [1e21]])(
    'parseOptionalVehicleNumber(%p) fails',
    (value) => {
      expect(() => parseOptionalVehicleNumber(value)).toThrow(
        'Vehicle number must be 1 to 4 digits',
      );
    },
  );
});
