/**
 * The rows of the open-data stand-in (open-data.ts). They are made up (555
 * telephone numbers, invented names); like the portal, every value is text
 * and a row leaves out the columns it has no value for.
 */

export const BASES_DATASET = 'eccv-9dzr';
/**
 * Both identifiers are keys of `DATASETS`, where `queryOpenData` looks up the id it is given;
 * changing one changes the path under which clients find the rows.
 */
export const ACTIVE_VEHICLES_DATASET = '8wbx-tsch';

/**
 * A column without a value is absent, so reading it gives undefined although the type says string.
 * `queryOpenData` therefore reads it with `?.`, and such a row matches no condition on that
 * column.
 */
export type OpenDataRow = Readonly<Record<string, string>>;

interface Dataset {
  /**
   * The columns a condition may name, kept apart from the rows because a row can lack some. Names
   * must be lower case, since the parser lower-cases the column it reads; a name not listed here
   * is refused even if a row holds it.
   */
  columns: readonly string[];
  /**
   * Answers keep this order, and `$limit` drops rows from the end.
   */
  rows: readonly OpenDataRow[];
}

/**
 * Identifiers the rows below hold, for tests and browser tests to enter.
 * @internal
 */
export const FHV_SAMPLES = {
  /** On the active list with `active` "YES", affiliated with `base`. */
  activePlate: 'T731580C',
  /** On the list, but with `active` "NO". */
  inactivePlate: 'T509377C',
  base: 'B02510',
  baseEntityName: 'HUDSON CROSSTOWN TRANSPORT LLC',
} as const;

/**
 * Without a telephone number the spread adds no key, rather than a key holding undefined.
 * `shl_endorsed` follows from the type: 'LIVERY BASE' gives 'YES', any other type 'NO'.
 */
const base = (
  license_number: string,
  entity_name: string,
  type_of_base: string,
  base_address: string,
  telephone?: string,
): OpenDataRow => ({
  license_number,
  entity_name,
  ...(telephone ? { telephone_number: telephone } : {}),
  shl_endorsed: type_of_base === 'LIVERY BASE' ? 'YES' : 'NO',
  base_address,
  type_of_base,
});

/**
 * Must stand before `ACTIVE_VEHICLES`, whose rows look up their bases here while the module loads.
 * The tests need at least six rows, among them an entity name with lower-case letters and one with
 * an apostrophe.
 */
const BASES: Dataset = {
  columns: [
    'license_number',
    'entity_name',
    'telephone_number',
    'shl_endorsed',
    'base_address',
    'type_of_base',
  ],
  rows: [
    base(
      FHV_SAMPLES.base,
      FHV_SAMPLES.baseEntityName,
      'BLACK CAR BASE',
      '3101 QUEENS BLVD, LONG ISLAND CITY, NY 11101',
      '(718) 555-0142',
    ),
    base(
      'B02512',
      'EMPIRE METRO BLACK CAR CORP',
      'BLACK CAR BASE',
      '47-20 AUSTEL PL, LONG ISLAND CITY, NY 11101',
      '(718) 555-0187',
    ),
    base(
      'B02877',
      'QUEENSBORO EXECUTIVE CARS LLC',
      'BLACK CAR BASE',
      '136-20 38TH AVE, FLUSHING, NY 11354',
      '(718) 555-0119',
    ),
    base(
      'B00254',
      'FIVE BOROUGHS LIVERY INC',
      'LIVERY BASE',
      '1470 WESTCHESTER AVE, BRONX, NY 10472',
      '(718) 555-0166',
    ),
    base(
      'B01876',
      "O'NEIL LIVERY SERVICE INC",
      'LIVERY BASE',
      '2218 86TH ST, BROOKLYN, NY 11214',
      '(718) 555-0134',
    ),
    // Listed without a telephone number, as some registrations are.
    base(
      'B00931',
      'ATLANTIC AVENUE CAR SERVICE CORP',
      'LIVERY BASE',
      '1150 ATLANTIC AVE, BROOKLYN, NY 11216',
    ),
    base(
      'B03104',
      'MADISON LUXURY LIMOUSINE LLC',
      'LUXURY/LIMOUSINE',
      '405 LEXINGTON AVE, NEW YORK, NY 10174',
      '(212) 555-0158',
    ),
    // Mixed case, as some entities registered themselves.
    base(
      'B03355',
      'Harbor View Limousine Inc',
      'LUXURY/LIMOUSINE',
      '17 BATTERY PL, NEW YORK, NY 10004',
      '(212) 555-0173',
    ),
  ],
};

/**
 * Compares case-sensitively and takes the first match, so license numbers must be unique. An
 * unlisted number throws while the module loads, so no vehicle can name a base that the bases list
 * lacks.
 */
function baseRow(licenseNumber: string): OpenDataRow {
  const row = BASES.rows.find((candidate) => candidate.license_number === licenseNumber);
  if (!row) throw new Error(`No sample base ${licenseNumber}`);
  return row;
}

/**
 * Maps a base's `type_of_base` to the wording of the vehicle rows. A type without an entry still
 * compiles but gives an undefined `base_type`, so add the entry before a vehicle uses a base of a
 * new type.
 */
const BASE_TYPES: Record<string, string> = {
  'BLACK CAR BASE': 'BLACK-CAR',
  'LIVERY BASE': 'LIVERY',
  'LUXURY/LIMOUSINE': 'LUXURY',
};

/**
 * Copies the base's name, type and telephone number from its own row, so the two datasets cannot
 * disagree. `expires` is a plain date: '2027-03-31' becomes '2027-03-31T00:00:00.000'.
 */
const vehicle = (
  plate: string,
  active: 'YES' | 'NO',
  vehicleLicense: string,
  owner: string,
  year: string,
  expires: string,
  baseNumber: string,
): OpenDataRow => {
  const affiliation = baseRow(baseNumber);
  return {
    active,
    vehicle_license_number: vehicleLicense,
    name: owner,
    license_type: 'FOR HIRE VEHICLE',
    expiration_date: `${expires}T00:00:00.000`,
    dmv_license_plate_number: plate,
    vehicle_year: year,
    base_number: baseNumber,
    base_name: affiliation.entity_name,
    base_type: BASE_TYPES[affiliation.type_of_base],
    ...(affiliation.telephone_number
      ? { base_telephone_number: affiliation.telephone_number }
      : {}),
  };
};

/**
 * The two sample plates must each occur once, because the tests expect exactly one row for them.
 */
const ACTIVE_VEHICLES: Dataset = {
  columns: [
    'active',
    'vehicle_license_number',
    'name',
    'license_type',
    'expiration_date',
    'dmv_license_plate_number',
    'vehicle_year',
    'base_number',
    'base_name',
    'base_type',
    'base_telephone_number',
  ],
  rows: [
    vehicle(
      FHV_SAMPLES.activePlate,
      'YES',
      '5801234',
      'RIVERA,MARCO',
      '2022',
      '2027-03-31',
      FHV_SAMPLES.base,
    ),
    vehicle(
      FHV_SAMPLES.inactivePlate,
      'NO',
      '5479920',
      'OKAFOR,DANIEL',
      '2017',
      '2025-01-31',
      FHV_SAMPLES.base,
    ),
    vehicle('T648201C', 'YES', '5822419', 'CHEN,LI', '2023', '2027-08-31', 'B02512'),
    vehicle('T690055C', 'YES', '5765013', 'KHAN,IMRAN', '2021', '2026-11-30', 'B02877'),
    vehicle('T812944C', 'YES', '5690377', 'SANTOS,MARIA', '2019', '2026-06-30', 'B00254'),
    vehicle('T583162C', 'YES', '5701586', 'MURPHY,SEAN', '2020', '2026-09-30', 'B01876'),
    vehicle('T777310C', 'YES', '5843302', 'GOLDBERG,RUTH', '2024', '2028-02-29', 'B03104'),
    vehicle('T402918C', 'YES', '5812670', 'DIALLO,AMADOU', '2022', '2027-05-31', 'B03355'),
  ],
};

/** The stand-in's datasets by the portal's identifiers. */
export const DATASETS: Readonly<Record<string, Dataset>> = {
  [BASES_DATASET]: BASES,
  [ACTIVE_VEHICLES_DATASET]: ACTIVE_VEHICLES,
};
