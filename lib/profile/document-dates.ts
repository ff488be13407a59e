/**
 * The expiry dates of the driver's documents, as the profile keeps them with
 * their photos: calendar dates, read back only when they are dates.
 */
import type { DocumentList } from './documents';

export type DocumentDateKey = 'driverLicense' | 'tlcLicense' | 'insurance' | 'inspection';

/** Each document's last day of validity as a calendar date ("2026-03-05"); null while not given. */
export type DocumentDates = Record<DocumentDateKey, string | null>;

export const NO_DOCUMENT_DATES: DocumentDates = Object.freeze({
  driverLicense: null,
  tlcLicense: null,
  insurance: null,
  inspection: null,
});

/** The dates each photo set's screen and menu row carry. */
export const DOCUMENT_DATES_OF: Readonly<Record<DocumentList, readonly DocumentDateKey[]>> = {
  licensePhotos: ['driverLicense', 'tlcLicense'],
  insurancePhotos: ['insurance'],
  inspectionPhotos: ['inspection'],
};

/** A calendar date's local midnight (ms); NaN for anything but "YYYY-MM-DD". */
export function localMidnight(date: unknown): number {
  const parts = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
  if (!parts) return NaN;
  const [, year, month, day] = parts.map(Number);
  const at = new Date(year, month - 1, day);
  return at.getMonth() === month - 1 ? at.getTime() : NaN;
}

/** The profile's dates, each one kept only when it is a readable calendar date. */
export function storedDocumentDates(value: unknown): DocumentDates {
  const fields =
    value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const read = (key: DocumentDateKey) => {
    const date = fields[key];
    return typeof date === 'string' && !Number.isNaN(localMidnight(date)) ? date : null;
  };
  return {
    driverLicense: read('driverLicense'),
    tlcLicense: read('tlcLicense'),
    insurance: read('insurance'),
    inspection: read('inspection'),
  };
}
