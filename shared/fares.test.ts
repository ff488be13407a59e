/*
 * Pins the fare calculations to worked figures, to the cent. A category with a route or a number
 * of hours gives a breakdown, tolls raise its total, and the payment split, the receipt lines and
 * the driver's earnings are derived from the result. Two sample trips run through several groups,
 * so a changed rate fails in more than one place. Expected values are partly literals and partly
 * relations, such as parts that must add up to the whole. The calculations return values and the
 * shared samples stay unmodified, so the tests need no set order.
 */
import {
  applyTolls,
  calculateFare,
  calculateHourlyFare,
  calculateMultiStopFare,
  computeCharges,
  fareEarnings,
  fareShare,
  sumFareEarnings,
  formatFareReceiptLines,
  formatUSD,
  formatMoney,
  HOURLY_MIN_HOURS,
  PAYMENT_FEE_RATES,
  round2,
  SERVICE_CATEGORIES,
  shouldKeepLockedFare,
  splitFarePayment,
  subtotalFromTotal,
  TOTAL_CHARGE_RATE,
  type FareBreakdown,
  type ServiceCategory,
  type TollCharge,
} from './fares';

/**
 * With 22 traffic minutes against 18 plain ones, a calculation that priced the wrong field would
 * show at once: 22 minutes cost 15.40, 18 would cost 12.60.
 */
const ECONOM_EXAMPLE = { distanceMiles: 5.3, durationMinutes: 18, durationInTrafficMinutes: 22 };
const LUX_EXAMPLE = { distanceMiles: 12.4, durationMinutes: 30, durationInTrafficMinutes: 38 };
const RFK: TollCharge = { id: 'rfk', name: 'RFK Bridge', amount: 9 };
const LINCOLN: TollCharge = { id: 'lincoln_tunnel', name: 'Lincoln Tunnel', amount: 17 };

/**
 * Compared with Object.keys as an array, so the order counts too. hourlyCharge, tolls and
 * tollTotal are left out because a plain distance fare must not carry them.
 */
const BREAKDOWN_KEYS = [
  'baseFare',
  'mileageCharge',
  'timeCharge',
  'subtotal',
  'charges',
  'total',
  'distanceMiles',
  'durationMinutes',
];
const CHARGE_KEYS = [
  'serviceFee',
  'cityTax',
  'blackCarFund',
  'nycSurcharge',
  'govFee',
  'totalCharges',
];

describe('tables and constants', () => {
  // The cases come from the table itself, so a category added there is tested without a change
  // here. Object.keys returns string[], hence the cast.
  test.each(Object.keys(SERVICE_CATEGORIES) as ServiceCategory[])(
    '%s prices a trip of no miles and no minutes at its base fare',
    (category) => {
      const fare = calculateFare(category, { distanceMiles: 0, durationMinutes: 0 });
      expect(fare.baseFare).toBe(SERVICE_CATEGORIES[category].baseFare);
      expect(fare.subtotal).toBe(SERVICE_CATEGORIES[category].baseFare);
      expect(fare.mileageCharge + fare.timeCharge).toBe(0);
    },
  );

  test('the tables cannot be changed by a caller', () => {
    // Object.isFrozen looks at one level only: a frozen table can still hold entries that may be
    // changed, so an entry is checked as well.
    expect(Object.isFrozen(SERVICE_CATEGORIES)).toBe(true);
    expect(Object.isFrozen(SERVICE_CATEGORIES.econom)).toBe(true);
    expect(Object.isFrozen(PAYMENT_FEE_RATES)).toBe(true);
  });

  test('the total charge rate is the four rates added left to right', () => {
    const rates = Object.values(PAYMENT_FEE_RATES);
    expect(rates).toHaveLength(4);
    // Adding doubles in another order can change the last bit, and toBe allows no tolerance. The
    // reduce therefore has to follow the order of the table's keys: 0.2 + 0.08875 + 0.0225 +
    // 0.005.
    expect(TOTAL_CHARGE_RATE).toBe(rates.reduce((sum, rate) => sum + rate, 0));
  });

  test('hourly rides bill at least the hourly minimum', () => {
    const minimum = calculateHourlyFare('econom', HOURLY_MIN_HOURS);
    // toEqual covers the whole breakdown, so the billed minutes must rise to the minimum along
    // with the price.
    expect(calculateHourlyFare('econom', HOURLY_MIN_HOURS / 2)).toEqual(minimum);
    expect(calculateHourlyFare('econom', HOURLY_MIN_HOURS + 1).subtotal).toBeGreaterThan(
      minimum.subtotal,
    );
  });

  test.each<[string, FareBreakdown]>([
    ['econom', calculateFare('econom', ECONOM_EXAMPLE)],
    ['lux with tolls', applyTolls(calculateFare('lux', LUX_EXAMPLE), [RFK, LINCOLN])],
    ['hourly SUV', calculateHourlyFare('lux_suv', 3)],
  ])('%s: the split parts add up to what the rider pays', (_name, fare) => {
    const split = splitFarePayment(fare);
    const tolls = fare.tollTotal ?? 0;
    // The fee is taken from the subtotal without tolls: for the lux trip 20% of 78.46, which is
    // 15.69, although tolls of 26 are on the fare.
    expect(split.companyNetFee).toBe(round2(split.subtotal * PAYMENT_FEE_RATES.companyNet));
    // Tolls go to the driver in full. Lux: 88.77 for the driver and 15.69 for the company make
    // 104.46, the same as 78.46 + 26.
    expect(round2(split.driverNet + split.companyNetFee)).toBe(round2(split.subtotal + tolls));
    // The rider's side of the same split. Lux: 102.88 + 26.39 = 129.27. Two rounded sums added
    // together can leave a tiny binary remainder, so this is compared to ten decimals instead of
    // exactly.
    expect(
      round2(split.subtotal + split.companyNetFee + split.cityTax + split.blackCarFund) +
        round2(split.nycSurcharge + split.govFee + tolls),
    ).toBeCloseTo(split.riderCharge, 10);
  });
});

describe('formatMoney', () => {
  test.each([
    [1.005, '$1.00'], // the double nearest 1.005 lies below it: round2 gives 1
    [1.115, '$1.12'],
    [2.675, '$2.68'],
    [950.5, '$950.50'],
    [1234.5, '$1234.50'],
    [0, '$0.00'],
    [-0, '$0.00'],
    [-0.001, '$0.00'],
  ])('formatMoney(%p) = %p', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  test('shows the cents of round2, for any amount', () => {
    // A fixed seed gives the same 2000 amounts on each run, so a failure can be repeated. The
    // products stay below 2^53 and are therefore exact in double precision.
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 2000; i += 1) {
      // Amounts run up to 10,000 with three decimals, so many end in a 5 at the third place, where
      // rounding is hardest.
      const amount = Math.round(next() * 10_000_000) / 1000;
      expect(formatMoney(amount)).toBe(`$${round2(amount).toFixed(2)}`);
    }
  });

  test('receipt lines round the decimal text instead: formatUSD(1.005) is "$1.01"', () => {
    // The two formatters can differ by a cent on an amount that is not yet rounded, so one cannot
    // simply replace the other. Here 1.005 × 100 is just below 100.5 in double precision, while
    // the decimal text "1.005" is an exact half.
    expect(formatUSD(1.005)).toBe('$1.01');
    expect(formatMoney(1.005)).toBe('$1.00');
  });
});

describe('round2', () => {
  // The rows follow Math.round on the hundredfold amount: halves go toward positive infinity, so
  // 0.125 becomes 0.13 but -0.125 becomes -0.12. A literal that looks like a half may lie just
  // beside it once multiplied, which decides rows such as 1.255.
  test.each([
    [1.005, 1],
    [0.125, 0.13],
    [-0.125, -0.12],
    [1.015, 1.01], // 1.015 × 100 is 101.49999999999999
    [2.675, 2.68], // 2.675 × 100 is exactly 267.5 in double precision
    [8.345, 8.35],
    [1.255, 1.25],
    [34.43, 34.43],
    [6.886, 6.89],
    [0.004, 0],
    [1e6 + 0.005, 1000000.01],
  ])('round2(%p) = %p', (amount, expected) => {
    expect(round2(amount)).toBe(expected);
  });

  test('never gives negative zero', () => {
    // Math.round(-0.1) is -0, so rounding -0.001 to cents would give negative zero if nothing
    // removed it. Object.is is needed because === treats the two zeros as equal.
    expect(Object.is(round2(-0.001), 0)).toBe(true);
    expect(Object.is(round2(-0), 0)).toBe(true);
  });
});

describe('formatUSD', () => {
  // Halves go away from zero here, so -0.125 gives -$0.13 where round2 gives -0.12. A small
  // negative amount keeps its minus even when its digits round to zero, but -0 itself has none.
  // The 1e21 row matters because JavaScript writes numbers from that size on with an exponent,
  // which must not reach the text.
  test.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [-5, '-$5.00'],
    [0.125, '$0.13'],
    [-0.125, '-$0.13'],
    [1.005, '$1.01'],
    [999.995, '$1,000.00'],
    [1234567.891, '$1,234,567.89'],
    [-1234567.891, '-$1,234,567.89'],
    [45.32, '$45.32'],
    [0.1 + 0.2, '$0.30'],
    [100, '$100.00'],
    [-0, '$0.00'],
    [-0.001, '-$0.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [5e-324, '$0.00'],
    [NaN, '$NaN'],
    [Infinity, '$∞'],
    [-Infinity, '-$∞'],
  ])('formatUSD(%p) = %p', (amount, text) => {
    expect(formatUSD(amount)).toBe(text);
  });

  test('the minus is a hyphen-minus', () => {
    // 0x2d is the ASCII character; the typographic minus U+2212 looks much the same in a test
    // report but would break text comparisons.
    expect(formatUSD(-5).charCodeAt(0)).toBe(0x2d);
  });

  test('agrees with Intl.NumberFormat en-US USD in Node on many amounts', () => {
    const intl = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const amounts: number[] = [];
    for (let i = 0; i < 4000; i += 1) {
      // The exponent runs from -3 to 5, so the amounts range from fractions of a cent to tens of
      // thousands and exercise both the rounding and the thousands separators.
      const magnitude = 10 ** Math.floor(random() * 9 - 3);
      // Subtracting 0.3 makes roughly three in ten of these amounts negative.
      amounts.push((random() - 0.3) * magnitude);
      // Exact and near halves of a cent.
      amounts.push((Math.floor(random() * 1e6) + 0.5) / 100, Math.floor(random() * 1e5) / 1000);
    }
    for (const amount of amounts) {
      // Intl writes -0 with a minus sign, while formatUSD(-0) is fixed above as "$0.00", so this
      // one value cannot be compared.
      if (Object.is(amount, -0)) continue;
      // The amount is part of the compared pair so that a failure message names the number that
      // caused it.
      expect([amount, formatUSD(amount)]).toEqual([amount, intl.format(amount)]);
    }
  });
});

describe('computeCharges', () => {
  // Each fee is rounded to cents by itself. For 34.43: 6.886 becomes 6.89, 3.0557 becomes 3.06,
  // 0.7747 becomes 0.77 and 0.1722 becomes 0.17, which add up to 10.89.
  test.each([
    [
      34.43,
      {
        serviceFee: 6.89,
        cityTax: 3.06,
        blackCarFund: 0.77,
        nycSurcharge: 0.17,
        govFee: 0,
        totalCharges: 10.89,
      },
    ],
    [
      165,
      {
        serviceFee: 33,
        cityTax: 14.64,
        blackCarFund: 3.71,
        nycSurcharge: 0.83,
        govFee: 0,
        totalCharges: 52.18,
      },
    ],
    [
      0,
      { serviceFee: 0, cityTax: 0, blackCarFund: 0, nycSurcharge: 0, govFee: 0, totalCharges: 0 },
    ],
  ])('charges of %p', (subtotal, charges) => {
    const result = computeCharges(subtotal);
    expect(result).toEqual(charges);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(result)).toEqual(CHARGE_KEYS);
  });
});

describe('calculateFare', () => {
  test('worked example: econom, 5.3 mi, 18 min, 22 min in traffic → 45.32', () => {
    const fare = calculateFare('econom', ECONOM_EXAMPLE);
    // The first mile is included in the base fare: 4.3 × 2.10 = 9.03 and 22 × 0.70 = 15.40, so the
    // subtotal is 10 + 9.03 + 15.40 = 34.43, and 10.89 of charges make 45.32. durationMinutes
    // reports the minutes that were priced, not the plain 18.
    expect(fare).toEqual({
      baseFare: 10,
      mileageCharge: 9.03,
      timeCharge: 15.4,
      subtotal: 34.43,
      charges: {
        serviceFee: 6.89,
        cityTax: 3.06,
        blackCarFund: 0.77,
        nycSurcharge: 0.17,
        govFee: 0,
        totalCharges: 10.89,
      },
      total: 45.32,
      distanceMiles: 5.3,
      durationMinutes: 22,
    });
    expect(Object.keys(fare)).toEqual(BREAKDOWN_KEYS);
    // toEqual treats a key holding undefined as absent; "in" does not.
    expect('hourlyCharge' in fare).toBe(false);
  });

  test('lux, 12.4 mi, 38 min in traffic → 103.27', () => {
    const fare = calculateFare('lux', LUX_EXAMPLE);
    // 15 + 11.4 × 2.90 + 38 × 0.80 = 78.46; the charges add 24.81.
    expect(fare).toMatchObject({
      mileageCharge: 33.06,
      timeCharge: 30.4,
      subtotal: 78.46,
      total: 103.27,
    });
    expect(fare.charges.serviceFee).toBe(15.69);
  });

  // Traffic minutes of 0 are a real value and are priced as such; the plain minutes step in for
  // null or an absent field, so a truthiness test in place of a null check would fail here.
  // Distance and minutes are priced before they are rounded for display: 2.14159 × 3.80 and 7.777
  // × 1.10 on top of 20 give 36.69.
  test.each<[string, ServiceCategory, Parameters<typeof calculateFare>[1], Partial<FareBreakdown>]>(
    [
      [
        'exactly 1 mile: no mileage',
        'econom',
        { distanceMiles: 1, durationMinutes: 10 },
        { mileageCharge: 0, timeCharge: 7, subtotal: 17 },
      ],
      [
        '1.01 miles: 0.01 mile charged',
        'econom',
        { distanceMiles: 1.01, durationMinutes: 0 },
        { mileageCharge: 0.02, subtotal: 10.02 },
      ],
      [
        'traffic minutes of 0 price zero minutes',
        'econom',
        { distanceMiles: 1, durationMinutes: 30, durationInTrafficMinutes: 0 },
        { timeCharge: 0, durationMinutes: 0, subtotal: 10 },
      ],
      [
        'absent traffic minutes fall back',
        'lux',
        { distanceMiles: 1, durationMinutes: 30 },
        { timeCharge: 24, durationMinutes: 30 },
      ],
      [
        'null traffic minutes fall back',
        'lux',
        { distanceMiles: 1, durationMinutes: 30, durationInTrafficMinutes: null },
        { timeCharge: 24 },
      ],
      [
        'negative distance counts as at most one mile',
        'econom',
        { distanceMiles: -3, durationMinutes: 0 },
        { mileageCharge: 0, distanceMiles: -3, subtotal: 10 },
      ],
      [
        'negative minutes are priced unchanged',
        'econom',
        { distanceMiles: 1, durationMinutes: -10 },
        { timeCharge: -7, subtotal: 3 },
      ],
      [
        'distance and minutes rounded to two decimals',
        'lux_suv',
        { distanceMiles: 3.14159, durationMinutes: 7.777 },
        {
          distanceMiles: 3.14,
          durationMinutes: 7.78,
          mileageCharge: 8.14,
          timeCharge: 8.55,
          subtotal: 36.69,
        },
      ],
    ],
  )('%s', (_name, category, route, expected) => {
    expect(calculateFare(category, route)).toMatchObject(expected);
  });

  test('mileage and time enter the subtotal unrounded', () => {
    // 0.005 mile × 2.10 = 0.0105 and 0.007 min × 0.70 = 0.0049: 10.0154 → 10.02.
    const fare = calculateFare('econom', { distanceMiles: 1.005, durationMinutes: 0.007 });
    expect(fare.mileageCharge).toBe(0.01);
    expect(fare.timeCharge).toBe(0);
    // Adding the rounded parts would give 10 + 0.01 + 0 = 10.01, so this figure tells the two ways
    // of adding apart.
    expect(fare.subtotal).toBe(10.02);
  });
});

describe('unknown category', () => {
  const bad = (key: string) => key as ServiceCategory;
  // "toString" and "__proto__" can be reached on an ordinary object through its prototype, so a
  // bare lookup would find something for them. The check has to accept the table's own keys alone,
  // and it is case-sensitive.
  test.each(['x', 'toString', '__proto__', 'ECONOM', ''])('%p fails', (key) => {
    expect(() => calculateFare(bad(key), ECONOM_EXAMPLE)).toThrow(
      `Unknown service category: ${key}`,
    );
    expect(() => calculateHourlyFare(bad(key), 3)).toThrow(`Unknown service category: ${key}`);
    // The category must be checked even when there are no legs to price.
    expect(() => calculateMultiStopFare(bad(key), [])).toThrow(`Unknown service category: ${key}`);
  });
});

describe('calculateHourlyFare', () => {
  test('worked example: lux for 1.5 hours bills 2 → 217.18', () => {
    // The 1.5 hours are raised to 2 and cost 2 × 75 = 150. The base fare of 15 is charged on top,
    // so the subtotal is 165, and 52.18 of charges make 217.18.
    const fare = calculateHourlyFare('lux', 1.5);
    expect(fare).toEqual({
      baseFare: 15,
      mileageCharge: 0,
      timeCharge: 0,
      hourlyCharge: 150,
      subtotal: 165,
      charges: {
        serviceFee: 33,
        cityTax: 14.64,
        blackCarFund: 3.71,
        nycSurcharge: 0.83,
        govFee: 0,
        totalCharges: 52.18,
      },
      total: 217.18,
      distanceMiles: 0,
      durationMinutes: 120,
    });
    expect(Object.keys(fare)).toEqual([
      'baseFare',
      'mileageCharge',
      'timeCharge',
      'hourlyCharge',
      'subtotal',
      'charges',
      'total',
      'distanceMiles',
      'durationMinutes',
    ]);
  });

  // Above the minimum, fractions of an hour are billed as they are: 2.5 × 45 = 112.50. The last
  // row shows that the charge is rounded to cents (150.0075 becomes 150.01) while the minutes stay
  // unrounded at about 120.006, unlike the minutes of a distance fare.
  test.each<[ServiceCategory, number, number, number]>([
    ['econom', 0.5, 90, 120],
    ['econom', 2, 90, 120],
    ['econom', 2.5, 112.5, 150],
    ['lux_suv', 3.25, 325, 195],
    ['lux', 2.0001, 150.01, 2.0001 * 60],
  ])('%s for %p h: hourly %p, %p minutes', (category, hours, hourly, minutes) => {
    const fare = calculateHourlyFare(category, hours);
    expect(fare.hourlyCharge).toBe(hourly);
    expect(fare.durationMinutes).toBe(minutes);
  });
});

describe('calculateMultiStopFare', () => {
  // The legs are added up before pricing: 1.2 miles less the included one leaves 0.2 × 2.10 =
  // 0.42. Pricing leg by leg would charge the base fare twice and no mileage, as 0.6 is below a
  // mile.
  test('two legs of 0.6 mile price 1.2 miles once', () => {
    const fare = calculateMultiStopFare('econom', [
      { distanceMiles: 0.6, durationMinutes: 5 },
      { distanceMiles: 0.6, durationMinutes: 5 },
    ]);
    expect(fare).toMatchObject({
      baseFare: 10,
      mileageCharge: 0.42,
      timeCharge: 7,
      subtotal: 17.42,
    });
    expect(fare.distanceMiles).toBe(1.2);
  });

  test('each leg contributes its traffic minutes when present, else its minutes', () => {
    const fare = calculateMultiStopFare('lux', [
      { distanceMiles: 2, durationMinutes: 10, durationInTrafficMinutes: 15 },
      { distanceMiles: 3, durationMinutes: 8 },
      { distanceMiles: 1, durationMinutes: 20, durationInTrafficMinutes: 0 },
    ]);
    // 15 + 8 + 0: the last leg's traffic value of 0 replaces its 20 plain minutes.
    expect(fare.durationMinutes).toBe(23);
    expect(fare).toEqual(calculateFare('lux', { distanceMiles: 6, durationMinutes: 23 }));
  });

  test('one leg equals the single fare', () => {
    expect(calculateMultiStopFare('econom', [ECONOM_EXAMPLE])).toEqual(
      calculateFare('econom', ECONOM_EXAMPLE),
    );
  });

  test('no legs gives the base fare alone', () => {
    const fare = calculateMultiStopFare('lux_suv', []);
    expect(fare).toMatchObject({ baseFare: 20, mileageCharge: 0, timeCharge: 0, subtotal: 20 });
    expect(fare.total).toBe(round2(20 + computeCharges(20).totalCharges));
  });
});

describe('applyTolls and splitFarePayment', () => {
  test('an empty list returns the fare unchanged', () => {
    const fare = calculateFare('lux', LUX_EXAMPLE);
    const result = applyTolls(fare, []);
    // toBe demands the very same object, not an equal copy.
    expect(result).toBe(fare);
    expect('tolls' in result).toBe(false);
    expect('tollTotal' in result).toBe(false);
  });

  test('lux 12.4 mi / 38 min with tolls 9 + 17: total 129.27, driverNet 88.77', () => {
    const fare = calculateFare('lux', LUX_EXAMPLE);
    const tolled = applyTolls(fare, [RFK, LINCOLN]);
    // Tolls are added after the charges, so no fee or tax is taken on them: 103.27 + 26 = 129.27,
    // with the subtotal and the charges unchanged.
    expect(tolled.total).toBe(129.27);
    expect(tolled.tollTotal).toBe(26);
    expect(tolled.tolls).toEqual([RFK, LINCOLN]);
    expect(tolled.subtotal).toBe(78.46);
    expect(tolled.charges).toEqual(fare.charges);
    expect(Object.keys(tolled)).toEqual([...BREAKDOWN_KEYS, 'tolls', 'tollTotal']);
    expect(fare.total).toBe(103.27); // not modified
    expect('tolls' in fare).toBe(false);

    const split = splitFarePayment(tolled);
    expect(split).toEqual({
      riderCharge: 129.27,
      subtotal: 78.46,
      companyNetFee: 15.69,
      cityTax: 6.96,
      blackCarFund: 1.77,
      nycSurcharge: 0.39,
      govFee: 0,
      driverNet: 88.77,
    });
    expect(Object.keys(split)).toEqual([
      'riderCharge',
      'subtotal',
      'companyNetFee',
      'cityTax',
      'blackCarFund',
      'nycSurcharge',
      'govFee',
      'driverNet',
    ]);
  });

  test('toll amounts are summed and rounded to cents', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in double precision, so the exact comparison with 0.3
    // passes only if the sum is rounded.
    const tolled = applyTolls(calculateFare('econom', ECONOM_EXAMPLE), [
      { id: 'a', name: 'A', amount: 0.1 },
      { id: 'b', name: 'B', amount: 0.2 },
    ]);
    expect(tolled.tollTotal).toBe(0.3);
    expect(tolled.total).toBe(45.62);
  });

  test('re-applying tolls replaces the list and the earlier tolls in the total', () => {
    const fare = calculateFare('lux', LUX_EXAMPLE);
    const once = applyTolls(fare, [RFK]);
    // The total already holds the 9 of the first toll. It has to come off before the 17 is added:
    // 112.27 - 9 + 17 = 120.27. Simply adding would give 129.27.
    const twice = applyTolls(once, [LINCOLN]);
    expect(twice.tolls).toEqual([LINCOLN]);
    expect(twice.tollTotal).toBe(17);
    expect(twice.total).toBe(120.27);
    expect(twice).toEqual(applyTolls(fare, [LINCOLN]));
  });

  test('the toll list is copied', () => {
    const tolls = [RFK];
    const tolled = applyTolls(calculateFare('lux', LUX_EXAMPLE), tolls);
    // Were the caller's array kept, this push would put a toll on the fare that its tollTotal and
    // total do not include.
    tolls.push(LINCOLN);
    expect(tolled.tolls).toEqual([RFK]);
  });

  test('split without tolls: driver keeps subtotal less the service fee', () => {
    const split = splitFarePayment(calculateFare('econom', ECONOM_EXAMPLE));
    expect(split).toEqual({
      riderCharge: 45.32,
      subtotal: 34.43,
      companyNetFee: 6.89,
      cityTax: 3.06,
      blackCarFund: 0.77,
      nycSurcharge: 0.17,
      govFee: 0,
      driverNet: 27.54,
    });
  });

  test('split of an hourly fare', () => {
    expect(splitFarePayment(calculateHourlyFare('lux', 1.5)).driverNet).toBe(132);
  });
});

describe('subtotalFromTotal and shouldKeepLockedFare', () => {
  test.each([
    [45.32, 34.43],
    [217.18, 165],
    [103.27, 78.46],
    [0, 0],
  ])('subtotalFromTotal(%p) = %p', (total, subtotal) => {
    // This goes back from a total to a subtotal with one division, although the charges were
    // rounded one by one on the way up. 217.18 / 1.31625 is about 164.999, and rounding to cents
    // restores 165.
    expect(subtotalFromTotal(total)).toBe(subtotal);
  });

  test('subtotalFromTotal divides by 1 + TOTAL_CHARGE_RATE', () => {
    expect(subtotalFromTotal(100)).toBe(round2(100 / 1.31625));
  });

  // The locked fare stays when the two differ by at most 5 in either direction, limit included.
  // The difference needs rounding before the comparison, or the pair 55.1 and 60.1 would miss the
  // limit by a binary remainder.
  test.each([
    [50, 55, true],
    [50, 55.01, false],
    [55, 50, true],
    [55.01, 50, false],
    [50, 50, true],
    [55.1, 60.1, true], // 60.1 - 55.1 is 5.000000000000007 in double precision
    [50, 44.99, false],
    [100.2, 95.2, true],
  ])('shouldKeepLockedFare(%p, %p) = %p', (locked, computed, keep) => {
    expect(shouldKeepLockedFare(locked, computed)).toBe(keep);
  });
});

describe('formatFareReceiptLines', () => {
  const example = calculateFare('econom', ECONOM_EXAMPLE);
  // The government fee is 0 for this trip and gets no line.
  const CHARGE_LINES = [
    'Service fee (20%): $6.89',
    'City tax (8.875%): $3.06',
    'Black Car Fund (2.25%): $0.77',
    'NYC surcharge (0.5%): $0.17',
  ];

  test('worked example with a tip of 5', () => {
    // The tip stays outside the trip total and is added only in the last line: 45.32 + 5 = 50.32.
    expect(formatFareReceiptLines(example, { tipAmount: 5 })).toEqual([
      'Base fare: $10.00',
      'Distance (5.3 mi): $9.03',
      'Time (22 min): $15.40',
      'Subtotal: $34.43',
      ...CHARGE_LINES,
      'Trip total: $45.32',
      'Tip (paid to driver): $5.00',
      'Amount paid: $50.32',
    ]);
  });

  test('without options: no tip lines', () => {
    expect(formatFareReceiptLines(example)).toEqual([
      'Base fare: $10.00',
      'Distance (5.3 mi): $9.03',
      'Time (22 min): $15.40',
      'Subtotal: $34.43',
      ...CHARGE_LINES,
      'Trip total: $45.32',
    ]);
  });

  test('a tip of 0 adds no tip lines', () => {
    expect(formatFareReceiptLines(example, { tipAmount: 0 })).toEqual(
      formatFareReceiptLines(example),
    );
    expect(formatFareReceiptLines(example, { tipAmount: null })).toEqual(
      formatFareReceiptLines(example),
    );
  });

  test('totalOverride changes only the trip total and the base of amount paid', () => {
    const plain = formatFareReceiptLines(example, { tipAmount: 5 });
    const lines = formatFareReceiptLines(example, { tipAmount: 5, totalOverride: 40 });
    // The first eight lines run from the base fare to the last charge. They keep the computed
    // figures, while the override feeds the trip total and, with the tip, 40 + 5 = 45.
    expect(lines.slice(0, 8)).toEqual(plain.slice(0, 8));
    expect(lines.slice(8)).toEqual([
      'Trip total: $40.00',
      'Tip (paid to driver): $5.00',
      'Amount paid: $45.00',
    ]);
  });

  test('hourly fare: an Hourly line, no Distance or Time line', () => {
    expect(formatFareReceiptLines(calculateHourlyFare('lux', 1.5))).toEqual([
      'Base fare: $15.00',
      'Hourly: $150.00',
      'Subtotal: $165.00',
      'Service fee (20%): $33.00',
      'City tax (8.875%): $14.64',
      'Black Car Fund (2.25%): $3.71',
      'NYC surcharge (0.5%): $0.83',
      'Trip total: $217.18',
    ]);
  });

  test('tolls, one line each with an em dash, and the raised total', () => {
    const tolled = applyTolls(calculateFare('lux', LUX_EXAMPLE), [RFK, LINCOLN]);
    const lines = formatFareReceiptLines(tolled);
    // Counting from the end shows that the tolls stand after the charges, directly before the
    // total that includes them.
    expect(lines.slice(-3)).toEqual([
      'Toll \u2014 RFK Bridge: $9.00',
      'Toll \u2014 Lincoln Tunnel: $17.00',
      'Trip total: $129.27',
    ]);
    expect(lines[1]).toBe('Distance (12.4 mi): $33.06');
    expect(lines[2]).toBe('Time (38 min): $30.40');
  });

  test('1 mile and no minutes: no Distance or Time line', () => {
    const fare = calculateFare('econom', { distanceMiles: 1, durationMinutes: 0 });
    // The subtotal moves up to directly after the base fare, because parts that cost nothing are
    // left out instead of shown as $0.00.
    expect(formatFareReceiptLines(fare)[1]).toBe('Subtotal: $10.00');
  });

  test('miles (1 decimal) and minutes (0 decimals) round halves upward on the exact value', () => {
    // 5.25 and 22.5 have exact binary forms, so these are true halves and must go up.
    const fare = calculateFare('econom', { distanceMiles: 5.25, durationMinutes: 22.5 });
    const lines = formatFareReceiptLines(fare);
    expect(lines[1]).toBe(`Distance (5.3 mi): ${formatUSD(fare.mileageCharge)}`);
    expect(lines[2]).toBe(`Time (23 min): ${formatUSD(fare.timeCharge)}`);
    // 1.15 is 1.149999999999999911… as a double: one decimal gives 1.1.
    const short = calculateFare('econom', { distanceMiles: 1.15, durationMinutes: 0.49 });
    expect(formatFareReceiptLines(short)[1]).toBe('Distance (1.1 mi): $0.31');
    // The 0.49 minutes still cost 0.49 × 0.70 = 0.34, so the line stays although its minutes print
    // as 0.
    expect(formatFareReceiptLines(short)[2]).toBe('Time (0 min): $0.34');
  });

  test('a fare without charges (e.g. from the wire) has no charge lines', () => {
    // Destructuring takes the charges out of a copy and leaves the shared example whole. The type
    // requires the field, hence the cast below.
    const { charges: _omitted, ...rest } = example;
    const lines = formatFareReceiptLines(rest as FareBreakdown);
    expect(lines).toEqual([
      'Base fare: $10.00',
      'Distance (5.3 mi): $9.03',
      'Time (22 min): $15.40',
      'Subtotal: $34.43',
      'Trip total: $45.32',
    ]);
  });
});

describe('fareShare', () => {
  it.each<[unknown, { subtotal: number; serviceFee: number; driverShare: number }]>([
    // 45.16 / 1.31625 = 34.309…; a fifth of 34.31 is 6.862, rounded 6.86.
    [45.16, { subtotal: 34.31, serviceFee: 6.86, driverShare: 27.45 }],
    [100, { subtotal: 75.97, serviceFee: 15.19, driverShare: 60.78 }],
    [0, { subtotal: 0, serviceFee: 0, driverShare: 0 }],
    ['n/a', { subtotal: 0, serviceFee: 0, driverShare: 0 }],
  ])('splits %p', (fare, expected) => {
    // The driver's share is the subtotal less the rounded fee: 34.31 - 6.86 = 27.45. Text that is
    // no number gives zeros, so no NaN reaches a sum.
    expect(fareShare(fare)).toEqual(expected);
  });
});

describe('fareEarnings', () => {
  // Fares as the engine locks them, and amounts whose cents round awkwardly.
  const fixture = [
    calculateFare('econom', { distanceMiles: 0.4, durationMinutes: 3 }).total,
    calculateFare('lux', { distanceMiles: 12.7, durationMinutes: 41 }).total,
    calculateFare('lux_suv', { distanceMiles: 31.2, durationMinutes: 77 }).total,
    calculateHourlyFare('lux', 3).total,
    0.01,
    45.16,
    66.46,
    199.99,
  ];

  it.each(fixture)('the lines of %p add up to the fare', (fare) => {
    const lines = fareEarnings(fare);
    expect(lines.fare).toBe(round2(fare));
    // For 45.16 the parts are 27.45, 6.86 and 10.85. The outer round2 removes the binary remainder
    // of adding them.
    expect(round2(lines.driverNet + lines.companyFee + lines.chargesOnFare)).toBe(lines.fare);
    expect(lines.driverNet).toBeGreaterThanOrEqual(0);
    // The fare of 0.01 is the tight case: its subtotal rounds up to the whole cent, so nothing is
    // left for the charges, and the remainder must not drop below zero.
    expect(lines.chargesOnFare).toBeGreaterThanOrEqual(0);
  });

  test("the driver's part is the payment split's driverNet of the same subtotal", () => {
    const fare = calculateFare('lux', { distanceMiles: 12.7, durationMinutes: 41 });
    // fareEarnings knows just the total and has to work the subtotal back from it. The split is
    // given that same derived subtotal, so the test compares the sharing alone.
    const split = splitFarePayment({ ...fare, subtotal: subtotalFromTotal(fare.total) });
    expect(fareEarnings(fare.total).driverNet).toBe(split.driverNet);
  });

  test('a week of trips adds up the same way, cent by cent', () => {
    const week = sumFareEarnings(fixture.map(fareEarnings));
    // Fares are rounded per trip before they are added, so the week equals the sum of the single
    // amounts shown to the driver.
    expect(week.fare).toBe(round2(fixture.reduce((sum, fare) => sum + round2(fare), 0)));
    expect(round2(week.driverNet + week.companyFee + week.chargesOnFare)).toBe(week.fare);
  });

  // Numeric text is not converted, so "12.00" earns nothing, and a negative fare does not become a
  // debt of the driver.
  it.each([[0], [-12], [Number.NaN], ['12.00'], [null]])('%p earns nothing', (fare) => {
    expect(fareEarnings(fare).driverNet).toBe(0);
  });
});
