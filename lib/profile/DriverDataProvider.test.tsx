/*
 * Exercises the driver profile holder through its hook, with an in-memory secure store and a
 * simulated app state in place of the device. A typical test seeds the store, renders the hook,
 * waits for `ready`, changes the record and then checks both what the hook shows and what reached
 * the store. Writes are delayed, so fake timers decide when they fall due. The store, the mocks'
 * recorded calls and the app state are shared by the tests and set back before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { appState } from '@/lib/testing/driver-platform-mocks';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import {
  DEFAULT_DRIVER_PROFILE,
  DriverDataProvider,
  driverProfileKey,
  useDriverData,
} from './index';
import type { DriverProfile, PersonalInfo } from './index';

// babel-jest lifts these calls above the imports, so the provider already gets the mocked modules
// when it loads.
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');

/**
 * The same account that `wrapper` signs in; `profileWrites` counts only writes under this key.
 */
const KEY = driverProfileKey('u1');
const store = memorySecureStore.entries;
const ANA = { firstName: 'Ana', middleName: 'María', lastName: 'Reyes' };
const VISA = { brand: 'Visa', last4: '4242', exp: '08/28' } as const;

function wrapper({ children }: { children: ReactNode }) {
  return <DriverDataProvider accountId="u1">{children}</DriverDataProvider>;
}

/**
 * Returns once the load is over, so updates made afterwards land on a loaded record. Tests about
 * updates during the load call `renderHook` themselves.
 */
async function renderStore() {
  const hook = renderHook(() => useDriverData(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

/**
 * Lists attempted writes in call order: a write that was rejected is counted too, since the mock
 * records the call either way.
 */
const profileWrites = () =>
  memorySecureStore.writeSecure.mock.calls
    .filter(([key]) => key === KEY)
    .map(([, value]) => JSON.parse(value) as DriverProfile);

/** A read of the store that answers only when the test says so. */
function holdRead() {
  // Does nothing until the store is read: the pending promise puts its own `resolve` here. The
  // hook must therefore be rendered before the returned function is called. Only the next read is
  // held.
  let answer: (text: string | null) => void = () => {};
  memorySecureStore.readSecure.mockImplementationOnce(
    () => new Promise<string | null>((resolve) => (answer = resolve)),
  );
  // Inside `act`, so the state changes that follow the answer are applied before the test goes on.
  return (text: string | null) => act(async () => answer(text));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps the mocks' implementations, so the entries need a clearing of
  // their own.
  jest.clearAllMocks();
  store.clear();
  appState.becomeActive();
});
afterEach(() => jest.useRealTimers());

describe('start-up load', () => {
  it('keeps the stored record and gives missing fields their defaults', async () => {
    // Has no `payment` and no `documentDates`, the two fields expected to be filled in below.
    const earlierVersion = {
      photoUri: 'file:///me.jpg',
      personal: ANA,
      car: { brand: 'Cadillac', model: 'Escalade', year: '2024' },
      insurancePhotos: ['file:///a.jpg'],
      licensePhotos: [],
      inspectionPhotos: [],
      backgroundStatus: 'pending',
    };
    store.set(KEY, JSON.stringify(earlierVersion));
    const { result } = await renderStore();
    expect(result.current.data).toEqual({
      ...earlierVersion,
      payment: null,
      documentDates: { driverLicense: null, tlcLicense: null, insurance: null, inspection: null },
    });
  });

  it('keeps the readable expiry dates and drops the rest', async () => {
    // Each date fails or passes for its own reason: 2026-02-30 has the right form but is no
    // calendar day, 7 is not text, and `driverLicense` is absent. All three come out null, and
    // only 2026-03-05 stays.
    store.set(
      KEY,
      JSON.stringify({
        documentDates: { tlcLicense: '2026-03-05', insurance: '2026-02-30', inspection: 7 },
      }),
    );
    const { result } = await renderStore();
    expect(result.current.data.documentDates).toEqual({
      driverLicense: null,
      tlcLicense: '2026-03-05',
      insurance: null,
      inspection: null,
    });
  });

  // The set-ups are functions because the table is built before `beforeEach` empties the store;
  // each has to run inside its test.
  it.each([
    ['no stored entry', () => {}],
    ['a value that is not JSON', () => store.set(KEY, '{not json')],
    ['a JSON value that is not a record', () => store.set(KEY, '["file:///a.jpg"]')],
    [
      'a failed read',
      () => memorySecureStore.readSecure.mockRejectedValueOnce(new Error('locked')),
    ],
  ])('starts from the defaults with %s, and becomes ready', async (_case, arrange) => {
    arrange();
    const { result } = await renderStore();
    expect(result.current.data).toEqual(DEFAULT_DRIVER_PROFILE);
    // Well past the 300 ms write delay, so defaults queued for saving would show up here. After a
    // failed read they could replace a record that is still stored.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(profileWrites()).toEqual([]);
  });

  it('gives the defaults and a harmless update outside the holder', () => {
    const { result } = renderHook(() => useDriverData());
    expect(result.current).toMatchObject({ data: DEFAULT_DRIVER_PROFILE, ready: false });
    act(() => result.current.update({ personal: ANA }));
    expect(result.current.data).toEqual(DEFAULT_DRIVER_PROFILE);
  });
});

describe('update', () => {
  it('shows quick updates at once and stores them in one write 300 ms after the last', async () => {
    const { result } = await renderStore();
    act(() => result.current.update({ personal: ANA }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    act(() => result.current.update({ payment: VISA }));
    expect(result.current.data).toMatchObject({ personal: ANA, payment: VISA });

    // The second update came at 100 ms and restarted the delay: nothing is written by 399 ms, and
    // one write holding both changes follows at 400 ms.
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(profileWrites()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(profileWrites()).toEqual([{ ...DEFAULT_DRIVER_PROFILE, personal: ANA, payment: VISA }]);
  });

  it('replaces a sub-record whole', async () => {
    store.set(KEY, JSON.stringify({ personal: ANA }));
    const { result } = await renderStore();
    // Deliberately incomplete, hence the cast: a field-by-field merge would have kept "Reyes" as
    // the last name.
    act(() => result.current.update({ personal: { firstName: 'Eva' } as PersonalInfo }));
    expect(result.current.data.personal).toEqual({ firstName: 'Eva' });
  });

  it('keeps a change whose write failed and stores it with the next one', async () => {
    const { result } = await renderStore();
    memorySecureStore.writeSecure.mockRejectedValueOnce(new Error('full'));
    act(() => result.current.update({ payment: VISA }));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(result.current.data.payment).toEqual(VISA);

    // Touches another field only, so finding the payment in the store shows that a write carries
    // the whole record.
    act(() => result.current.update({ licensePhotos: ['file:///l.jpg'] }));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(JSON.parse(store.get(KEY)!)).toMatchObject({
      payment: VISA,
      licensePhotos: ['file:///l.jpg'],
    });
  });
});

describe('an update made before the stored record is read', () => {
  it('is laid over the stored record and never writes defaults over it', async () => {
    store.set(KEY, JSON.stringify({ personal: ANA, insurancePhotos: ['file:///a.jpg'] }));
    // Set up before rendering, because the provider starts its read when it mounts.
    const answerRead = holdRead();
    const { result } = renderHook(() => useDriverData(), { wrapper });
    act(() => result.current.update({ payment: VISA }));
    expect(result.current.data.payment).toEqual(VISA);

    // Neither the elapsed delay nor the move to the background may write while the read is open:
    // the stored name and photos are not known yet and would be lost.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    act(() => appState.goToBackground());
    expect(profileWrites()).toEqual([]);

    await answerRead(store.get(KEY)!);
    const merged = {
      ...DEFAULT_DRIVER_PROFILE,
      personal: ANA,
      insurancePhotos: ['file:///a.jpg'],
      payment: VISA,
    };
    expect(result.current).toMatchObject({ ready: true, data: merged });
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(profileWrites()).toEqual([merged]);
  });

  it('outlives a failed read', async () => {
    memorySecureStore.readSecure.mockRejectedValueOnce(new Error('locked'));
    const { result } = renderHook(() => useDriverData(), { wrapper });
    act(() => result.current.update({ payment: VISA }));
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.data.payment).toEqual(VISA);
  });
});

describe('leaving the foreground', () => {
  it('stores a pending change at once, and only once', async () => {
    const { result } = await renderStore();
    act(() => result.current.update({ personal: ANA }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    act(() => appState.goToBackground());
    expect(profileWrites()).toEqual([{ ...DEFAULT_DRIVER_PROFILE, personal: ANA }]);

    // Lets the original 300 ms run out, to show that the early write cancelled the delayed one.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(profileWrites()).toHaveLength(1);
  });

  it('writes nothing when no change is pending', async () => {
    await renderStore();
    act(() => appState.goToBackground());
    // Looks at writes under every key, not just this account's.
    expect(memorySecureStore.writeSecure).not.toHaveBeenCalled();
  });
});

describe('one phone, several drivers', () => {
  function renderFor(initial: string | null) {
    let account = initial;
    const hook = renderHook(() => useDriverData(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <DriverDataProvider accountId={account}>{children}</DriverDataProvider>
      ),
    });
    return {
      ...hook,
      switchTo(next: string | null) {
        // The wrapper reads this variable on each render, so the same mounted provider receives a
        // new `accountId`, as on a real sign-out.
        account = next;
        hook.rerender({});
      },
    };
  }

  it('moves the one record from before to the first account that signs in', async () => {
    store.set('driver_profile_data', JSON.stringify({ personal: ANA, payment: VISA }));
    const { result } = renderFor('u1');
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.data.personal).toEqual(ANA);
    // The old entry has to go, or the next driver to sign in would inherit it.
    expect(store.has('driver_profile_data')).toBe(false);
    expect(JSON.parse(store.get(driverProfileKey('u1'))!)).toMatchObject({ personal: ANA });
  });

  it('keeps each account apart and clears the last one from memory on sign-out', async () => {
    const view = renderFor('u1');
    await waitFor(() => expect(view.result.current.ready).toBe(true));
    act(() => view.result.current.update({ personal: ANA, payment: VISA }));

    // Signed out before the write delay: the change still goes under u1's key.
    view.switchTo(null);
    // Checked without waiting: the previous driver's data must be gone in the very render that
    // drops the account.
    expect(view.result.current.data).toEqual(DEFAULT_DRIVER_PROFILE);
    expect(view.result.current.ready).toBe(false);
    expect(JSON.parse(store.get(driverProfileKey('u1'))!)).toMatchObject({ payment: VISA });

    view.switchTo('u2');
    await waitFor(() => expect(view.result.current.ready).toBe(true));
    expect(view.result.current.data).toEqual(DEFAULT_DRIVER_PROFILE);

    act(() =>
      view.result.current.update({ car: { brand: 'Lincoln', model: 'Navigator', year: '2023' } }),
    );
    await act(() => jest.advanceTimersByTimeAsync(300));
    // A null payment shows that u1's card did not leak into u2's record; the empty brand below
    // shows that u2's car did not reach u1's.
    expect(JSON.parse(store.get(driverProfileKey('u2'))!).payment).toBeNull();
    expect(JSON.parse(store.get(driverProfileKey('u1'))!).car.brand).toBe('');

    view.switchTo('u1');
    await waitFor(() => expect(view.result.current.ready).toBe(true));
    expect(view.result.current.data).toMatchObject({ personal: ANA, payment: VISA });
  });

  it('lays a change made just before the account was known over its record', async () => {
    store.set(driverProfileKey('u2'), JSON.stringify({ payment: VISA }));
    const view = renderFor(null);
    // Made with no account, so there is no key to store it under yet; it is held and merged once
    // u2's record is read.
    act(() => view.result.current.update({ personal: ANA }));
    view.switchTo('u2');
    await waitFor(() => expect(view.result.current.ready).toBe(true));
    expect(view.result.current.data).toMatchObject({ personal: ANA, payment: VISA });
  });
});
