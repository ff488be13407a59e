/**
 * Ride-release reasons and business catalogs: why a driver
 * gives a trip back and when that is allowed, staff roles and permissions,
 * expense categories, and the vehicle-number rule with its redirect notice.
 */

/** Codes of the driver-release reasons, as sent to the backend. */
export type DriverReleaseReasonCode =
  'vehicle' | 'emergency' | 'distance' | 'schedule' | 'rider_unreachable' | 'other';

/** One reason for giving an accepted trip back. */
export interface DriverReleaseReason {
  /** The value sent to the backend. */
  code: DriverReleaseReasonCode;
  /** The text shown to the driver. */
  label: string;
}

/** The release reasons in display order. Only "other" takes a free-text detail. */
export const DRIVER_RELEASE_REASONS: readonly Readonly<DriverReleaseReason>[] = Object.freeze([
  Object.freeze({ code: 'vehicle', label: 'Vehicle issue' } as const),
  Object.freeze({ code: 'emergency', label: 'Emergency / personal' } as const),
  Object.freeze({ code: 'distance', label: 'Too far / out of area' } as const),
  Object.freeze({ code: 'schedule', label: 'Schedule conflict' } as const),
  Object.freeze({ code: 'rider_unreachable', label: 'Rider unreachable' } as const),
  Object.freeze({ code: 'other', label: 'Other' } as const),
]);

/**
 * Trip statuses in which the driver may release a trip ("assigned", then
 * "en_route"). Typed as plain text so that `includes(ride.status)` type-checks
 * for any status text.
 */
export const DRIVER_RELEASE_ALLOWED_STATUSES: readonly string[] = Object.freeze([
  'assigned',
  'en_route',
]);

/** Back-office staff roles. */
export type StaffRole = 'owner' | 'admin' | 'accountant' | 'dispatcher' | 'support';

/** Display labels of the staff roles, in this order. */
export const STAFF_ROLE_LABELS: Readonly<Record<StaffRole, string>> = Object.freeze({
  owner: 'Owner',
  admin: 'Admin',
  accountant: 'Accountant',
  dispatcher: 'Dispatcher',
  support: 'Support',
});

/** Roles an owner may give to new staff accounts (every role except "owner"). */
export const STAFF_ROLES_CREATABLE_BY_OWNER: readonly StaffRole[] = Object.freeze([
  'admin',
  'accountant',
  'dispatcher',
  'support',
] as const);

/** The eight back-office permissions (a closed set). */
export type Permission =
  | 'manage_staff'
  | 'manage_expenses'
  | 'view_reports'
  | 'view_drivers'
  | 'view_rides'
  | 'dispatch_rides'
  | 'manage_corporate'
  | 'manage_drivers';

/** The roles that hold each permission. */
export const PERMISSIONS: Readonly<Record<Permission, readonly StaffRole[]>> = Object.freeze({
  manage_staff: Object.freeze(['owner'] as const),
  manage_expenses: Object.freeze(['owner', 'admin', 'accountant'] as const),
  view_reports: Object.freeze(['owner', 'admin', 'accountant'] as const),
  view_drivers: Object.freeze(['owner', 'admin', 'accountant', 'dispatcher'] as const),
  view_rides: Object.freeze(['owner', 'admin', 'accountant', 'dispatcher', 'support'] as const),
  dispatch_rides: Object.freeze(['owner', 'admin', 'dispatcher'] as const),
  manage_corporate: Object.freeze(['owner', 'admin'] as const),
  manage_drivers: Object.freeze(['owner', 'admin'] as const),
});

/** Expense categories. */
export type ExpenseCategory =
  'operations' | 'marketing' | 'insurance' | 'maintenance' | 'salary' | 'other';

/** The expense categories in display order. */
export const EXPENSE_CATEGORIES: readonly ExpenseCategory[] = Object.freeze([
  'operations',
  'marketing',
  'insurance',
  'maintenance',
  'salary',
  'other',
] as const);

/** Display labels of the expense categories. */
export const EXPENSE_CATEGORY_LABELS: Readonly<Record<ExpenseCategory, string>> = Object.freeze({
  operations: 'Operations',
  marketing: 'Marketing',
  insurance: 'Insurance',
  maintenance: 'Maintenance',
  salary: 'Salary',
  other: 'Other',
});

/** Notice for a ride that asked for a vehicle by number and is given another vehicle. */
export const VEHICLE_NUMBER_REDIRECT_NOTICE =
  "We are sorry, that driver's schedule is full. We will send a different vehicle with our best service.";

/** The time span that belongs to a vehicle-number redirect: 10 minutes. */
export const VEHICLE_NUMBER_REDIRECT_MS = 600000;

/**
 * Text form of a release reason: the reason's label, or "Other: {detail}" for
 * the code "other" with the trimmed detail (at least 3 UTF-16 code units).
 * Fails with "Invalid cancellation reason" for an unknown code and with
 * "Please describe your reason" for a missing or too short detail.
 */
export function formatDriverReleaseReason(code: string, detail?: string | null): string {
  const reason = DRIVER_RELEASE_REASONS.find((entry) => entry.code === code);
  if (!reason) throw new Error('Invalid cancellation reason');
  if (reason.code !== 'other') return reason.label;
  const trimmed = (detail ?? '').trim();
  if (trimmed.length < 3) throw new Error('Please describe your reason');
  return `Other: ${trimmed}`;
}

/** True when `permission` lists `role`; unknown roles or permissions give false. */
export function hasPermission(role: string, permission: Permission): boolean {
  if (!Object.prototype.hasOwnProperty.call(PERMISSIONS, permission)) return false;
  return (PERMISSIONS[permission] as readonly string[]).includes(role);
}

const VEHICLE_NUMBER_PATTERN = /^[0-9]{1,4}$/;

/**
 * The trimmed vehicle number when it is 1 to 4 decimal digits (leading zeros
 * kept); fails with "Vehicle number must be 1 to 4 digits" otherwise.
 */
export function normalizeVehicleNumber(text: string): string {
  const trimmed = text.trim();
  if (!VEHICLE_NUMBER_PATTERN.test(trimmed)) {
    throw new Error('Vehicle number must be 1 to 4 digits');
  }
  return trimmed;
}

/**
 * Nothing (undefined) for an absent value or blank text; otherwise
 * `normalizeVehicleNumber` of its text (a number in its plain decimal form),
 * which may fail.
 */
export function parseOptionalVehicleNumber(value?: string | number | null): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  return normalizeVehicleNumber(text);
}
