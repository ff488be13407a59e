/**
 * The entry point re-exports exactly the names of the units (the contract
 * among them), each name is defined in one unit, and the library imports nothing but itself.
 * This suite runs in the node environment: requiring the index here is the
 * check that it loads without React Native or a DOM.
 */
import * as fs from 'fs';
import * as path from 'path';

import * as catalogs from './catalogs';
import * as contract from './contract';
import * as dispatch from './dispatch';
import * as fares from './fares';
import * as fatigue from './fatigue';
import * as entry from './index';
import * as newRideAlert from './new-ride-alert';
import * as tolls from './tolls';
// Every record and value type of the units, the contract's records among
// them, is reachable through the entry.
import type {
  AuthReply,
  AvailabilityReply,
  FhvCheckDetails,
  LoginBody,
  NameProblem,
  PasswordProblem,
  Position,
  Ride,
  RideMessage,
  RidePlace,
  RideStatus,
  Role,
  SenderRole,
  SignupBody,
  TlcVerificationReply,
  TokenPair,
  TripStatus,
  User,
  VehicleBody,
  VehicleRecord,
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
  AuthReply,
  AvailabilityReply,
  FhvCheckDetails,
  LoginBody,
  NameProblem,
  PasswordProblem,
  Position,
  Ride,
  RideMessage,
  RidePlace,
  RideStatus,
  Role,
  SenderRole,
  SignupBody,
  TlcVerificationReply,
  TokenPair,
  TripStatus,
  User,
  VehicleBody,
  VehicleRecord,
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

const UNITS = { fatigue, fares, catalogs, dispatch, tolls, newRideAlert, contract };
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

  test('every line of the entry re-exports a file of shared/', () => {
    const source = fs.readFileSync(path.join(__dirname, 'index.ts'), 'utf8');
    const code = source
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('//'));
    expect(code.length).toBeGreaterThan(0);
    for (const line of code) {
      const target = /^export \* from '(\.\/[\w/-]+)';$/.exec(line)?.[1];
      expect(target).toBeDefined();
      const file = path.join(__dirname, target as string);
      expect(fs.existsSync(`${file}.ts`) || fs.existsSync(path.join(file, 'index.ts'))).toBe(true);
    }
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

  test('cover the units, the contract, the entry and the internal helpers', () => {
    const relative = files.map((file) => path.relative(__dirname, file)).sort();
    expect(relative).toEqual(
      expect.arrayContaining([
        'catalogs.ts',
        path.join('contract', 'index.ts'),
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
