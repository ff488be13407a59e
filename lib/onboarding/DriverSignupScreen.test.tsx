import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { updateDriverVehicle } from '@/lib/api/driver';
import type { AlertButton } from '@/lib/platform/alerts';
import { showAlert } from '@/lib/platform/alerts';
import { DriverSignupScreen } from './DriverSignupScreen';
import { confirmPhoneOtp, sendPhoneOtp, signOutFirebase } from './phone-verification';

/**
 * Jest lifts jest.mock above the imports and lets a factory use outer variables only if their
 * names begin with "mock". The factories below read them inside functions, which run after these
 * lines have been evaluated.
 */
const mockRouter = { replace: jest.fn(), dismissTo: jest.fn() };
const mockSignup = jest.fn();
const mockUpdate = jest.fn();

const mockNavigation = { dispatch: jest.fn() };
/** What the navigator would run when the screen is about to be removed (header or phone back). */
const mockBeforeRemove: { run: ((event: { data: { action: unknown } }) => void) | null } = {
  run: null,
};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
}));
// Records the guard at each render: the callback while removal is prevented, null once it is not.
// A null here therefore means the screen may be left.
jest.mock('expo-router/react-navigation', () => ({
  usePreventRemove: (
    prevent: boolean,
    callback: (event: { data: { action: unknown } }) => void,
  ) => {
    mockBeforeRemove.run = prevent ? callback : null;
  },
}));
const GO_BACK = { type: 'GO_BACK' };
/**
 * With the guard down this does nothing, so a test must expect a guard before it relies on the
 * back action. The async act lets the resulting state changes render.
 */
async function systemBack() {
  await act(async () => mockBeforeRemove.run?.({ data: { action: GO_BACK } }));
}
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/session', () => ({ useAuth: () => ({ signup: mockSignup }) }));
// Only the hook is replaced; the rest of the profile module stays real, so the data built for the
// update is made by real code.
jest.mock('@/lib/profile', () => ({
  ...jest.requireActual('@/lib/profile'),
  useDriverData: () => ({ update: mockUpdate }),
}));
jest.mock('@/lib/api/driver', () => ({ updateDriverVehicle: jest.fn() }));
// The value confirmPhoneOtp yields here is the token the signup call is later expected to carry.
jest.mock('./phone-verification', () => ({
  sendPhoneOtp: jest.fn(async () => undefined),
  resendPhoneOtp: jest.fn(async () => undefined),
  confirmPhoneOtp: jest.fn(async () => 'proof-of-phone'),
  formatPhoneOtpMessage: () => 'Check your phone for the SMS verification code from Firebase.',
  signOutFirebase: jest.fn(async () => undefined),
}));
// Promises that never settle keep the registry lookups pending, so no answer can change the screen
// in the middle of a test.
jest.mock('./tlc-registry', () => ({
  fetchTlcBaseEntity: () => new Promise(() => {}),
  fetchTlcPlateStatus: () => new Promise(() => {}),
}));
jest.mock('@/components/pick-document-photo', () => ({
  pickDocumentPhoto: jest.fn(async () => 'file:///photo.jpg'),
}));

const alert = showAlert as jest.Mock;
const saveVehicle = updateDriverVehicle as jest.Mock;

const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * An async act also waits for promise steps started by the press, such as a mocked request and the
 * move to the next step after it.
 */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}
/**
 * getByText already throws when the text is missing, so this fails on the wrong step with the
 * rendered tree in the message.
 */
const subtitleIs = (text: string) => expect(screen.getByText(text)).toBeTruthy();

/**
 * Fills each step in order up to the documents. The spaces around the code and email and the
 * lower-case plate and base numbers are deliberate input: the tests below expect them trimmed and
 * in capitals.
 */
async function toDocuments() {
  render(<DriverSignupScreen />);
  fill('Phone *', '2125554567');
  await press('Send verification code');
  fill('Verification code *', ' 123456 ');
  await press('Verify phone');
  fill('Email *', ' ana@example.com ');
  fill('Password *', 'secret-pass');
  await press('Continue');
  fill('First name *', 'Ana');
  fill('Last name *', 'Diaz');
  await press('Continue');
  for (const [label, text] of [
    ['Brand *', 'Cadillac'],
    ['Model *', 'Escalade'],
    ['Year *', '2024'],
    ['TLC license number *', '5123456'],
    ['TLC plate number *', 't731580c'],
    ['Base diamond number *', 'b02510'],
  ]) {
    fill(label, text);
  }
  await press('Continue');
  subtitleIs('Upload license, insurance, and inspection photos');
  // Sending the code raised an alert of its own. Dropping it makes the first recorded alert the
  // one from the submission, which the tests after this depend on.
  alert.mockClear();
}

/**
 * One photo for each of the three required groups, the least the submission accepts.
 */
async function pickOneOfEach() {
  for (const slot of ['Driver license', 'Insurance card (front)', 'Inspection certificate']) {
    await press(`Upload photo: ${slot}`);
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  // These two mocks have no answer of their own in their declarations, so a successful one is set
  // before each test.
  mockSignup.mockResolvedValue(undefined);
  saveVehicle.mockResolvedValue({ verified: true, message: 'Active' });
});

it('sends the code to the E.164 number and moves on to the code step', async () => {
  render(<DriverSignupScreen />);
  fill('Phone *', '(212) 555-4567');
  await press('Send verification code');
  // The ten typed digits lose their punctuation and gain the country code: "(212) 555-4567"
  // becomes "+12125554567".
  expect(sendPhoneOtp).toHaveBeenCalledWith('+12125554567');
  subtitleIs('Enter the code sent to +12125554567');
  expect(alert).toHaveBeenCalledWith(
    'Verification code',
    'Check your phone for the SMS verification code from Firebase.',
  );
  // The code step has no Back button on the screen; "Change number" or the system's back leads to
  // the phone step.
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

it('stays on the phone step when the SMS cannot be sent', async () => {
  (sendPhoneOtp as jest.Mock).mockRejectedValueOnce(new Error('Too many attempts.'));
  render(<DriverSignupScreen />);
  fill('Phone *', '2125554567');
  await press('Send verification code');
  expect(alert).toHaveBeenCalledWith('Error', 'Too many attempts.');
  subtitleIs('Enter your phone number to get started');
});

it('confirms the trimmed code, and refuses a blank one', async () => {
  render(<DriverSignupScreen />);
  fill('Phone *', '2125554567');
  await press('Send verification code');
  fill('Verification code *', '   ');
  await press('Verify phone');
  expect(alert).toHaveBeenLastCalledWith('Enter code', 'Type the SMS verification code.');
  // An error with an empty message makes the alert fall back to "Try again". It applies to one
  // call, so the press after it succeeds.
  (confirmPhoneOtp as jest.Mock).mockRejectedValueOnce(new Error(''));
  fill('Verification code *', ' 123456 ');
  await press('Verify phone');
  expect(confirmPhoneOtp).toHaveBeenLastCalledWith('123456');
  expect(alert).toHaveBeenLastCalledWith('Invalid code', 'Try again');
  // The code is not typed again: a failed check leaves it in the field.
  await press('Verify phone');
  subtitleIs('Create your login credentials');
});

it('creates the account, saves vehicle and profile, signs Firebase out and opens the menu', async () => {
  await toDocuments();
  await pickOneOfEach();
  await press('Create driver account');
  expect(mockSignup).toHaveBeenCalledWith({
    name: 'Ana Diaz',
    email: 'ana@example.com',
    password: 'secret-pass',
    phone: '+12125554567',
    phoneVerificationToken: 'proof-of-phone',
  });
  // Typed as "t731580c" and "b02510", sent in capitals.
  expect(saveVehicle).toHaveBeenCalledWith(
    expect.objectContaining({ tlcPlateNumber: 'T731580C', baseDiamondNumber: 'B02510' }),
  );
  expect(mockUpdate).toHaveBeenCalledWith(
    expect.objectContaining({
      licensePhotos: ['file:///photo.jpg'],
      insurancePhotos: ['file:///photo.jpg'],
      inspectionPhotos: ['file:///photo.jpg'],
    }),
  );
  expect(signOutFirebase).toHaveBeenCalled();
  const [title, , buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect(title).toBe('Welcome!');
  // The wizard lifts its back-button guard first, then leaves.
  await act(async () => buttons[0].onPress?.());
  expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/profile');
});

it('asks for a photo in each group before sending anything', async () => {
  await toDocuments();
  // One group of three is filled, which must not be enough; the check comes before the signup
  // call.
  await press('Upload photo: Driver license');
  await press('Create driver account');
  expect(alert).toHaveBeenCalledWith(
    'Required',
    'Upload at least one photo for each: driver/TLC license, insurance, and inspection.',
  );
  expect(mockSignup).not.toHaveBeenCalled();
});

it('sends the driver back to the phone step when the code step gave no token', async () => {
  // Queued before the walk so that the code step uses it up. The wizard still moves on without a
  // token, and the gap is caught at the submission.
  (confirmPhoneOtp as jest.Mock).mockResolvedValueOnce(undefined);
  await toDocuments();
  await pickOneOfEach();
  await press('Create driver account');
  expect(alert).toHaveBeenCalledWith('Error', 'Verify your phone number first.');
  subtitleIs('Enter your phone number to get started');
  expect(mockSignup).not.toHaveBeenCalled();
});

it('after a failed vehicle save, a second press goes on without signing up again', async () => {
  // The account is made before the vehicle is saved, so this failure leaves a signed-up driver
  // with an unsaved vehicle and profile.
  saveVehicle.mockRejectedValueOnce(new Error('Server error'));
  await toDocuments();
  await pickOneOfEach();
  await press('Create driver account');
  expect(alert).toHaveBeenLastCalledWith('Signup failed', 'Server error');
  expect(mockUpdate).not.toHaveBeenCalled();
  expect(signOutFirebase).not.toHaveBeenCalled();

  await press('Create driver account');
  // Across both presses there is one signup and two vehicle saves, the failed one and its repeat.
  expect(mockSignup).toHaveBeenCalledTimes(1);
  expect(saveVehicle).toHaveBeenCalledTimes(2);
  expect(alert.mock.calls.at(-1)?.[0]).toBe('Welcome!');
});

describe('going back', () => {
  it('steps back one step at a time from the header or the phone, keeping what was typed', async () => {
    render(<DriverSignupScreen />);
    fill('Phone *', '2125554567');
    await press('Send verification code');
    fill('Verification code *', '123456');
    await press('Verify phone');
    fill('Email *', 'ana@example.com');
    // The password is still empty, so the wizard stays on the account step.
    await press('Continue');
    subtitleIs('Create your login credentials');

    await systemBack();
    subtitleIs('Enter the code sent to +12125554567');
    await systemBack();
    subtitleIs('Enter your phone number to get started');
    // The field shows the number formatted, though bare digits were typed.
    expect(screen.getByLabelText('Phone *').props.value).toBe('(212) 555-4567');
    // The guard turned both back actions into steps inside the wizard, so none was passed on to
    // the navigator.
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
  });

  it('asks before leaving from the first step, and leaves only on "Leave"', async () => {
    render(<DriverSignupScreen />);
    await systemBack();
    const [title, message, buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Leave signup?', 'What you entered will be lost.']);
    expect(buttons.map((b) => b.text)).toEqual(['Stay', 'Leave']);
    buttons[0].onPress?.();
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    await act(async () => buttons[1].onPress?.());
    // The guard has to be down before the held action is dispatched again; otherwise it would be
    // caught a second time and the driver asked once more.
    expect(mockBeforeRemove.run).toBeNull();
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(GO_BACK);
  });

  it('"Change number" on the code step returns to the phone step with the number kept', async () => {
    render(<DriverSignupScreen />);
    fill('Phone *', '2125554567');
    await press('Send verification code');
    fill('Verification code *', '123456');
    await press('Change number');
    subtitleIs('Enter your phone number to get started');
    expect(screen.getByLabelText('Phone *').props.value).toBe('(212) 555-4567');
    fill('Phone *', '2125554568');
    await press('Send verification code');
    expect(sendPhoneOtp).toHaveBeenLastCalledWith('+12125554568');
    // The code typed for the earlier number is gone, since it cannot confirm the new one.
    expect(screen.getByLabelText('Verification code *').props.value).toBe('');
  });

  it('lets the wizard leave by itself once the account is made', async () => {
    await toDocuments();
    await pickOneOfEach();
    await press('Create driver account');
    const [, , buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
    await act(async () => buttons[0].onPress?.());
    // Were the guard still up, leaving for the profile would be held back like any other removal.
    expect(mockBeforeRemove.run).toBeNull();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/profile');
  });
});
