/*
 * Exercises the payment screen inside a real profile provider, with the router, alerts, secure
 * store and app state mocked. Each test may seed a stored profile, types into the fields by their
 * labels, presses the save button, and then checks the screen, the alert or the stored text. The
 * in-memory store and the mocks are shared between tests, so both are cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AlertButton } from '@/lib/platform/alerts';
import { showAlert } from '@/lib/platform/alerts';
import { DriverDataProvider, type DriverProfile } from '@/lib/profile';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { PaymentScreen } from './PaymentScreen';

/**
 * The mock prefix is needed: Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outside variables named this way. The object is read when useRouter is
 * called, by which time it exists.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');

/**
 * Ends in the account id that showPayment gives the provider; the two must agree or seeded
 * profiles would not be found.
 */
const PROFILE_KEY = 'driver_profile_data.u1';

/**
 * Seeding has to come before render, because the provider reads the store once it is mounted.
 */
async function showPayment(stored?: Partial<DriverProfile>) {
  if (stored) memorySecureStore.entries.set(PROFILE_KEY, JSON.stringify(stored));
  render(
    <DriverDataProvider accountId="u1">
      <PaymentScreen />
    </DriverDataProvider>,
  );
  // An empty async act lets pending promises settle, so the stored profile is in place before the
  // test goes on.
  await act(async () => {});
}

const input = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => input(label).props.value;

/**
 * Goes through the change handlers, so the fields hold the formatted text and not necessarily what
 * was passed in.
 */
function enterCard(number: string, expiry: string, cvv: string) {
  fireEvent.changeText(input('Card number'), number);
  fireEvent.changeText(input('Expiry (MM/YY)'), expiry);
  fireEvent.changeText(input('CVV'), cvv);
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save card' }));

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so canGoBack still answers true.
  jest.clearAllMocks();
  memorySecureStore.entries.clear();
});

// The second row types 20 digits and keeps 19: four groups of four plus 424. The last row shows
// that a letter is dropped and not counted.
it.each([
  ['Card number', '4242424242424242', '4242 4242 4242 4242'],
  ['Card number', '4242 4242 4242 4242 4242', '4242 4242 4242 4242 424'],
  ['Expiry (MM/YY)', '0828', '08/28'],
  ['CVV', '12a34', '1234'],
])('reformats "%s" as typed: %s → %s', async (label, typed, shown) => {
  await showPayment();
  fireEvent.changeText(input(label), typed);
  expect(valueOf(label)).toBe(shown);
});

it('asks for digits without capitals and masks the code', async () => {
  await showPayment();
  for (const label of ['Card number', 'Expiry (MM/YY)', 'CVV']) {
    expect(input(label).props).toMatchObject({
      keyboardType: 'number-pad',
      autoCapitalize: 'none',
    });
  }
  expect(input('CVV').props.secureTextEntry).toBe(true);
  expect(input('Card number').props.secureTextEntry).toBeFalsy();
});

// Each row spoils one field only, with 14 card digits, a three-digit expiry or a two-digit code,
// so the alert title shows which check refused it.
it.each([
  ['4242 4242 4242 42', '08/28', '123', 'Invalid card', 'Enter a valid debit card number.'],
  ['4242424242424242', '128', '123', 'Invalid expiry', 'Enter expiration as MM/YY.'],
  ['4242424242424242', '08/28', '12', 'Invalid CVV', 'Enter the 3 or 4 digit security code.'],
])('refuses %s / %s / %s with "%s"', async (number, expiry, cvv, title, message) => {
  await showPayment();
  enterCard(number, expiry, cvv);
  save();
  expect(showAlert).toHaveBeenCalledWith(title, message);
  expect(screen.queryByText('Card on file')).toBeNull();
  // A refusal must leave the typed values alone, so the driver can correct them.
  expect(valueOf('CVV')).toBe(cvv);
});

describe('saving a card', () => {
  it('keeps only the brand, last four and expiry, and empties the inputs', async () => {
    await showPayment();
    enterCard('4242 4242 4242 4242', '08/28', '987');
    save();

    expect(screen.getByText('Card on file')).toBeTruthy();
    expect(screen.getByText('Visa •••• 4242')).toBeTruthy();
    expect(screen.getByText('Expires 08/28')).toBeTruthy();
    expect(['Card number', 'Expiry (MM/YY)', 'CVV'].map(valueOf)).toEqual(['', '', '']);

    // The screen changes at once but the store is written later, so the test waits for the key to
    // appear.
    await waitFor(() => expect(memorySecureStore.entries.has(PROFILE_KEY)).toBe(true));
    const stored = memorySecureStore.entries.get(PROFILE_KEY) ?? '';
    expect(JSON.parse(stored).payment).toEqual({ brand: 'Visa', last4: '4242', exp: '08/28' });
    // Searches the raw text, so a leak under any field name is caught. The last four alone are
    // allowed, hence the longer 4242 4242, and 987 occurs in none of the values that may be
    // stored.
    for (const secret of ['4242424242424242', '4242 4242', '987']) {
      expect(stored).not.toContain(secret);
    }
  });

  it('says so and goes back on "OK"', async () => {
    await showPayment();
    enterCard('4242424242424242', '08/28', '123');
    save();
    expect(showAlert).toHaveBeenCalledWith('Card saved', 'Your debit card has been added.', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    // The alert is a mock and shows no button, so the test takes the button list from its third
    // argument and presses OK by hand.
    const [ok] = jest.mocked(showAlert).mock.lastCall?.[2] as AlertButton[];
    ok.onPress?.();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('replaces the card on file', async () => {
    await showPayment({ payment: { brand: 'Visa', last4: '4242', exp: '08/28' } });
    expect(screen.getByText('Visa •••• 4242')).toBeTruthy();
    enterCard('5555 5555 5555 4444', '01/30', '123');
    save();
    expect(screen.getByText('Mastercard •••• 4444')).toBeTruthy();
    expect(screen.getByText('Expires 01/30')).toBeTruthy();
    expect(screen.queryByText('Visa •••• 4242')).toBeNull();
  });
});
