/*
 * Tests the personal-info form against the real profile provider, with secure storage replaced by
 * an in-memory map. Each case seeds that map, renders, edits through the field labels, and then
 * checks the alert, the stored JSON or the mocked router. The seed has to be in place before
 * rendering, because the provider reads it on mount.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AlertButton } from '@/lib/platform/alerts';
import { showAlert } from '@/lib/platform/alerts';
import { DriverDataProvider, type PersonalInfo } from '@/lib/profile';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { PersonalInfoScreen } from './PersonalInfoScreen';

/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with "mock".
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');

/**
 * The last part matches the accountId given to the provider below.
 */
const PROFILE_KEY = 'driver_profile_data.u1';
const LABELS = ['First name', 'Middle name', 'Last name'];
const STORED: PersonalInfo = { firstName: 'Ana', middleName: 'Maria', lastName: 'Lima' };

async function showPersonal() {
  memorySecureStore.entries.set(PROFILE_KEY, JSON.stringify({ personal: STORED }));
  render(
    <DriverDataProvider accountId="u1">
      <PersonalInfoScreen />
    </DriverDataProvider>,
  );
  // Lets the stored profile finish loading before a test touches the fields.
  await act(async () => {});
}

const storedPersonal = () =>
  JSON.parse(memorySecureStore.entries.get(PROFILE_KEY) ?? '{}').personal;

/**
 * Texts are matched to fields by position, so the arguments follow the order of LABELS.
 */
function type(first: string, middle: string, last: string) {
  [first, middle, last].forEach((text, i) =>
    fireEvent.changeText(screen.getByLabelText(LABELS[i]), text),
  );
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));

beforeEach(() => {
  jest.clearAllMocks();
  memorySecureStore.entries.clear();
  // clearAllMocks forgets calls but keeps return values, so a false left by an earlier case is put
  // back to true.
  mockRouter.canGoBack.mockReturnValue(true);
});
afterEach(() => jest.useRealTimers());

it('starts from the stored name, each field capitalising words', async () => {
  await showPersonal();
  expect(LABELS.map((label) => screen.getByLabelText(label).props.value)).toEqual([
    'Ana',
    'Maria',
    'Lima',
  ]);
  for (const label of LABELS) {
    expect(screen.getByLabelText(label).props.autoCapitalize).toBe('words');
  }
});

it('stores the trimmed names, a blank middle name as empty text', async () => {
  await showPersonal();
  type('  John ', '   ', ' Doe');
  save();
  expect(showAlert).toHaveBeenCalledWith('Saved', 'Personal information updated.', [
    expect.objectContaining({ text: 'OK' }),
  ]);
  // The profile is written after a delay, so the store is polled rather than read at once.
  await waitFor(() =>
    expect(storedPersonal()).toEqual({ firstName: 'John', middleName: '', lastName: 'Doe' }),
  );
});

it.each([
  [true, 'back'],
  [false, 'replace'],
] as const)('leaves on "OK" (something beneath: %s) by %s', async (beneath, way) => {
  mockRouter.canGoBack.mockReturnValue(beneath);
  await showPersonal();
  save();
  // The alert is a mock and draws no buttons, so its OK handler is taken from the third argument
  // and called by hand.
  const [ok] = jest.mocked(showAlert).mock.lastCall?.[2] as AlertButton[];
  ok.onPress?.();
  expect(mockRouter[way]).toHaveBeenCalledTimes(1);
  if (way === 'replace') expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/profile');
});

it.each([
  ['a first name of blanks', '   ', 'Doe'],
  ['no last name', 'John', ''],
])('refuses %s and changes nothing', async (_case, first, last) => {
  // Switched on before rendering, so that a delayed write would be scheduled on the fake clock.
  jest.useFakeTimers();
  await showPersonal();
  type(first, 'Q', last);
  save();
  expect(showAlert).toHaveBeenCalledWith('Required', 'First and last name are required.');
  // Past the profile's delayed write, had one been scheduled.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  // The seed went straight into the map and does not count as a write.
  expect(memorySecureStore.writeSecure).not.toHaveBeenCalled();
  expect(storedPersonal()).toEqual(STORED);
});
