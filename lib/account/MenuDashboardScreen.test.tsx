/*
 * Renders the driver's menu with a mocked session, router, alerts and device services, and checks
 * its header, rows, profile picture and sign-out. The stored profile, the session user and the
 * network replies are the inputs, and a test sets them before showMenu because the screen reads
 * them as it mounts. Afterwards it looks at what is drawn, at the requests the fetch stub recorded
 * and at the calls made to the alert and router mocks. Alerts draw nothing here, so their buttons
 * are pressed by calling the handlers passed to showAlert.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '@/lib/api';
import type { AlertButton } from '@/lib/platform/alerts';
import { showAlert } from '@/lib/platform/alerts';
import { DriverDataProvider, type DriverProfile } from '@/lib/profile';
import { stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import { imagePicker } from '@/lib/testing/image-picker-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { userRecord } from '@/lib/testing/records';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { MenuDashboardScreen } from './MenuDashboardScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
/**
 * One shared object that the mocked hook returns on each call. Tests swap user or the logout
 * result on it before rendering.
 */
const mockAuth: { user: User | null; logout: jest.Mock } = { user: null, logout: jest.fn() };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/lib/session', () => ({ useAuth: () => mockAuth }));
/**
 * Read inside the hook at each call, so a value assigned before the render is the one the screen
 * sees.
 */
let mockUnsentSteps = 0;
jest.mock('@/lib/rides', () => ({ useUnsentTripStepCount: () => mockUnsentSteps }));
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/image-picker');
jest.mock('@/lib/platform/app-state');
// The feature entries bring the driver's device services along.
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/background-location');

/**
 * Given to SafeAreaProvider as its starting measurements, since no native layout reports them in a
 * test and the provider holds its children back until it has insets.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const BACKEND_PHOTO = 'http://127.0.0.1:4000/api/photos/abc';
const LOCAL_PHOTO = 'file:///photos/me.jpg';

/**
 * The store's normal read, captured while the module loads and before a test can replace it.
 * beforeEach puts it back, and the held read below passes through to it.
 */
const storeRead = memorySecureStore.readSecure.getMockImplementation()!;

/**
 * Both replies are looked up when a request arrives, so a test can assign them after the stub is
 * installed.
 */
let vehicleReply: StubReply;
let photoReply: StubReply;
let backend: ReturnType<typeof stubFetch>;

/**
 * Replaces the whole stored profile of account u1, the account that showMenu renders. Call it
 * before showMenu.
 */
function storeProfile(profile: Partial<DriverProfile>) {
  memorySecureStore.entries.set('driver_profile_data.u1', JSON.stringify(profile));
}

/**
 * Gives an empty object while nothing has been written, so an assertion on a field fails plainly
 * and can be retried by waitFor.
 */
function storedProfile(): Partial<DriverProfile> {
  return JSON.parse(memorySecureStore.entries.get('driver_profile_data.u1') ?? '{}');
}

async function showMenu() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DriverDataProvider accountId="u1">
        <MenuDashboardScreen />
      </DriverDataProvider>
    </SafeAreaProvider>,
    { wrapper: TestQueries },
  );
  // Lets the profile read and the first requests settle before the test goes on.
  await act(async () => {});
}

/**
 * Undefined when no image is drawn, which is how the tests recognise that the initial is shown
 * instead.
 */
const pictureSource = () => screen.UNSAFE_queryByType(Image)?.props.source;
/**
 * Filters on each call, because backend is assigned anew for each test and its list grows as
 * requests come in.
 */
const photoUploads = () => backend.requests.filter((r) => r.url.endsWith('/api/driver/photo'));

async function changePhoto() {
  // The async act also waits for the permission, picking and upload steps that follow the press.
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' })),
  );
}

/** The buttons of the last alert, by their text. */
function alertButton(text: string): AlertButton {
  // The third argument of showAlert is its button list. An alert without buttons gives an empty
  // list and so ends in the error below.
  const buttons = jest.mocked(showAlert).mock.lastCall?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  return button;
}

beforeEach(() => {
  freshTestQueries();
  jest.clearAllMocks();
  mockUnsentSteps = 0;
  memorySecureStore.entries.clear();
  // Clearing the mocks keeps their implementations, so a read replaced by one test would otherwise
  // carry over into the next.
  memorySecureStore.readSecure.mockImplementation(storeRead);
  memorySecureStore.entries.set('access_token', 'token');
  mockAuth.user = userRecord({ id: 'u1', name: 'Marco Diaz', email: 'marco@norvane.test' });
  mockAuth.logout.mockResolvedValue(undefined);
  vehicleReply = { status: 200, body: { carBrand: 'Lincoln' } };
  photoReply = { status: 200, body: { ok: true } };
  // Any address other than the photo upload gets the vehicle reply, including ones a test does not
  // care about.
  backend = stubFetch((request) =>
    request.url.endsWith('/api/driver/photo') ? photoReply : vehicleReply,
  );
});

// Restored here rather than at the end of the test that fakes them, so that a failure there cannot
// leave later tests with a stopped clock.
afterEach(() => jest.useRealTimers());

describe('header', () => {
  it('greets the driver by the legal name, with its initial and the account e-mail', async () => {
    // The first name alone is enough to win over the account name Marco Diaz. The middle name Q is
    // not shown, and the initial becomes A.
    storeProfile({ personal: { firstName: 'Ana', middleName: 'Q', lastName: '' } });
    await showMenu();
    expect(screen.getByText('Ana')).toBeTruthy();
    // The initial is looked up with hidden elements included, so it is found even when it is kept
    // from screen readers.
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('marco@norvane.test')).toBeTruthy();
    expect(screen.getByText('Driver')).toBeTruthy();
    expect(pictureSource()).toBeUndefined();
  });

  it("draws the session's account at once, and reads it again once it has grown stale", async () => {
    // Faked before the first render, so that the age of the account data is measured on the clock
    // the test moves.
    jest.useFakeTimers();
    backend = stubFetch((request) =>
      request.url.endsWith('/api/auth/me')
        ? { status: 200, body: userRecord({ id: 'u1', email: 'marco.diaz@norvane.test' }) }
        : vehicleReply,
    );
    await showMenu();
    const accountReads = () => backend.requests.filter((r) => r.url.endsWith('/api/auth/me'));
    expect(screen.getByText('marco@norvane.test')).toBeTruthy();
    // The session's own record is still fresh, so drawing it needs no request.
    expect(accountReads()).toHaveLength(0);

    screen.unmount();
    // Six minutes pass with the menu unmounted. The query cache is renewed only in beforeEach, so
    // the second showMenu meets the same account data, now stale.
    await act(() => jest.advanceTimersByTimeAsync(6 * 60_000));
    await showMenu();
    // Runs timers that are already due, so the new reading can arrive and be drawn.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(accountReads()).toHaveLength(1);
    expect(screen.getByText('marco.diaz@norvane.test')).toBeTruthy();
  });

  it('falls back to "Driver" and its initial for a nameless account', async () => {
    mockAuth.user = null;
    await showMenu();
    // Once as the name and once as the role below it.
    expect(screen.getAllByText('Driver')).toHaveLength(2);
    expect(screen.getByText('D', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('rows', () => {
  it('shows the document counts, background check and card from the profile', async () => {
    storeProfile({
      insurancePhotos: ['file:///1.jpg', 'file:///2.jpg'],
      licensePhotos: ['file:///3.jpg', 'file:///4.jpg'],
      payment: { brand: 'Visa', last4: '4242', exp: '08/28' },
    });
    await showMenu();
    // Searches inside a single row, because a text such as "Upload 2 photos" stands in two of them
    // and a search of the whole screen would be ambiguous.
    const shows = (title: string, ...texts: string[]) => {
      const row = screen.getByRole('button', { name: title });
      for (const text of texts) expect(within(row).getByText(text)).toBeTruthy();
    };
    shows('Insurance', 'Upload 3 photos', '2/3');
    shows('Driver & TLC License', 'Upload 2 photos', '2/2');
    // No inspection photos are stored, so a missing list counts as 0 of 2.
    shows('NYC Inspection', 'Upload 2 photos', '0/2');
    shows('Background Check', 'Authorize Checkr', 'Action needed');
    shows('Payment', 'Visa •••• 4242');
  });

  it('keeps the captions and rows in their order', async () => {
    await showMenu();
    // Matches come in the order they are drawn. The pattern is anchored at both ends, so longer
    // texts that merely contain one of these words are left out.
    const titles = screen
      .getAllByText(/^(Account & Documents|Money|Preferences|Payment|Settings|Insurance)$/)
      .map((node) => node.props.children);
    expect(titles).toEqual([
      'Account & Documents',
      'Insurance',
      'Money',
      'Payment',
      'Preferences',
      'Settings',
    ]);
  });

  it('opens the row’s account screen over the tabs', async () => {
    await showMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Weekly Earnings' }));
    // Pushed, not replaced, so that going back returns to the menu.
    expect(mockRouter.push).toHaveBeenCalledWith('/account/earnings');
  });
});

describe('the backend photo', () => {
  it('is adopted while the profile has no picture', async () => {
    vehicleReply = { status: 200, body: { photoUrl: BACKEND_PHOTO } };
    await showMenu();
    await waitFor(() => expect(pictureSource()).toEqual({ uri: BACKEND_PHOTO }));
    expect(backend.paths()).toContain('/api/driver/vehicle');
  });

  it('never replaces a local picture, even when it answers before the profile is read', async () => {
    vehicleReply = { status: 200, body: { photoUrl: BACKEND_PHOTO } };
    storeProfile({ photoUri: LOCAL_PHOTO });
    let finishRead = () => {};
    // Holds back the profile entry alone. Other keys, such as the access token, are read as usual,
    // so requests can go out meanwhile.
    memorySecureStore.readSecure.mockImplementation((key) =>
      key === 'driver_profile_data.u1'
        ? new Promise((resolve) => {
            finishRead = () => resolve(storeRead(key));
          })
        : storeRead(key),
    );
    await showMenu();
    // Waits until the first reply's body has been read, which proves that the backend answered
    // while the profile was still pending. Before any request the address is undefined and the
    // check is simply retried.
    await waitFor(() => expect(backend.bodyReads).toContain(backend.requests[0]?.url));
    await act(async () => {});
    // The profile arrives last, after the screen has had a turn to act on the backend photo. The
    // local picture must still win.
    await act(async () => finishRead());
    await act(async () => {});
    expect(pictureSource()).toEqual({ uri: LOCAL_PHOTO });
  });

  it.each([
    ['a failed fetch', { status: 500, body: { error: 'Server error' } }],
    ['an empty address', { status: 200, body: { photoUrl: '' } }],
  ])('leaves the initial after %s', async (_case, reply) => {
    vehicleReply = reply;
    await showMenu();
    // Nothing is expected to appear, so there is nothing to wait for; another turn gives a wrongly
    // adopted picture the chance to show up.
    await act(async () => {});
    expect(pictureSource()).toBeUndefined();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('changing the picture', () => {
  it('asks for a square, compressed image with its data and uploads it as a data URL', async () => {
    imagePicker.pickOnce({ uri: LOCAL_PHOTO, base64: 'QUJD', mimeType: 'image/png' });
    await showMenu();
    await changePhoto();
    expect(imagePicker.pickLibraryImage).toHaveBeenCalledWith({
      quality: 0.7,
      squareCrop: true,
      base64: true,
    });
    expect(pictureSource()).toEqual({ uri: LOCAL_PHOTO });
    // An array matched this way must also have the same length, so this checks that there was
    // exactly one upload.
    expect(photoUploads()).toMatchObject([
      { method: 'PUT', body: { photoDataUrl: 'data:image/png;base64,QUJD' } },
    ]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // PNG and JPEG keep their type, while HEIC and an unreported type are labelled image/jpeg. Only
  // the label changes; the image data is passed on as it came.
  it.each([
    ['image/png', 'image/png'],
    ['image/jpeg', 'image/jpeg'],
    ['image/heic', 'image/jpeg'],
    [null, 'image/jpeg'],
  ])('sends an image reported as %s as %s', async (mimeType, sent) => {
    imagePicker.pickOnce({ uri: LOCAL_PHOTO, base64: 'QUJD', mimeType });
    await showMenu();
    await changePhoto();
    expect(photoUploads()[0]?.body).toEqual({ photoDataUrl: `data:${sent};base64,QUJD` });
  });

  it('keeps the local picture and says so when the upload fails', async () => {
    photoReply = { status: 413, body: { error: 'The photo must be at most 5 MB' } };
    imagePicker.pickOnce({ uri: LOCAL_PHOTO, base64: 'QUJD' });
    await showMenu();
    await changePhoto();
    // The driver sees a fixed text, not the server's message about the size.
    expect(showAlert).toHaveBeenCalledWith(
      'Photo saved locally',
      'Could not upload to server. Riders may not see your photo until you are online again.',
    );
    expect(pictureSource()).toEqual({ uri: LOCAL_PHOTO });
    // The picture is written to the store asynchronously, so the entry may lag behind what is
    // drawn.
    await waitFor(() => expect(storedProfile().photoUri).toBe(LOCAL_PHOTO));
  });

  it('explains a refused permission and opens nothing', async () => {
    imagePicker.refuseOnce();
    await showMenu();
    await changePhoto();
    expect(showAlert).toHaveBeenCalledWith(
      'Permission needed',
      'Allow photo access to set your picture.',
    );
    // Permission is settled before the picker, so a refusal must stop short of opening it.
    expect(imagePicker.pickLibraryImage).not.toHaveBeenCalled();
  });

  // Cancelling leaves the picture as it was. An image without data is still shown from its local
  // address, but there is nothing to upload and no alert.
  it.each([
    ['the driver cancels', () => imagePicker.cancelOnce(), undefined],
    ['the picker gives no data', () => imagePicker.pickOnce({ uri: LOCAL_PHOTO }), LOCAL_PHOTO],
  ])('uploads nothing when %s', async (_case, arrange, shown) => {
    arrange();
    await showMenu();
    await changePhoto();
    expect(photoUploads()).toEqual([]);
    // For the cancelled case shown is undefined, and so is the whole expected value: no image is
    // drawn.
    expect(pictureSource()).toEqual(shown && { uri: shown });
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  async function askToSignOut() {
    await showMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // Partial matches, so the handlers need not be compared; the tests call them through
    // alertButton.
    expect(showAlert).toHaveBeenCalledWith('Sign Out', 'Are you sure you want to sign out?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Sign Out', style: 'destructive' }),
    ]);
  }

  it('stays signed in on "Cancel"', async () => {
    await askToSignOut();
    alertButton('Cancel').onPress?.();
    // Gives a mistaken sign-out time to happen before its absence is checked.
    await act(async () => {});
    expect(mockAuth.logout).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('signs out, then replaces the tabs with the sign-in screen', async () => {
    let finishLogout = () => {};
    // Keeps the next logout pending, so the moment between pressing and finishing can be examined.
    mockAuth.logout.mockReturnValueOnce(
      new Promise<void>((resolve) => {
        finishLogout = resolve;
      }),
    );
    await askToSignOut();
    await act(async () => {
      alertButton('Sign Out').onPress?.();
    });
    expect(mockAuth.logout).toHaveBeenCalledTimes(1);
    // Navigation has to wait for logout to finish; leaving at once would fail here.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await act(async () => finishLogout());
    // Replacing removes the signed-in screen from the history, so going back does not return to
    // it.
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  // One and three cover the singular and plural wording, "hasn't" against "haven't".
  it.each([
    [1, "1 trip update hasn't reached Norvane yet. Sign out anyway?"],
    [3, "3 trip updates haven't reached Norvane yet. Sign out anyway?"],
  ])('with %i step(s) still queued, says so instead of the usual question', async (count, text) => {
    mockUnsentSteps = count;
    await showMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(showAlert).toHaveBeenCalledWith('Trip updates not sent', text, [
      expect.objectContaining({ text: 'Stay signed in', style: 'cancel' }),
      expect.objectContaining({ text: 'Sign Out', style: 'destructive' }),
    ]);
    // Staying must leave the session alone, so the queued updates are not cut off by a logout.
    alertButton('Stay signed in').onPress?.();
    await act(async () => {});
    expect(mockAuth.logout).not.toHaveBeenCalled();
  });
});
