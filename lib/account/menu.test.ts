/*
 * Checks the texts and markers of the account menu against small driver profiles. The name cases
 * call displayName and initialOf directly; the menu cases lay a few changed fields over the
 * default profile, build the whole menu and pick one row by its English title. Time matters only
 * for the expiry labels, whose test passes a fixed `now`.
 */
import { DEFAULT_DRIVER_PROFILE, type DriverProfile } from '@/lib/profile';
import { displayName, initialOf, menuSections } from './menu';

const names = (firstName: string, lastName: string) => ({ firstName, lastName });

describe('displayName', () => {
  // Each case gives the legal name, the account name and the expected result. The account name
  // comes as undefined, null and an empty string, since all three must lead on to the next choice
  // instead of being shown.
  it.each([
    ['first and last name', names('Ana', 'Lima'), 'Account Name', 'Ana Lima'],
    ['a first name alone', names('Ana', ''), 'Account Name', 'Ana'],
    ['a last name alone', names('', 'Lima'), undefined, 'Lima'],
    ['no legal name: the account name', names('', ''), 'Marco Diaz', 'Marco Diaz'],
    ['blank parts count as empty', names('  ', ' '), 'Marco Diaz', 'Marco Diaz'],
    ['neither name', names('', ''), '', 'Driver'],
    ['no account name at all', names('', ''), null, 'Driver'],
  ])('%s', (_case, personal, accountName, expected) => {
    expect(displayName(personal, accountName)).toBe(expected);
  });

  it.each([
    ['ana', 'A'],
    ['Driver', 'D'],
    ['Élodie', 'É'],
    ['', ''],
  ])('draws the initial of "%s" as "%s"', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

// Jest lifts this call above the imports, so the mock is in place before the menu's modules load.
jest.mock('@/lib/platform/scheduled-notifications');

describe('menuSections', () => {
  const rowsOf = (changes: Partial<DriverProfile> = {}) =>
    menuSections({ ...DEFAULT_DRIVER_PROFILE, ...changes }).flatMap((section) => section.rows);
  // Throws when no row has the title, so a renamed row fails with its name instead of with a
  // property read on undefined.
  const row = (title: string, changes?: Partial<DriverProfile>) => {
    const found = rowsOf(changes).find((candidate) => candidate.title === title);
    if (!found) throw new Error(`no row "${title}"`);
    return found;
  };
  const photos = (count: number) => Array.from({ length: count }, (_, i) => `file:///${i}.jpg`);

  it('opens a different account screen from every row', () => {
    const hrefs = rowsOf().map((r) => r.href);
    // Six rows in the first section, two in the second and one in the third; a new row has to be
    // counted here.
    expect(hrefs).toHaveLength(9);
    expect(new Set(hrefs).size).toBe(hrefs.length);
    for (const href of hrefs) expect(href).toMatch(/^\/account\/[a-z]+$/);
  });

  // Slots come from the captions of each set: three for insurance, two for the others. The last
  // case holds one photo more than there are slots, "3/2", and still counts as complete because
  // the test is "at least", not "equal".
  it.each([
    ['Insurance', 'insurancePhotos', 0, { label: '0/3', tone: 'muted' }],
    ['Insurance', 'insurancePhotos', 2, { label: '2/3', tone: 'muted' }],
    ['Insurance', 'insurancePhotos', 3, { label: '3/3', tone: 'success' }],
    ['Driver & TLC License', 'licensePhotos', 1, { label: '1/2', tone: 'muted' }],
    ['Driver & TLC License', 'licensePhotos', 2, { label: '2/2', tone: 'success' }],
    ['NYC Inspection', 'inspectionPhotos', 0, { label: '0/2', tone: 'muted' }],
    ['NYC Inspection', 'inspectionPhotos', 3, { label: '3/2', tone: 'success' }],
  ] as const)('counts the %s photos (%s: %i)', (title, field, count, pill) => {
    expect(row(title, { [field]: photos(count) }).pill).toEqual(pill);
  });

  it('labels each document row with its soonest expiry, and leaves the others alone', () => {
    // 5 March 2026 at 15:00 local time. The licence row covers two documents and takes the nearer
    // date, 15 March, hence 10 days; the insurance ran out the day before, and a missing date
    // gives no label.
    const now = new Date(2026, 2, 5, 15).getTime();
    const dates = {
      driverLicense: '2027-01-01',
      tlcLicense: '2026-03-15',
      insurance: '2026-03-04',
      inspection: null,
    };
    const sections = menuSections({ ...DEFAULT_DRIVER_PROFILE, documentDates: dates }, now);
    const expiries = Object.fromEntries(
      sections.flatMap((section) => section.rows).map((r) => [r.title, r.expiry ?? null]),
    );
    expect(expiries).toMatchObject({
      'Driver & TLC License': { text: 'Expires in 10 days', tone: 'warn' },
      Insurance: { text: 'Expired', tone: 'error' },
      'NYC Inspection': null,
      'Car Information': null,
    });
  });

  // The last status is outside the declared type, which is why the value is cast below. It must
  // end in "Action needed", so that an unfamiliar status never looks approved.
  it.each([
    ['approved', { label: 'Approved', tone: 'success' }],
    ['pending', { label: 'Pending', tone: 'warn' }],
    ['not_started', { label: 'Action needed', tone: 'error' }],
    ['something_else', { label: 'Action needed', tone: 'error' }],
  ])('shows a background check "%s" as %o', (status, pill) => {
    expect(
      row('Background Check', { backgroundStatus: status as DriverProfile['backgroundStatus'] })
        .pill,
    ).toEqual(pill);
  });

  it.each([
    ['no card', null, 'Add a debit card'],
    ['a stored card', { brand: 'Visa', last4: '4242', exp: '08/28' } as const, 'Visa •••• 4242'],
  ])('subtitles the payment row for %s', (_case, payment, subtitle) => {
    const payments = row('Payment', { payment });
    expect(payments.subtitle).toBe(subtitle);
    // Without a pill the row keeps its chevron.
    expect(payments.pill).toBeUndefined();
  });
});
