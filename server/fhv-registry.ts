import { queryOpenData, upperEquals } from './open-data';
import { ACTIVE_VEHICLES_DATASET, BASES_DATASET } from './open-data-samples';

/** A base of the TLC's current-bases list. */
export interface TlcBase {
  licenseNumber: string;
  entityName: string | null;
  typeOfBase: string | null;
}

/** A vehicle of the TLC's for-hire vehicles list. */
export interface FhvVehicle {
  plate: string;
  active: boolean;
  /** The base the TLC has the vehicle affiliated with. */
  baseNumber: string | null;
}

/**
 * The two TLC lists the vehicle check reads. Each lookup answers null for
 * an identifier the list does not hold, and throws `RegistryUnavailableError`
 * when the list could not be read, which is not the same thing.
 */
export interface FhvRegistry {
  findBase(licenseNumber: string): Promise<TlcBase | null>;
  findVehicle(plate: string): Promise<FhvVehicle | null>;
}

class RegistryUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RegistryUnavailableError';
  }
}

type FirstRow = (dataset: string, condition: string) => Promise<Record<string, unknown> | null>;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/**
 * Both registries ask the same SoQL questions; only where the first matching
 * row comes from differs. The lists hold identifiers in capitals.
 */
function registryOver(firstRow: FirstRow): FhvRegistry {
  return {
    async findBase(licenseNumber) {
      const key = licenseNumber.trim().toUpperCase();
      const row = await firstRow(BASES_DATASET, upperEquals('license_number', key));
      if (!row) return null;
      return {
        licenseNumber: text(row.license_number) ?? key,
        entityName: text(row.entity_name),
        typeOfBase: text(row.type_of_base),
      };
    },
    async findVehicle(plate) {
      const key = plate.trim().toUpperCase();
      const row = await firstRow(
        ACTIVE_VEHICLES_DATASET,
        upperEquals('dmv_license_plate_number', key),
      );
      if (!row) return null;
      return {
        plate: text(row.dmv_license_plate_number) ?? key,
        active: text(row.active)?.toUpperCase() === 'YES',
        baseNumber: text(row.base_number),
      };
    },
  };
}

/** Reads the open-data stand-in's rows in this process. */
export function createLocalRegistry(): FhvRegistry {
  return registryOver(async (dataset, condition) => {
    const answer = queryOpenData(dataset, { $where: condition, $limit: '1' });
    if (answer.status !== 200) {
      // The condition is built here, so this is a fault of this server.
      throw new Error(`The open-data stand-in refused its own query: ${answer.body.message}`);
    }
    return answer.body[0] ?? null;
  });
}

// Saving the vehicle waits for this; a hung portal must not hold the driver.
const PORTAL_TIMEOUT_MS = 10_000;

export interface SocrataPortal {
  base: string;
  /** Sent as X-App-Token, which gives the calls the app's own request pool. */
  appToken: string | null;
}

/** Asks a Socrata portal, such as the City's own. */
export function createSocrataRegistry(
  portal: SocrataPortal,
  fetchImpl: typeof fetch = fetch,
): FhvRegistry {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (portal.appToken) headers['x-app-token'] = portal.appToken;
  const portalBase = portal.base;
  return registryOver(async (dataset, condition) => {
    // Socrata wants its "$" parameter names as they are; only the condition is encoded.
    const url = `${portalBase}/resource/${dataset}.json?$where=${encodeURIComponent(condition)}&$limit=1`;
    let rows: unknown;
    try {
      const response = await fetchImpl(url, {
        headers,
        signal: AbortSignal.timeout(PORTAL_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`the portal answered ${response.status}`);
      rows = await response.json();
    } catch (error) {
      throw new RegistryUnavailableError(`TLC registry ${dataset} could not be read`, {
        cause: error,
      });
    }
    if (!Array.isArray(rows)) {
      throw new RegistryUnavailableError(
        `TLC registry ${dataset} answered something other than rows`,
      );
    }
    const [row] = rows as unknown[];
    return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : null;
  });
}
