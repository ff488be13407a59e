import type { FhvCheckDetails } from '../shared';
import type { FhvRegistry, FhvVehicle, TlcBase } from './fhv-registry';

export interface FhvCheck {
  verified: boolean;
  details: FhvCheckDetails & { message: string };
  /** Why the registry could not be read, for the server log; absent when it was. */
  failure?: unknown;
}

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function verdict(
  plate: string,
  baseNumber: string,
  vehicle: FhvVehicle | null,
  base: TlcBase | null,
) {
  const problems: string[] = [];
  if (!vehicle) problems.push(`plate ${plate} is not on the TLC list of active for-hire vehicles`);
  else if (!vehicle.active) problems.push(`plate ${plate} is listed with the TLC but not active`);
  if (!base) problems.push(`base ${baseNumber} was not found in the TLC list of current bases`);
  if (problems.length > 0)
    return { verified: false, message: capitalized(problems.join(', and ')) };
  const name = base?.entityName ? ` (${base.entityName})` : '';
  return { verified: true, message: `Plate ${plate} is active with base ${baseNumber}${name}` };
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
    return {
      verified: false,
      details: {
        message:
          'The TLC registry could not be reached, so your vehicle is not verified yet. It will be checked again the next time you save it',
        registryReachable: false,
        checkedAt,
      },
      failure,
    };
  }
  const { verified, message } = verdict(plate, baseNumber, vehicle, base);
  return {
    verified,
    details: {
      message,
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
