import { PAYMENT_FEE_RATES, round2, subtotalFromTotal } from '@/shared';

/** What a fare the rider paid leaves the driver: the statements add these up. */
export type FareShare = {
  /** The fare before the charges on top of it. */
  subtotal: number;
  /** The service's fee, taken from the subtotal. */
  serviceFee: number;
  /** The subtotal less the service fee. */
  driverShare: number;
};

/** The split of a trip's locked fare; zeros for a fare that is not a number. */
export function fareShare(fare: unknown): FareShare {
  if (typeof fare !== 'number' || !Number.isFinite(fare)) {
    return { subtotal: 0, serviceFee: 0, driverShare: 0 };
  }
  const subtotal = subtotalFromTotal(fare);
  const serviceFee = round2(subtotal * PAYMENT_FEE_RATES.companyNet);
  return { subtotal, serviceFee, driverShare: round2(subtotal - serviceFee) };
}

/** Minutes between two instants as "{h} h {m} min" or "{m} min"; null when either is unknown. */
export function formatTripTime(startedAt: unknown, completedAt: unknown): string | null {
  const from = typeof startedAt === 'string' ? Date.parse(startedAt) : NaN;
  const to = typeof completedAt === 'string' ? Date.parse(completedAt) : NaN;
  if (Number.isNaN(from) || Number.isNaN(to)) return null;
  const minutes = Math.max(0, Math.round((to - from) / 60_000));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
}
