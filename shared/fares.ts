/**
 * Service categories and fare engine: the three categories with
 * their rates, distance-and-time, hourly and multi-stop fares, the four charges,
 * tolls, the company/driver payment split and the lines of a fare receipt.
 *
 * Amounts are US dollars as plain numbers, rounded to cents with `round2` at
 * fixed points of each computation. Only an unknown category key is rejected; no
 * other input is validated.
 */
import {
  groupThousands,
  toFixedHalfAwayFromShortest,
  toFixedHalfUpExact,
} from './internal/decimal';
import { roundToHundredths, sumAmountsToHundredths } from './internal/rounding';

/** Service category keys, in table order. */
export type ServiceCategory = 'econom' | 'lux' | 'lux_suv';

/** Rates and display data of one service category. */
export interface ServiceCategoryInfo {
  label: string;
  /** Dollars per trip, first mile included. */
  baseFare: number;
  /** Dollars per mile beyond the first. */
  perMileAfterFirst: number;
  /** Dollars per minute of driving time. */
  perMinute: number;
  /** Dollars per hour of an hourly booking. */
  hourlyRate: number;
  description: string;
  /** Display colour. */
  accent: string;
}

/** The three service categories ("econom", "lux", "lux_suv", in this order). */
export const SERVICE_CATEGORIES: Readonly<Record<ServiceCategory, Readonly<ServiceCategoryInfo>>> =
  Object.freeze({
    econom: Object.freeze({
      label: 'Business Econom',
      baseFare: 10,
      perMileAfterFirst: 2.1,
      perMinute: 0.7,
      hourlyRate: 45,
      description: 'Professional comfort for everyday travel',
      accent: '#C9A962',
    }),
    lux: Object.freeze({
      label: 'Lux Black',
      baseFare: 15,
      perMileAfterFirst: 2.9,
      perMinute: 0.8,
      hourlyRate: 75,
      description: 'Premium driver experience',
      accent: '#C9A962',
    }),
    lux_suv: Object.freeze({
      label: 'Business SUV',
      baseFare: 20,
      perMileAfterFirst: 3.8,
      perMinute: 1.1,
      hourlyRate: 100,
      description: 'Spacious luxury for groups',
      accent: '#C9A962',
    }),
  });

/** Fewest hours billed for an hourly booking. */
export const HOURLY_MIN_HOURS = 2;
/** Congestion rate; part of the vocabulary, applied by no operation here. */
export const MTA_CONGESTION_RATE = 0.015;
/** Rates of the four charges, applied to the fare subtotal. */
export const PAYMENT_FEE_RATES: Readonly<{
  companyNet: number;
  cityTax: number;
  blackCarFund: number;
  nycSurcharge: number;
}> = Object.freeze({
  companyNet: 0.2,
  cityTax: 0.08875,
  blackCarFund: 0.0225,
  nycSurcharge: 0.005,
});
/**
 * The sum of the four rates added left to right in double precision
 * (0.31625000000000003, i.e. 0.31625 up to the last bit).
 */
export const TOTAL_CHARGE_RATE =
  PAYMENT_FEE_RATES.companyNet +
  PAYMENT_FEE_RATES.cityTax +
  PAYMENT_FEE_RATES.blackCarFund +
  PAYMENT_FEE_RATES.nycSurcharge;

/** Input of a distance-and-time fare. */
export interface RouteEstimate {
  distanceMiles: number;
  /** Driving time without traffic. */
  durationMinutes: number;
  /** Driving time in traffic; when present (also 0) it replaces `durationMinutes`. */
  durationInTrafficMinutes?: number | null;
}

/** The four charges on a subtotal (plus the always-zero government fee). */
export interface FareCharges {
  /** The company's 20 %. */
  serviceFee: number;
  cityTax: number;
  blackCarFund: number;
  nycSurcharge: number;
  /** Always 0. */
  govFee: number;
  totalCharges: number;
}

/** One toll on a trip. */
export interface TollCharge {
  id: string;
  /** Shown on receipts. */
  name: string;
  /** Dollars. */
  amount: number;
}

/** A priced trip. */
export interface FareBreakdown {
  baseFare: number;
  mileageCharge: number;
  timeCharge: number;
  /** Only on hourly fares. */
  hourlyCharge?: number;
  subtotal: number;
  charges: FareCharges;
  total: number;
  distanceMiles: number;
  durationMinutes: number;
  /** Only after tolls were applied. */
  tolls?: TollCharge[];
  /** Only after tolls were applied. */
  tollTotal?: number;
}

/** How a fare's payment divides between the company, the city funds and the driver. */
export interface FarePaymentSplit {
  riderCharge: number;
  subtotal: number;
  companyNetFee: number;
  cityTax: number;
  blackCarFund: number;
  nycSurcharge: number;
  /** Always 0. */
  govFee: number;
  driverNet: number;
}

/** Options of `formatFareReceiptLines`. */
export interface FareReceiptOptions {
  /** Dollars shown as the trip total instead of the fare's `total`. */
  totalOverride?: number | null;
  /** Dollars of tip. */
  tipAmount?: number | null;
}

/** The minutes a route is priced for: in traffic when given (0 included), else without. */
function pricedMinutes(route: RouteEstimate): number {
  return route.durationInTrafficMinutes ?? route.durationMinutes;
}

/** Rates of a category key; any other key is a caller error. */
function categoryRates(category: string): Readonly<ServiceCategoryInfo> {
  if (!Object.prototype.hasOwnProperty.call(SERVICE_CATEGORIES, category)) {
    throw new Error(`Unknown service category: ${category}`);
  }
  return SERVICE_CATEGORIES[category as ServiceCategory];
}

/**
 * Rounds to cents: × 100 in double precision, halves toward positive infinity,
 * ÷ 100. 1.005 → 1 (1.005 × 100 is 100.49999999999999), 0.125 → 0.13,
 * -0.125 → -0.12.
 */
export function round2(amount: number): number {
  return roundToHundredths(amount);
}

/**
 * Money as screens and statements show it: "$" and exactly two decimals,
 * ungrouped, the cents those of `round2`: 950.5 → "$950.50", 1.005 → "$1.00"
 * (the double nearest 1.005 lies below it). Receipt lines use `formatUSD`.
 */
export function formatMoney(amount: number): string {
  return `$${round2(amount).toFixed(2)}`;
}

/**
 * US-dollar text: "$", thousands grouped with ",", exactly two decimals, a
 * hyphen-minus before the "$" for negative amounts: 1234.5 → "$1,234.50",
 * 0 → "$0.00", -5 → "-$5.00".
 *
 * Same output as `Intl.NumberFormat('en-US', { style: 'currency', currency:
 * 'USD' })` in Node (halves away from zero, on the shortest decimal text of
 * the number, so 1.005 → "$1.01"), written out so that every JavaScript
 * engine gives the same text. One deliberate difference: -0 is not a negative
 * amount and gives "$0.00" (Intl writes "-$0.00").
 */
export function formatUSD(amount: number): string {
  if (Number.isNaN(amount)) return '$NaN';
  if (!Number.isFinite(amount)) return amount < 0 ? '-$∞' : '$∞';
  const { negative, integer, fraction } = toFixedHalfAwayFromShortest(amount, 2);
  return `${negative ? '-' : ''}$${groupThousands(integer)}.${fraction}`;
}

/** The four charges of a subtotal, each rounded to cents, and their rounded total. */
export function computeCharges(subtotal: number): FareCharges {
  const serviceFee = round2(subtotal * PAYMENT_FEE_RATES.companyNet);
  const cityTax = round2(subtotal * PAYMENT_FEE_RATES.cityTax);
  const blackCarFund = round2(subtotal * PAYMENT_FEE_RATES.blackCarFund);
  const nycSurcharge = round2(subtotal * PAYMENT_FEE_RATES.nycSurcharge);
  const govFee = 0;
  return {
    serviceFee,
    cityTax,
    blackCarFund,
    nycSurcharge,
    govFee,
    totalCharges: round2(serviceFee + cityTax + blackCarFund + nycSurcharge + govFee),
  };
}

/**
 * Distance-and-time fare: base fare (first mile included) + miles beyond the
 * first + driving minutes (in traffic when given), then the four charges. No
 * minimum fare, congestion charge or time-of-day surcharge.
 */
export function calculateFare(category: ServiceCategory, route: RouteEstimate): FareBreakdown {
  const rates = categoryRates(category);
  const distance = route.distanceMiles;
  const minutes = pricedMinutes(route);
  const mileage = distance <= 1 ? 0 : (distance - 1) * rates.perMileAfterFirst;
  const time = minutes * rates.perMinute;
  const subtotal = round2(rates.baseFare + mileage + time);
  const charges = computeCharges(subtotal);
  return {
    baseFare: rates.baseFare,
    mileageCharge: round2(mileage),
    timeCharge: round2(time),
    subtotal,
    charges,
    total: round2(subtotal + charges.totalCharges),
    distanceMiles: round2(distance),
    durationMinutes: round2(minutes),
  };
}

/** Hourly fare: at least `HOURLY_MIN_HOURS` billed (fractions count), then the charges. */
export function calculateHourlyFare(category: ServiceCategory, hours: number): FareBreakdown {
  const rates = categoryRates(category);
  const billedHours = Math.max(HOURLY_MIN_HOURS, hours);
  const hourly = billedHours * rates.hourlyRate;
  const subtotal = round2(rates.baseFare + hourly);
  const charges = computeCharges(subtotal);
  return {
    baseFare: rates.baseFare,
    mileageCharge: 0,
    timeCharge: 0,
    hourlyCharge: round2(hourly),
    subtotal,
    charges,
    total: round2(subtotal + charges.totalCharges),
    distanceMiles: 0,
    durationMinutes: billedHours * 60,
  };
}

/**
 * Fare over several legs: the legs are summed into one route estimate (each
 * leg contributing its in-traffic minutes when present, else its minutes)
 * and priced once, so the base fare and free first mile count once per trip.
 * No legs gives the base fare alone.
 */
export function calculateMultiStopFare(
  category: ServiceCategory,
  legs: readonly RouteEstimate[],
): FareBreakdown {
  categoryRates(category);
  let distanceMiles = 0;
  let durationMinutes = 0;
  let durationInTrafficMinutes = 0;
  for (const leg of legs) {
    distanceMiles += leg.distanceMiles;
    durationMinutes += leg.durationMinutes;
    durationInTrafficMinutes += pricedMinutes(leg);
  }
  return calculateFare(category, { distanceMiles, durationMinutes, durationInTrafficMinutes });
}

/**
 * Adds tolls to a fare. An empty list returns the fare unchanged. Otherwise a
 * copy carries `tolls` (replacing any earlier list), `tollTotal` and the total
 * raised by the tolls. Tolls bear no charges.
 *
 * When the fare already carries tolls, their `tollTotal` is taken out of the
 * total before the new one is added, so that re-applying tolls replaces them
 * in the total as in the list (adding to the current total alone would
 * count the earlier, no longer listed tolls twice). For a fare without tolls
 * this is exactly round2(total + tollTotal).
 */
export function applyTolls(fare: FareBreakdown, tolls: readonly TollCharge[]): FareBreakdown {
  if (tolls.length === 0) return fare;
  const tollTotal = sumAmountsToHundredths(tolls);
  const totalBeforeTolls =
    fare.tollTotal == null ? fare.total : round2(fare.total - fare.tollTotal);
  return {
    ...fare,
    tolls: [...tolls],
    tollTotal,
    total: round2(totalBeforeTolls + tollTotal),
  };
}

/**
 * The payment split of a fare: the driver keeps the subtotal less the
 * company's 20 % plus the tolls; the other three charges are passed on.
 */
export function splitFarePayment(fare: FareBreakdown): FarePaymentSplit {
  const subtotal = round2(fare.subtotal);
  const { charges } = fare;
  return {
    riderCharge: round2(fare.total),
    subtotal,
    companyNetFee: charges.serviceFee,
    cityTax: charges.cityTax,
    blackCarFund: charges.blackCarFund,
    nycSurcharge: charges.nycSurcharge,
    govFee: 0,
    driverNet: round2(subtotal - charges.serviceFee + round2(fare.tollTotal ?? 0)),
  };
}

/**
 * Approximate subtotal of a total: total ÷ (1 + `TOTAL_CHARGE_RATE`), rounded
 * to cents (approximate because each charge was rounded separately).
 */
export function subtotalFromTotal(total: number): number {
  return round2(total / (1 + TOTAL_CHARGE_RATE));
}

/**
 * Tolerance for the $5 comparison below: dollar amounts such as 60.1 and 55.1
 * differ by 5.000000000000007 in double precision although the difference is
 * exactly $5.00, which the rule says keeps the locked fare.
 */
const LOCKED_FARE_EPSILON = 1e-9;

/** True when the new fare differs from the locked fare by at most $5 (exactly $5.00 keeps it). */
export function shouldKeepLockedFare(lockedFare: number, newFare: number): boolean {
  return Math.abs(newFare - lockedFare) <= 5 + LOCKED_FARE_EPSILON;
}

/**
 * The lines of a fare receipt: base fare, distance and time (when charged),
 * hourly (when present), subtotal, the four charges (when the fare has
 * charges), each toll, the trip total, and tip with amount paid (when the tip
 * is above 0).
 */
export function formatFareReceiptLines(
  fare: FareBreakdown,
  options: FareReceiptOptions = {},
): string[] {
  const lines = [`Base fare: ${formatUSD(fare.baseFare)}`];
  if (fare.mileageCharge > 0) {
    const miles = toFixedHalfUpExact(fare.distanceMiles, 1);
    lines.push(`Distance (${miles} mi): ${formatUSD(fare.mileageCharge)}`);
  }
  if (fare.timeCharge > 0) {
    const minutes = toFixedHalfUpExact(fare.durationMinutes, 0);
    lines.push(`Time (${minutes} min): ${formatUSD(fare.timeCharge)}`);
  }
  if ((fare.hourlyCharge ?? 0) > 0) {
    lines.push(`Hourly: ${formatUSD(fare.hourlyCharge ?? 0)}`);
  }
  lines.push(`Subtotal: ${formatUSD(fare.subtotal)}`);
  // A fare that came over the wire may lack its charges.
  const charges = fare.charges as FareCharges | undefined;
  if (charges) {
    lines.push(
      `Service fee (20%): ${formatUSD(charges.serviceFee)}`,
      `City tax (8.875%): ${formatUSD(charges.cityTax)}`,
      `Black Car Fund (2.25%): ${formatUSD(charges.blackCarFund)}`,
      `NYC surcharge (0.5%): ${formatUSD(charges.nycSurcharge)}`,
    );
  }
  for (const toll of fare.tolls ?? []) {
    lines.push(`Toll \u2014 ${toll.name}: ${formatUSD(toll.amount)}`);
  }
  const tripTotal = options.totalOverride ?? fare.total;
  lines.push(`Trip total: ${formatUSD(tripTotal)}`);
  const tip = options.tipAmount ?? 0;
  if (tip > 0) {
    lines.push(
      `Tip (paid to driver): ${formatUSD(tip)}`,
      `Amount paid: ${formatUSD(tripTotal + tip)}`,
    );
  }
  return lines;
}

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
  const { subtotal, companyFee, driverNet } = fareEarnings(fare);
  return { subtotal, serviceFee: companyFee, driverShare: driverNet };
}

/**
 * How a trip's fare divides, in whole cents so that the lines always add up
 * to the fare: the charges the rider paid on top of the subtotal (the
 * company fee, city tax, Black Car Fund and NYC surcharge), the company's
 * 20 % taken from the subtotal, and what is left for the driver.
 */
export type FareEarnings = {
  fare: number;
  subtotal: number;
  /** The fare less its subtotal. */
  chargesOnFare: number;
  /** The company's 20 % of the subtotal. */
  companyFee: number;
  /** The subtotal less the company's 20 % (`driverNet` of the payment split). */
  driverNet: number;
};

const toCents = (amount: number) => Math.round(amount * 100);

/** The earnings lines of a trip's locked fare; zeros for a fare that is not a number. */
export function fareEarnings(fare: unknown): FareEarnings {
  if (typeof fare !== 'number' || !Number.isFinite(fare) || fare <= 0) {
    return { fare: 0, subtotal: 0, chargesOnFare: 0, companyFee: 0, driverNet: 0 };
  }
  const fareCents = toCents(fare);
  const subtotalCents = toCents(subtotalFromTotal(fare));
  const feeCents = toCents(computeCharges(subtotalCents / 100).serviceFee);
  return {
    fare: fareCents / 100,
    subtotal: subtotalCents / 100,
    chargesOnFare: (fareCents - subtotalCents) / 100,
    companyFee: feeCents / 100,
    driverNet: (subtotalCents - feeCents) / 100,
  };
}

/** The lines of several trips added up, cent by cent. */
export function sumFareEarnings(lines: readonly FareEarnings[]): FareEarnings {
  const total = { fare: 0, subtotal: 0, chargesOnFare: 0, companyFee: 0, driverNet: 0 };
  for (const line of lines) {
    for (const key of Object.keys(total) as (keyof FareEarnings)[]) {
      total[key] += toCents(line[key]);
    }
  }
  for (const key of Object.keys(total) as (keyof FareEarnings)[]) total[key] /= 100;
  return total;
}
