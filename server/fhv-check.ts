import type { FhvCheckDetails } from '../shared';
import { fillTemplate } from './error-codes';
import type { FhvRegistry, FhvVehicle, TlcBase } from './fhv-registry';

export interface FhvCheck {
  verified: boolean;
  details: FhvCheckDetails & { message: string };
  /** `details.message` as a code, for the reply in the reader's language. */
  notice: CheckNotice;
  /** Why the registry could not be read, for the server log; absent when it was. */
  failure?: unknown;
}

/** What a check can say, in English; locales/ has the same by code. */
export const CHECK_TEXTS = {
  plate_active: 'Plate {{plate}} is active with base {{base}}{{baseName}}',
  plate_unlisted: 'Plate {{plate}} is not on the TLC list of active for-hire vehicles',
  plate_inactive: 'Plate {{plate}} is listed with the TLC but not active',
  base_unlisted: 'Base {{base}} was not found in the TLC list of current bases',
  plate_unlisted_base_unlisted:
    'Plate {{plate}} is not on the TLC list of active for-hire vehicles, and base {{base}} was not found in the TLC list of current bases',
  plate_inactive_base_unlisted:
    'Plate {{plate}} is listed with the TLC but not active, and base {{base}} was not found in the TLC list of current bases',
  registry_unreachable:
    'The TLC registry could not be reached, so your vehicle is not verified yet. It will be checked again the next time you save it',
} as const;

export type CheckCode = keyof typeof CHECK_TEXTS;

/** What the check said, to be worded in the reader's language. */
interface CheckNotice {
  code: CheckCode;
  params: Readonly<Record<string, string>>;
}

function verdictCode(vehicle: FhvVehicle | null, base: TlcBase | null): CheckCode {
  const plate = !vehicle ? 'plate_unlisted' : !vehicle.active ? 'plate_inactive' : null;
  if (base) return plate ?? 'plate_active';
  return plate ? `${plate}_base_unlisted` : 'base_unlisted';
}

function verdict(
  plate: string,
  baseNumber: string,
  vehicle: FhvVehicle | null,
  base: TlcBase | null,
): { verified: boolean; notice: CheckNotice } {
  const code = verdictCode(vehicle, base);
  const params: Record<string, string> = { plate, base: baseNumber };
  if (code === 'plate_active') params.baseName = base?.entityName ? ` (${base.entityName})` : '';
  return { verified: code === 'plate_active', notice: { code, params } };
}

/**
 * The TLC check of a saved vehicle: its plate must be an active for-hire
 * vehicle and its base a current base. A registry that cannot be read
 * leaves the vehicle unverified with a message saying so, never an error
 * reply: the driver's details are saved either way.
 */
export async function checkFhvRegistration(
  registry: FhvRegistry,
  plate: string,
  baseNumber: string,
  now: number,
): Promise<FhvCheck> {
  const checkedAt = new Date(now).toISOString();
  let vehicle: FhvVehicle | null;
  let base: TlcBase | null;
  try {
    [vehicle, base] = await Promise.all([
      registry.findVehicle(plate),
      registry.findBase(baseNumber),
    ]);
  } catch (failure) {
    // Whatever went wrong, the driver learns only that the check is still to come.
    const notice: CheckNotice = { code: 'registry_unreachable', params: {} };
    return {
      verified: false,
      notice,
      details: {
        message: fillTemplate(CHECK_TEXTS[notice.code], notice.params),
        registryReachable: false,
        checkedAt,
      },
      failure,
    };
  }
  const { verified, notice } = verdict(plate, baseNumber, vehicle, base);
  return {
    verified,
    notice,
    details: {
      message: fillTemplate(CHECK_TEXTS[notice.code], notice.params),
      registryReachable: true,
      plateFound: vehicle !== null,
      plateActive: vehicle?.active ?? false,
      vehicleBaseNumber: vehicle?.baseNumber ?? null,
      baseFound: base !== null,
      baseName: base?.entityName ?? null,
      typeOfBase: base?.typeOfBase ?? null,
      checkedAt,
    },
  };
}
