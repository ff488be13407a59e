/**
 * The entry point re-exports exactly the names of the six units, each
 * name is defined in one unit, and the library imports nothing but itself.
 * This suite runs in the node environment: requiring the index here is the
 * check that it loads without React Native or a DOM.
 */
import * as fs from 'fs';
import * as path from 'path';

import * as catalogs from './catalogs';
import * as dispatch from './dispatch';
import * as fares from './fares';
import * as fatigue from './fatigue';
import * as entry from './index';
import * as newRideAlert from './new-ride-alert';
import * as tolls from './tolls';
// Every record and value type of the units is reachable through the entry.
import type {
  DispatchUrgency,
  DispatchVisibilityMode,
  DriverFatigueInput,
  DriverFatigueStatus,
  DriverReleaseReason,
  DriverReleaseReasonCode,
  ExpenseCategory,
  FareBreakdown,
  FareCharges,
  FarePaymentSplit,
  FareReceiptOptions,
  MondayWeekRange,
  NewRideNotificationData,
  PassengerSegment,
  Permission,
  PickupPlace,
  RouteEstimate,
  RoutePoint,
  ServiceCategory,
  ServiceCategoryInfo,
  StaffRole,
  TollCharge,
  TollRoad,
} from './index';

type AllTypes = [
  DispatchUrgency,
  DispatchVisibilityMode,
  DriverFatigueInput,
  DriverFatigueStatus,
  DriverReleaseReason,
  DriverReleaseReasonCode,
  ExpenseCategory,
  FareBreakdown,
  FareCharges,
  FarePaymentSplit,
  FareReceiptOptions,
  MondayWeekRange,
  NewRideNotificationData,
  PassengerSegment,
  Permission,
  PickupPlace,
  RouteEstimate,
  RoutePoint,
  ServiceCategory,
  ServiceCategoryInfo,
  StaffRole,
  TollCharge,
  TollRoad,
];

const UNITS = { fatigue, fares, catalogs, dispatch, tolls, newRideAlert };
const names = (module: object) => Object.keys(module).filter((name) => name !== '__esModule');

describe('entry point', () => {
  test('exports every name of the units and nothing else', () => {
    const unitNames = Object.values(UNITS).flatMap(names).sort();
    expect(names(entry).sort()).toEqual(unitNames);
    for (const unit of Object.values(UNITS)) {
      for (const name of names(unit)) {
        expect((entry as Record<string, unknown>)[name]).toBe(
          (unit as Record<string, unknown>)[name],
        );
      }
    }
  });

  test('each exported name is defined by exactly one unit', () => {
    const all = Object.values(UNITS).flatMap(names);
    expect(new Set(all).size).toBe(all.length);
  });

  test('each unit exports its documented names', () => {
    expect(names(fatigue).sort()).toEqual(
      [
        'TLC_DAILY_PASSENGER_HOURS',
        'TLC_DAILY_WARNING_HOURS',
        'TLC_WEEKLY_PASSENGER_HOURS',
        'TLC_WEEKLY_WARNING_HOURS',
        'TLC_RESET_BREAK_HOURS',
        'minutesToHours',
        'hoursToMinutes',
        'sumPassengerMinutesInWindow',
        'hasConsecutivePassengerBreak',
        'mondayWeekRange',
        'nextMondayMidnight',
        'computeDriverFatigueStatus',
        'formatFatigueHours',
      ].sort(),
    );
    expect(names(fares).sort()).toEqual(
      [
        'SERVICE_CATEGORIES',
        'HOURLY_MIN_HOURS',
        'MTA_CONGESTION_RATE',
        'PAYMENT_FEE_RATES',
        'TOTAL_CHARGE_RATE',
        'round2',
        'formatUSD',
        'computeCharges',
        'calculateFare',
        'calculateHourlyFare',
        'calculateMultiStopFare',
        'applyTolls',
        'splitFarePayment',
        'subtotalFromTotal',
        'shouldKeepLockedFare',
        'formatFareReceiptLines',
      ].sort(),
    );
    expect(names(catalogs).sort()).toEqual(
      [
        'DRIVER_RELEASE_REASONS',
        'DRIVER_RELEASE_ALLOWED_STATUSES',
        'STAFF_ROLE_LABELS',
        'STAFF_ROLES_CREATABLE_BY_OWNER',
        'PERMISSIONS',
        'EXPENSE_CATEGORIES',
        'EXPENSE_CATEGORY_LABELS',
        'VEHICLE_NUMBER_REDIRECT_NOTICE',
        'VEHICLE_NUMBER_REDIRECT_MS',
        'formatDriverReleaseReason',
        'hasPermission',
        'normalizeVehicleNumber',
        'parseOptionalVehicleNumber',
      ].sort(),
    );
    expect(names(dispatch).sort()).toEqual(
      [
        'DISPATCH_OPEN_MINUTES_BEFORE',
        'DISPATCH_BROADCAST_ALL_MINUTES',
        'DISPATCH_ETA_WINDOW_MIN_MINUTES',
        'DISPATCH_ETA_BUFFER_MINUTES',
        'DISPATCH_AVG_SPEED_MPH',
        'DISPATCH_UNASSIGNED_ALERT_MINUTES',
        'DISPATCH_RADIUS_MILES',
        'DISPATCH_RADIUS_MANHATTAN_MILES',
        'DISPATCH_OFFER_TIMEOUT_SECONDS',
        'IMMEDIATE_DISPATCH_MINUTES',
        'haversineMiles',
        'isManhattanPickup',
        'dispatchRadiusMiles',
        'computeDispatchOpensAt',
        'minutesUntilPickup',
        'dispatchVisibilityMode',
        'estimateTravelMinutes',
        'driverCanReachPickupOnTime',
        'dispatchUrgencyForPickup',
        'pickupWithinDispatchRadius',
      ].sort(),
    );
    expect(names(tolls).sort()).toEqual(
      ['TOLL_ROAD_CATALOG', 'detectTolls', 'mergeTollLists', 'tollTotal'].sort(),
    );
    expect(names(newRideAlert).sort()).toEqual(
      [
        'NEW_JOBS_CHANNEL_ID',
        'NEW_ORDER_SOUND',
        'NEW_RIDE_CATEGORY',
        'NEW_RIDE_TYPE',
        'formatMoney',
        'formatFare',
        'minutesUntil',
        'newRideAlertTitle',
        'newRideAlertBody',
        'newRideNotificationData',
      ].sort(),
    );
  });

  test('the entry source only re-exports the six units', () => {
    const source = fs.readFileSync(path.join(__dirname, 'index.ts'), 'utf8');
    const code = source
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('//'));
    expect(code).toEqual([
      "export * from './fatigue';",
      "export * from './fares';",
      "export * from './catalogs';",
      "export * from './dispatch';",
      "export * from './tolls';",
      "export * from './new-ride-alert';",
    ]);
  });

  test('the type list above compiles (checked by tsc)', () => {
    const check: AllTypes | undefined = undefined;
    expect(check).toBeUndefined();
  });
});

describe('library sources', () => {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entryName of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entryName.name);
      if (entryName.isDirectory()) walk(full);
      else if (full.endsWith('.ts') && !full.endsWith('.test.ts')) files.push(full);
    }
  };
  walk(__dirname);

  test('cover the six units, the entry and the internal helpers', () => {
    const relative = files.map((file) => path.relative(__dirname, file)).sort();
    expect(relative).toEqual(
      expect.arrayContaining([
        'catalogs.ts',
        'dispatch.ts',
        'fares.ts',
        'fatigue.ts',
        'index.ts',
        'new-ride-alert.ts',
        'tolls.ts',
      ]),
    );
  });

  test.each(files.map((file) => [path.relative(__dirname, file), file]))(
    '%s imports only relative modules inside shared/, and never the entry',
    (_name, file) => {
      const source = fs.readFileSync(file, 'utf8');
      const specifiers = [...source.matchAll(/(?:from|import|require\()\s*['"]([^'"]+)['"]/g)].map(
        (match) => match[1],
      );
      for (const specifier of specifiers) {
        expect(specifier).toMatch(/^\.\.?\//);
        const target = path.resolve(path.dirname(file), specifier);
        expect(target.startsWith(__dirname)).toBe(true);
        if (!file.endsWith('index.ts')) expect(target).not.toBe(path.join(__dirname, 'index'));
      }
      const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
      expect(code).not.toMatch(/react-native|from 'react'|\bwindow\.|\bdocument\.|console\./);
    },
  );

  test('the internal helpers are not re-exported', () => {
    expect(Object.keys(entry)).not.toEqual(
      expect.arrayContaining([
        'roundHalfUp',
        'roundToHundredths',
        'instantMs',
        'toFixedHalfUpExact',
      ]),
    );
  });

  test('loads in plain node, without a DOM', () => {
    expect(typeof (globalThis as { window?: unknown }).window).toBe('undefined');
    expect(typeof entry.computeDriverFatigueStatus).toBe('function');
  });
});
