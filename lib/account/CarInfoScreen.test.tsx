/*
 * Drives the vehicle form through loading, editing and saving with the driver API, router and
 * alerts mocked. A test first calls open, which fixes the answer of the load and waits for the
 * form, then sets the answer of the save and presses the button. Results are read from three
 * places: the arguments sent to the API, the alert shown, and what the screen displays afterwards.
 * Mocks and query cache are renewed before each test, so no record or verdict carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fetchDriverVehicle, updateDriverVehicle } from '@/lib/api/driver';
import type { VehicleRecord } from '@/lib/api/records';
import type { AlertButton } from '@/lib/platform/alerts';
import { showAlert } from '@/lib/platform/alerts';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { CarInfoScreen } from './CarInfoScreen';

/**
 * Jest hoists jest.mock above this line and lets a factory refer to outer variables only when
 * their names begin with "mock". The router is read when useRouter is called, by which time it
 * exists.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/api/driver', () => ({
  fetchDriverVehicle: jest.fn(),
  updateDriverVehicle: jest.fn(),
}));
// The live registry displays have tests of their own; here the portal stays silent.
jest.mock('@/lib/onboarding/tlc-registry', () => ({
  // A promise that never settles keeps these displays from updating in the middle of a test.
  fetchTlcBaseEntity: () => new Promise(() => {}),
  fetchTlcPlateStatus: () => new Promise(() => {}),
}));

const load = fetchDriverVehicle as jest.Mock;
const save = updateDriverVehicle as jest.Mock;
const alert = showAlert as jest.Mock;

/**
 * Leaves out the optional vehicle number, colour and check details; tests that need them spread
 * this record and add their own.
 */
const RECORD: VehicleRecord = {
  carBrand: 'Cadillac',
  carModel: 'Escalade',
  carYear: '2024',
  tlcLicenseNumber: '5123456',
  tlcPlateNumber: 'T731580C',
  baseDiamondNumber: 'B02510',
  fhvVerified: false,
};

/**
 * Takes a record to load or an Error to fail with. The answer is lasting, not a once-value, so a
 * repeated read gets the same one.
 */
async function open(record: VehicleRecord | Error = RECORD) {
  if (record instanceof Error) load.mockRejectedValue(record);
  else load.mockResolvedValue(record);
  render(<CarInfoScreen />, { wrapper: TestQueries });
  // Lets the load settle, so the spinner has given way to the form before a test looks for inputs.
  await act(async () => {});
}

const input = (label: string) => screen.getByLabelText(label);
/**
 * The async act also waits for the promise callbacks a press sets off, such as the mutation's
 * alert.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

beforeEach(() => {
  jest.clearAllMocks();
  // Without a fresh cache, a vehicle loaded in one test could appear in the next.
  freshTestQueries();
});

describe('the vehicle as loaded', () => {
  it('shows "Not assigned" and an empty colour for a record without them', async () => {
    await open();
    expect(screen.getByText('Not assigned')).toBeTruthy();
    expect(input('Color').props.value).toBe('');
    expect(input('TLC plate number').props.value).toBe('T731580C');
  });

  it('shows the assigned number and the earlier check message in place of the banner', async () => {
    // RECORD is not verified, so the stored message takes the place where the green banner would
    // be.
    await open({ ...RECORD, vehicleNumber: '42', fhvCheckDetails: { message: 'Base not found' } });
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('Base not found')).toBeTruthy();
  });

  it('leaves an empty form after a failed load, and says nothing', async () => {
    // A failed query is no longer pending and has no data, so the form is drawn from empty inputs.
    await open(new Error('offline'));
    expect(input('Brand').props.value).toBe('');
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('Save & verify', () => {
  it('sends trimmed fields, plate and base in capitals, and no colour when blank', async () => {
    await open();
    save.mockResolvedValue({ verified: true });
    fireEvent.changeText(input('TLC plate number'), ' t731580c ');
    fireEvent.changeText(input('Base diamond number'), ' b02510');
    await press('Save & verify');
    // ' t731580c ' is expected to leave as 'T731580C' and ' b02510' as 'B02510'. This matcher
    // treats an undefined property like an absent one, so a carColor of undefined would also
    // satisfy it.
    expect(save).toHaveBeenCalledWith({
      carBrand: 'Cadillac',
      carModel: 'Escalade',
      carYear: '2024',
      tlcLicenseNumber: '5123456',
      tlcPlateNumber: 'T731580C',
      baseDiamondNumber: 'B02510',
    });
    // The inputs keep what the driver typed.
    expect(input('TLC plate number').props.value).toBe(' t731580c ');
  });

  it('asks for the six fields, but not the colour', async () => {
    await open();
    // Two spaces count as blank, so the year is missing although the input is not empty.
    fireEvent.changeText(input('Year'), '  ');
    await press('Save & verify');
    expect(alert).toHaveBeenCalledWith(
      'Required',
      'Fill in brand, model, year, TLC license, TLC plate, and base diamond number.',
    );
    expect(save).not.toHaveBeenCalled();
  });

  // The last row has no message: the alert must then receive undefined as its text and still show
  // the title.
  it.each([
    [{ verified: true, message: 'Active' }, 'Verified', 'Active'],
    [{ verified: false, message: 'Plate not found' }, 'Saved — review needed', 'Plate not found'],
    [{ verified: false }, 'Saved — review needed', undefined],
  ])('answers %j with its alert, whose OK goes back', async (reply, title, message) => {
    await open();
    save.mockResolvedValue(reply);
    await press('Save & verify');
    const [shownTitle, shownMessage, buttons] = alert.mock.calls[0] as [
      string,
      string | undefined,
      AlertButton[],
    ];
    expect([shownTitle, shownMessage]).toEqual([title, message]);
    expect(buttons.map((b) => b.text)).toEqual(['OK']);
    // The mocked alert draws no buttons, so the test calls the OK handler itself.
    buttons[0].onPress?.();
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('shows the verdict: the message in red when not verified, the green banner when verified', async () => {
    await open();
    // Once-values give each press its own reply. The mocked alert does not leave the screen, so
    // the second verdict can be seen replacing the first.
    save.mockResolvedValueOnce({ verified: false, message: 'Plate not found' });
    await press('Save & verify');
    expect(screen.getByText('Plate not found')).toBeTruthy();

    save.mockResolvedValueOnce({ verified: true, message: 'Active' });
    await press('Save & verify');
    expect(screen.queryByText('Plate not found')).toBeNull();
    expect(screen.getByText('✓ TLC verified — active in NYC FHV registry')).toBeTruthy();
  });

  it('keeps the form and says why when the save fails', async () => {
    await open();
    save.mockRejectedValueOnce(new Error('Network request failed'));
    await press('Save & verify');
    expect(alert).toHaveBeenCalledWith('Error', 'Network request failed');
    // An object without a message leaves nothing to show, so the screen's own fallback text is
    // expected.
    save.mockRejectedValueOnce({});
    await press('Save & verify');
    expect(alert).toHaveBeenLastCalledWith('Error', 'Save failed');
    expect(input('Brand').props.value).toBe('Cadillac');
  });

  it('reads "Checking NYC registry…" while the check runs', async () => {
    await open();
    let finish: (reply: { verified: boolean }) => void = () => {};
    // The promise executor runs at once, so finish already holds the real resolver before the
    // press. The save stays pending until the test calls it.
    save.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await press('Save & verify');
    expect(screen.getByRole('button', { name: 'Checking NYC registry…' })).toBeTruthy();
    await act(async () => finish({ verified: true }));
    expect(screen.getByRole('button', { name: 'Save & verify' })).toBeTruthy();
  });
});
