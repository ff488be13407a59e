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

import { onAppWentToBackground } from '../platform/app-state';
import { readSecure, writeSecure } from '../platform/secure-store';

export const DRIVER_PROFILE_KEY = 'driver_profile_data';
/** Quiet time after the last change before the profile is written. */
export const PROFILE_WRITE_DELAY_MS = 300;

export type PersonalInfo = { firstName: string; middleName: string; lastName: string };
export type CarInfo = { brand: string; model: string; year: string };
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

export const DEFAULT_DRIVER_PROFILE: DriverProfile = Object.freeze({
  photoUri: null,
  personal: { firstName: '', middleName: '', lastName: '' },
  car: { brand: '', model: '', year: '' },
  insurancePhotos: [],
  licensePhotos: [],
  inspectionPhotos: [],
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

export function DriverDataProvider({ children }: { children: ReactNode }) {
  const [data, setData] = useState<DriverProfile>(DEFAULT_DRIVER_PROFILE);
  const [ready, setReady] = useState(false);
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
    if (!loaded.current || !unsaved.current) return;
    unsaved.current = false;
    try {
      writeSecure(DRIVER_PROFILE_KEY, JSON.stringify(latest.current)).catch(() => {});
    } catch {
      // A failed write keeps the change in memory; the next one stores it.
    }
  }, []);

  const scheduleWrite = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(write, PROFILE_WRITE_DELAY_MS);
  }, [write]);

  useEffect(() => {
    let current = true;
    const settle = (text: string | null) => {
      if (!current) return;
      const next = { ...DEFAULT_DRIVER_PROFILE, ...storedFields(text), ...early.current };
      early.current = {};
      loaded.current = true;
      latest.current = next;
      setData(next);
      setReady(true);
      if (unsaved.current) scheduleWrite();
    };
    readSecure(DRIVER_PROFILE_KEY).then(settle, () => settle(null));
    return () => {
      current = false;
    };
  }, [scheduleWrite]);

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
