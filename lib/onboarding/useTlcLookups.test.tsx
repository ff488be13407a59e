/*
 * Drives the two registry hooks under fake timers with the network stubbed, so that the typing
 * pause, the cleaned key and the order of replies can be checked exactly. A test stubs a fixed
 * reply or holds the replies open, renders a hook with some text, and moves the clock on through
 * `settle`. Keys are read back from the request URLs, so the assertions cover what is sent rather
 * than what was typed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import { useTlcBaseLookup, useTlcPlateLookup } from './useTlcLookups';

type Pending = { url: string; answer: (reply: StubReply) => void };

/** A portal whose replies the test releases one by one, in any order. */
function heldPortal() {
  // Filled in the order of sending, so index 0 is the oldest request. The returned object shares
  // this array and sees requests made later.
  const pending: Pending[] = [];
  const portal = stubFetch(
    (request) =>
      new Promise<StubReply>((resolve) => pending.push({ url: request.url, answer: resolve })),
  );
  return { ...portal, pending };
}

/**
 * Takes what stands between the first and last quote and undoes its percent-encoding; a URL
 * without quotes gives an empty text instead of throwing.
 */
const keyOf = (url: string) => decodeURIComponent(/'(.*)'/.exec(url)?.[1] ?? '');

/**
 * The async `act` also lets promises and the state updates they cause finish, so an assertion
 * after it reads the settled state.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('registry lookups while the driver types', () => {
  it('asks once, for the full key, after four quick keystrokes', async () => {
    const portal = stubFetch(() => ({ status: 200, body: [] }));
    const { rerender, result } = renderHook(
      ({ text }: { text: string }) => useTlcPlateLookup(text),
      {
        initialProps: { text: 't' },
      },
    );
    // Each keystroke comes 300 ms into the 400 ms pause and clears the timer. At 900 ms the last
    // text starts a new one, due at 1300 ms.
    for (const text of ['t7', 't73', 't731']) {
      await settle(300);
      rerender({ text });
    }
    expect(result.current.loading).toBe(true);
    await settle(399);
    expect(portal.requests).toHaveLength(0);
    await settle(1);
    expect(portal.requests.map((r) => keyOf(r.url))).toEqual(['T731']);
    // An answer without rows is still a verdict: `active` is false here, while null means that
    // there is none.
    expect(result.current).toEqual({ active: false, loading: false });
  });

  it('sends nothing for a key too short, blanks around it included', async () => {
    const portal = stubFetch(() => ({ status: 200, body: [] }));
    // The raw texts have 3 and 5 characters and would pass the minimums of 2 and 4; trimmed to 1
    // and 3 they do not.
    const base = renderHook(() => useTlcBaseLookup(' b '));
    const plate = renderHook(() => useTlcPlateLookup(' t73 '));
    await settle(1000);
    expect(portal.requests).toHaveLength(0);
    expect(base.result.current).toEqual({
      entityName: null,
      typeOfBase: null,
      loading: false,
      notFound: false,
    });
    expect(plate.result.current).toEqual({ active: null, loading: false });
  });

  it('never lets a slow reply for an older text overwrite the newer one', async () => {
    const portal = heldPortal();
    const { rerender, result } = renderHook(
      ({ text }: { text: string }) => useTlcBaseLookup(text),
      {
        initialProps: { text: 'B025' },
      },
    );
    // The first query must be on the wire before the text changes; otherwise its timer would be
    // cleared and there would be no late reply to drop.
    await settle(400);
    rerender({ text: 'B0251' });
    await settle(400);
    expect(portal.pending.map((p) => keyOf(p.url))).toEqual(['B025', 'B0251']);

    await act(async () => {
      portal.pending[1].answer({ status: 200, body: [{ entity_name: 'NEWER BASE' }] });
    });
    await act(async () => {
      portal.pending[0].answer({ status: 200, body: [{ entity_name: 'OLDER BASE' }] });
    });
    expect(result.current).toMatchObject({ entityName: 'NEWER BASE', loading: false });
  });

  it('starts a new cycle for a change that leaves the key as it was', async () => {
    const portal = stubFetch(() => ({ status: 200, body: [{ entity_name: 'UPTOWN' }] }));
    const { rerender } = renderHook(({ text }: { text: string }) => useTlcBaseLookup(text), {
      initialProps: { text: 'b02510' },
    });
    await settle(400);
    // Both texts give the key B02510, but the effect depends on the raw text and so runs again.
    rerender({ text: 'B02510 ' });
    await settle(400);
    expect(portal.requests.map((r) => keyOf(r.url))).toEqual(['B02510', 'B02510']);
  });

  it('gives no verdict and no name when the portal is down', async () => {
    stubFetch(() => ({ status: 503, rawBody: '<html>busy</html>' }));
    const base = renderHook(() => useTlcBaseLookup('B02510'));
    const plate = renderHook(() => useTlcPlateLookup('T731580C'));
    await settle(400);
    // `notFound` stays false, so an outage is not taken for an unknown base.
    expect(base.result.current).toEqual({
      entityName: null,
      typeOfBase: null,
      loading: false,
      notFound: false,
    });
    expect(plate.result.current).toEqual({ active: null, loading: false });
  });

  it('keeps the last verdict on screen while the next query is pending', async () => {
    stubFetch(() => ({
      status: 200,
      body: [{ dmv_license_plate_number: 'T731580C', active: 'yes' }],
    }));
    const { rerender, result } = renderHook(
      ({ text }: { text: string }) => useTlcPlateLookup(text),
      {
        initialProps: { text: 'T731580C' },
      },
    );
    await settle(400);
    expect(result.current).toEqual({ active: true, loading: false });
    rerender({ text: 'T731580' });
    // No `settle` is needed, as the pending state is set during the render itself. The 7-character
    // key is long enough; one under 4 would have reset `active` to null.
    expect(result.current).toEqual({ active: true, loading: true });
  });
});
