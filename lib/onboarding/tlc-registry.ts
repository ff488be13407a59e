import { exchange } from '@/lib/api';
import { config } from '@/lib/config';

/**
 * Live checks against the TLC registries on the City's open-data portal
 * (Socrata, queried with SoQL). They only inform the driver; the binding TLC
 * verification happens on the backend when the vehicle is saved. The portal is
 * a public service of its own, so these go over plain fetch without the
 * backend client's bearer token.
 */

const TLC_BASES_DATASET = '/resource/eccv-9dzr.json';
const FHV_ACTIVE_VEHICLES_DATASET = '/resource/8wbx-tsch.json';

const TLC_BASES_UNAVAILABLE = 'NYC TLC current bases registry unavailable';
const FHV_ACTIVE_VEHICLES_UNAVAILABLE = 'NYC FHV active vehicle registry unavailable';

export type TlcBaseLookupResult = {
  found: boolean;
  entityName: string | null;
  typeOfBase?: string;
};

export type TlcPlateLookupResult = { found: boolean; active: boolean };

type RegistryRow = Record<string, unknown> | undefined;

/**
 * Doubles single quotes, the only escape a SoQL string literal knows.
 * @internal
 */
export function escapeSoql(text: string): string {
  return text.replace(/'/g, "''").trim();
}

function registryKey(text: string): string {
  return text.trim().toUpperCase();
}

function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The first row whose `column`, upper-cased by the registry itself, equals `key`. */
async function firstRow(
  dataset: string,
  column: string,
  key: string,
  unavailable: string,
): Promise<RegistryRow> {
  const condition = `upper(${column})='${escapeSoql(key)}'`;
  // Socrata wants its "$" parameter names as they are; only the condition is encoded.
  const url = `${config.openDataBase}${dataset}?$where=${encodeURIComponent(condition)}&$limit=1`;
  const { response, body: rows } = await exchange(url, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(unavailable);
  const row: unknown = Array.isArray(rows) ? rows[0] : undefined;
  return row !== null && typeof row === 'object' ? (row as Record<string, unknown>) : undefined;
}

/** The registered entity behind a base's diamond number. */
export async function fetchTlcBaseEntity(baseNumber: string): Promise<TlcBaseLookupResult> {
  const key = registryKey(baseNumber);
  if (!key) return { found: false, entityName: null };
  const row = await firstRow(TLC_BASES_DATASET, 'license_number', key, TLC_BASES_UNAVAILABLE);
  const entityName = textOf(row?.entity_name)?.trim() ?? null;
  const typeOfBase = textOf(row?.type_of_base);
  return {
    // A registered base with a blank name tells the driver nothing, so it counts as unknown.
    found: !!entityName,
    entityName,
    ...(typeOfBase === null ? {} : { typeOfBase }),
  };
}

/** Whether a DMV plate is on the FHV active-vehicles list. */
export async function fetchTlcPlateStatus(plate: string): Promise<TlcPlateLookupResult> {
  const key = registryKey(plate);
  if (!key) return { found: false, active: false };
  const row = await firstRow(
    FHV_ACTIVE_VEHICLES_DATASET,
    'dmv_license_plate_number',
    key,
    FHV_ACTIVE_VEHICLES_UNAVAILABLE,
  );
  const found = !!textOf(row?.dmv_license_plate_number)?.trim();
  return { found, active: found && textOf(row?.active)?.toUpperCase() === 'YES' };
}
