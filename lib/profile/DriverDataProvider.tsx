import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { onAppWentToBackground } from '@/lib/platform/app-state';
import { NO_DOCUMENT_DATES, storedDocumentDates, type DocumentDates } from './document-dates';
import { deleteSecure, readSecure, writeSecure } from '@/lib/platform/secure-store';

/** The key of the one shared record from before profiles were kept per account. */
const DRIVER_PROFILE_KEY = 'driver_profile_data';

/**
 * Where an account's profile is kept: one record per account on a shared phone.
 * @internal
 */
export function driverProfileKey(accountId: string): string {
  // The secure store takes letters, digits, ".", "-" and "_" in a key.
  return `${DRIVER_PROFILE_KEY}.${accountId.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

/**
 * The account's stored record. The first account to sign in after the
 * upgrade takes over the one shared record of before, which is then gone.
 */
async function readAccountProfile(accountId: string): Promise<string | null> {
  const key = driverProfileKey(accountId);
  const own = await readSecure(key);
  if (own !== null) return own;
  const shared = await readSecure(DRIVER_PROFILE_KEY);
  if (shared === null) return null;
  await writeSecure(key, shared);
  await deleteSecure(DRIVER_PROFILE_KEY);
  return shared;
}
/** Quiet time after the last change before the profile is written. */
const PROFILE_WRITE_DELAY_MS = 300;

export type PersonalInfo = { firstName: string; middleName: string; lastName: string };
type CarInfo = { brand: string; model: string; year: string };
export type BackgroundStatus = 'not_started' | 'pending' | 'approved';
export type CardBrand = 'Visa' | 'Mastercard' | 'Amex' | 'Discover' | 'Debit';
/** What is kept of the payout card: never the full number or the security code. */
export type PaymentCard = { brand: CardBrand; last4: string; exp: string };

/** The driver's profile as kept on this phone only. */
export type DriverProfile = {
  photoUri: string | null;
  personal: PersonalInfo;
  car: CarInfo;
  insurancePhotos: string[];
  licensePhotos: string[];
  inspectionPhotos: string[];
  /** When each document runs out, kept with its photos. */
  documentDates: DocumentDates;
  backgroundStatus: BackgroundStatus;
  payment: PaymentCard | null;
};

export type DriverDataValue = {
  data: DriverProfile;
  /** False until the stored profile has been read (or could not be). */
  ready: boolean;
  /** Replaces the given top-level fields (a sub-record is replaced whole) and saves shortly after. */
  update: (changes: Partial<DriverProfile>) => void;
};

/** @internal */
export const DEFAULT_DRIVER_PROFILE: DriverProfile = Object.freeze({
  photoUri: null,
  personal: { firstName: '', middleName: '', lastName: '' },
  car: { brand: '', model: '', year: '' },
  insurancePhotos: [],
  licensePhotos: [],
  inspectionPhotos: [],
  documentDates: NO_DOCUMENT_DATES,
  backgroundStatus: 'not_started',
  payment: null,
});

const fallback: DriverDataValue = {
  data: DEFAULT_DRIVER_PROFILE,
  ready: false,
  update: () => {},
};

const DriverDataContext = createContext<DriverDataValue>(fallback);

/** The stored record's fields, or none when the text is not a JSON object. */
function storedFields(text: string | null): Partial<DriverProfile> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Partial<DriverProfile>)
      : {};
  } catch {
    return {};
  }
}

/** `changes` without the fields it leaves undefined, so that they keep their values. */
function definedFields(changes: Partial<DriverProfile>): Partial<DriverProfile> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<DriverProfile>;
}

/**
 * The signed-in driver's profile (`accountId`), none while nobody is signed
 * in. When the account changes, the last one's pending change is written
 * under its own key and its profile leaves memory before the next is read.
 */
export function DriverDataProvider({
  accountId,
  children,
}: {
  accountId: string | null;
  children: ReactNode;
}) {
  const [data, setData] = useState<DriverProfile>(DEFAULT_DRIVER_PROFILE);
  const [ready, setReady] = useState(false);
  // Another account: nothing of the last one's profile may show meanwhile.
  const [shownFor, setShownFor] = useState(accountId);
  if (shownFor !== accountId) {
    setShownFor(accountId);
    setData(DEFAULT_DRIVER_PROFILE);
    setReady(false);
  }
  // The account whose record is loaded, and so the one a write goes to.
  const loadedFor = useRef<string | null>(null);
  // The record as of the last change: merges build on it, so that quick
  // successive updates all count, and a write stores it.
  const latest = useRef<DriverProfile>(DEFAULT_DRIVER_PROFILE);
  // Changes made before the stored record was read, laid over it once it is.
  const early = useRef<Partial<DriverProfile>>({});
  const loaded = useRef(false);
  const unsaved = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const write = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Until the stored record is known, writing would put defaults over it;
    // the load writes the early changes once it has merged them.
    const account = loadedFor.current;
    if (!loaded.current || !unsaved.current || account === null) return;
    unsaved.current = false;
    try {
      writeSecure(driverProfileKey(account), JSON.stringify(latest.current)).catch(() => {});
    } catch {
      // A failed write keeps the change in memory; the next one stores it.
    }
  }, []);

  const scheduleWrite = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(write, PROFILE_WRITE_DELAY_MS);
  }, [write]);

  useEffect(() => {
    if (accountId === null) return;
    let current = true;
    const settle = (text: string | null) => {
      if (!current) return;
      const stored = storedFields(text);
      const next = {
        ...DEFAULT_DRIVER_PROFILE,
        ...stored,
        // A record from before the dates, or with one that cannot be read, has none of them.
        documentDates: storedDocumentDates(stored.documentDates),
        ...early.current,
      };
      early.current = {};
      loaded.current = true;
      loadedFor.current = accountId;
      latest.current = next;
      setData(next);
      setReady(true);
      if (unsaved.current) scheduleWrite();
    };
    readAccountProfile(accountId).then(settle, () => settle(null));
    return () => {
      current = false;
      // The ending account's last change goes under its own key; then its
      // profile leaves memory.
      write();
      loaded.current = false;
      loadedFor.current = null;
      latest.current = DEFAULT_DRIVER_PROFILE;
      early.current = {};
      unsaved.current = false;
    };
  }, [accountId, scheduleWrite, write]);

  // A change less than the write delay old would be lost if the app were
  // closed now, and closing starts with leaving the foreground.
  useEffect(() => onAppWentToBackground(write), [write]);
  useEffect(() => write, [write]);

  const update = useCallback(
    (changes: Partial<DriverProfile>) => {
      const fields = definedFields(changes);
      if (!loaded.current) early.current = { ...early.current, ...fields };
      latest.current = { ...latest.current, ...fields };
      unsaved.current = true;
      setData(latest.current);
      scheduleWrite();
    },
    [scheduleWrite],
  );

  const value = useMemo(() => ({ data, ready, update }), [data, ready, update]);
  return <DriverDataContext.Provider value={value}>{children}</DriverDataContext.Provider>;
}

/** The on-device driver profile; outside the holder, the defaults and an `update` that does nothing. */
export function useDriverData(): DriverDataValue {
  return useContext(DriverDataContext);
}
