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

describe('tables', () => {
  test('DRIVER_RELEASE_REASONS in display order', () => {
    expect(DRIVER_RELEASE_REASONS).toEqual([
      { code: 'vehicle', label: 'Vehicle issue' },
      { code: 'emergency', label: 'Emergency / personal' },
      { code: 'distance', label: 'Too far / out of area' },
      { code: 'schedule', label: 'Schedule conflict' },
      { code: 'rider_unreachable', label: 'Rider unreachable' },
      { code: 'other', label: 'Other' },
    ]);
  });

  test('a driver may give a trip back only before arriving at the pickup', () => {
    const beforeArrival = TRIP_STATUS_FLOW.slice(0, tripStatusRank('arrived'));
    expect([...DRIVER_RELEASE_ALLOWED_STATUSES]).toEqual(beforeArrival);
  });

  test('staff roles', () => {
    expect(STAFF_ROLE_LABELS).toEqual({
      owner: 'Owner',
      admin: 'Admin',
      accountant: 'Accountant',
      dispatcher: 'Dispatcher',
      support: 'Support',
    });
    expect(Object.keys(STAFF_ROLE_LABELS)).toEqual([
      'owner',
      'admin',
      'accountant',
      'dispatcher',
      'support',
    ]);
    expect(STAFF_ROLES_CREATABLE_BY_OWNER).toEqual([
      'admin',
      'accountant',
      'dispatcher',
      'support',
    ]);
  });

  test('PERMISSIONS', () => {
    expect(PERMISSIONS).toEqual({
      manage_staff: ['owner'],
      manage_expenses: ['owner', 'admin', 'accountant'],
      view_reports: ['owner', 'admin', 'accountant'],
      view_drivers: ['owner', 'admin', 'accountant', 'dispatcher'],
      view_rides: ['owner', 'admin', 'accountant', 'dispatcher', 'support'],
      dispatch_rides: ['owner', 'admin', 'dispatcher'],
      manage_corporate: ['owner', 'admin'],
      manage_drivers: ['owner', 'admin'],
    });
    expect(Object.keys(PERMISSIONS)).toHaveLength(8);
  });

  test('expense categories', () => {
    expect(EXPENSE_CATEGORIES).toEqual([
      'operations',
      'marketing',
      'insurance',
      'maintenance',
      'salary',
      'other',
    ]);
    expect(EXPENSE_CATEGORY_LABELS).toEqual({
      operations: 'Operations',
      marketing: 'Marketing',
      insurance: 'Insurance',
      maintenance: 'Maintenance',
      salary: 'Salary',
      other: 'Other',
    });
    expect(Object.keys(EXPENSE_CATEGORY_LABELS)).toEqual([...EXPENSE_CATEGORIES]);
  });

  test('vehicle-number constants', () => {
    expect(VEHICLE_NUMBER_REDIRECT_NOTICE).toBe(
      "We are sorry, that driver's schedule is full. We will send a different vehicle with our best service.",
    );
    expect(VEHICLE_NUMBER_REDIRECT_MS).toBe(600000);
  });

  test('the tables are frozen', () => {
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

  test.each<[string, string | null | undefined, string]>([
    ['other', '  ab  ', 'Please describe your reason'],
    ['other', undefined, 'Please describe your reason'],
    ['other', null, 'Please describe your reason'],
    ['other', '   \n  ', 'Please describe your reason'],
    ['cancel', 'whatever', 'Invalid cancellation reason'],
    ['', undefined, 'Invalid cancellation reason'],
    ['Other', 'long enough', 'Invalid cancellation reason'],
  ])('(%p, %p) fails with %p', (code, detail, message) => {
    expect(() => formatDriverReleaseReason(code, detail)).toThrow(new Error(message));
  });

  test('the detail length counts UTF-16 code units', () => {
    // One emoji is two code units; with one letter that is three.
    expect(formatDriverReleaseReason('other', ' a\u{1F697} ')).toBe('Other: a\u{1F697}');
    expect(() => formatDriverReleaseReason('other', '\u{1F697}')).toThrow(
      'Please describe your reason',
    );
  });
});

describe('hasPermission', () => {
  const roles: StaffRole[] = ['owner', 'admin', 'accountant', 'dispatcher', 'support'];
  const expected: Record<Permission, StaffRole[]> = {
    manage_staff: ['owner'],
    manage_expenses: ['owner', 'admin', 'accountant'],
    view_reports: ['owner', 'admin', 'accountant'],
    view_drivers: ['owner', 'admin', 'accountant', 'dispatcher'],
    view_rides: ['owner', 'admin', 'accountant', 'dispatcher', 'support'],
    dispatch_rides: ['owner', 'admin', 'dispatcher'],
    manage_corporate: ['owner', 'admin'],
    manage_drivers: ['owner', 'admin'],
  };
  const matrix = (Object.keys(expected) as Permission[]).flatMap((permission) =>
    roles.map((role) => [role, permission, expected[permission].includes(role)] as const),
  );

  test.each(matrix)('hasPermission(%p, %p) = %p', (role, permission, holds) => {
    expect(hasPermission(role, permission)).toBe(holds);
  });

  test('documented examples', () => {
    expect(hasPermission('support', 'view_rides')).toBe(true);
    expect(hasPermission('support', 'view_drivers')).toBe(false);
    expect((Object.keys(expected) as Permission[]).every((p) => hasPermission('owner', p))).toBe(
      true,
    );
  });

  test('unknown roles and permissions give false', () => {
    expect(hasPermission('driver', 'view_rides')).toBe(false);
    expect(hasPermission('Owner', 'manage_staff')).toBe(false);
    expect(hasPermission('owner', 'fly_planes' as Permission)).toBe(false);
    expect(hasPermission('owner', 'toString' as Permission)).toBe(false);
  });
});

describe('vehicle numbers', () => {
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

  test.each(['12345', '', '   ', '12a4', '-12', '+12', '1.5', '1 2', '١٢', '12\n3'])(
    'normalizeVehicleNumber(%p) fails',
    (text) => {
      expect(() => normalizeVehicleNumber(text)).toThrow(
        new Error('Vehicle number must be 1 to 4 digits'),
      );
    },
  );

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

  test.each<[string | number]>([[12345], [-1], [4.5], ['abc'], [1e21]])(
    'parseOptionalVehicleNumber(%p) fails',
    (value) => {
      expect(() => parseOptionalVehicleNumber(value)).toThrow(
        'Vehicle number must be 1 to 4 digits',
      );
    },
  );
});
