/*
 * Renders the availability bar against a hand-made context value and drives it by finger,
 * accessibility action, click and key. The render helper supplies mocked operations and lays out
 * the track; cases then slide or activate it and look at which operation ran, which alert was
 * raised and where the thumb rests. The operations never change the context themselves, so a case
 * that needs a new online state hands it in through the update function. Timers are fake in each
 * case, and the thumb's springs move only when a case advances them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DriverAvailabilityContext, type DriverAvailabilityValue } from './availability-context';
import { showAlert } from '@/lib/platform/alerts';
import type { AlertButton } from '@/lib/platform/alerts';
import type { DriverFatigueStatus } from '@/shared';
import { AvailabilityBar } from './AvailabilityBar';
import { lockEndLine } from './availability-slide';
import { setPassengerAboard } from './passenger-aboard';
import { readBatteryOptimization } from '@/lib/platform/battery';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';

jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/battery');
jest.mock('@/lib/platform/secure-store');

/**
 * The recorded calls hold title, message and buttons in that order; the cases below read the
 * buttons from the third place to press them.
 */
const alertMock = jest.mocked(showAlert);

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const TRACK_WIDTH = 220;
/**
 * The track's width less 44. The same 44 comes off the other widths used below, 124 leaving 80 and
 * 144 leaving 100, so this number must change together with the width.
 */
const TRAVEL = 176;
const HERE = { lat: 40.7506, lng: -73.9935 };

/**
 * A driver with hours to spare and no lock. The fields are not worked out from each other:
 * patching the daily hours to 9.5 leaves 8 hours remaining, and patching a lock leaves canGoOnline
 * true. A case must therefore patch each field its outcome rests on.
 */
function summary(patch: Partial<DriverFatigueStatus> = {}): DriverFatigueStatus {
  return {
    dailyPassengerHours: 2,
    weeklyPassengerHours: 12,
    effectiveDailyLimitHours: 10,
    dailyRemainingHours: 8,
    weeklyRemainingHours: 48,
    dailyWarning: false,
    weeklyWarning: false,
    dailyLocked: false,
    weeklyLocked: false,
    lockReason: null,
    lockMessage: null,
    canGoOnline: true,
    canAcceptTrips: true,
    hasActivePassengerRide: false,
    dailyResetEligible: false,
    weekStart: '2025-03-03T05:00:00.000Z',
    weekEnd: '2025-03-10T04:00:00.000Z',
    rollingWindowStart: '2025-03-04T15:00:00.000Z',
    lockedUntil: null,
    ...patch,
  };
}

function renderBar(patch: Partial<DriverAvailabilityValue> = {}) {
  // By default the driver is known to be offline and nothing is pending. Null for isAvailable,
  // used by the loading cases, means that the state is not known yet, which is not the same as
  // offline.
  let value: DriverAvailabilityValue = {
    isAvailable: false,
    fatigue: null,
    lastLocation: null,
    loading: false,
    updating: false,
    setOnline: jest.fn(() => Promise.resolve()),
    setOffline: jest.fn(() => Promise.resolve()),
    refreshFatigue: jest.fn(() => Promise.resolve()),
    syncAvailability: jest.fn(() => Promise.resolve()),
    ...patch,
  };
  // A function, not a stored element, so that each call picks up the value as it stands after an
  // update.
  const ui = () => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <DriverAvailabilityContext.Provider value={value}>
        <AvailabilityBar />
      </DriverAvailabilityContext.Provider>
    </SafeAreaProvider>
  );
  const utils = render(ui());
  const track = screen.getByRole('switch', { name: 'Availability' });
  // The test renderer computes no layout, so the track's width is handed in by event. The slides
  // below are measured against the travel this width gives.
  act(() => {
    fireEvent(track, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: TRACK_WIDTH, height: 44 } },
    });
  });
  // This value is the object of the first render. An update builds a new one but carries the same
  // mocks over, so their calls can still be counted here unless the update replaces an operation.
  return {
    value,
    track,
    update(next: Partial<DriverAvailabilityValue>) {
      value = { ...value, ...next };
      utils.rerender(ui());
    },
  };
}

// The responder system's record of one finger moving along x, as PanResponder reads it.
function touchAt(x: number, previousX: number, time: number) {
  // PanResponder works out the distance from the touch history, adding current minus previous
  // position to what it has counted so far. The times must rise from one event to the next, as it
  // skips a move whose time it has already accounted for.
  return {
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: x, pageY: 0, timestamp: time },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 0,
          currentTimeStamp: time,
          previousPageX: previousX,
          previousPageY: 0,
          previousTimeStamp: time - 1,
        },
      ],
    },
  };
}

/** A finger that comes down on the track, moves dx along it and lifts; false when refused. */
async function slide(track: ReturnType<typeof screen.getByRole>, dx: number): Promise<boolean> {
  const props = track.props;
  // As in the responder system, a refused touch gets no grant, move or release. The result lets a
  // case tell a refused touch from a slide that was accepted but changed nothing.
  if (!props.onStartShouldSetResponder(touchAt(0, 0, 1))) return false;
  // The asynchronous act also lets the promise of the operation started on release settle, with
  // the state changes that follow it. The release repeats the position of the move, so it adds no
  // distance of its own.
  await act(async () => {
    props.onResponderGrant(touchAt(0, 0, 1));
    props.onResponderMove(touchAt(dx, 0, 2));
    props.onResponderRelease(touchAt(dx, dx, 3));
  });
  return true;
}

/** Whether a finger that came down elsewhere is handed to the track when it moves to x. */
function claimsMove(
  track: ReturnType<typeof screen.getByRole>,
  x: number,
  previousX: number,
  time: number,
) {
  const event = touchAt(x, previousX, time);
  // The capture pass is where PanResponder brings its gesture state up to date.
  track.props.onMoveShouldSetResponderCapture(event);
  return track.props.onMoveShouldSetResponder(event);
}

// Called straight on the element: the testing library would skip a disabled one, and
// the handler's own refusals are what is under test.
async function activate(track: ReturnType<typeof screen.getByRole>) {
  await act(async () => {
    track.props.onAccessibilityAction({ nativeEvent: { actionName: 'activate' } });
  });
}

/**
 * Presses a button of the latest alert. A text that no button carries, or a button without a
 * handler, presses nothing; with no alert raised at all the lookup throws.
 */
function pressAlertButton(text: string) {
  const buttons = alertMock.mock.calls.at(-1)?.[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  act(() => button?.onPress?.());
  return button;
}

beforeEach(() => {
  // A phone the battery leaves alone, unless a case says otherwise.
  jest.mocked(readBatteryOptimization).mockResolvedValue('off');
  // The store and the alert mock live as long as the module, so what one case leaves in them would
  // reach the next.
  memorySecureStore.entries.clear();
  jest.useFakeTimers();
  alertMock.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('what the bar shows', () => {
  it('offline with hours: status, the hours line and the slide-right hint, no link', () => {
    // 9.5 hours read as 9h 30m, and the daily 10 comes from the summary's effective limit. The
    // weekly 60 is not added up from the summary: 41 hours driven and the default 48 remaining
    // would make 89.
    const { track } = renderBar({
      fatigue: summary({ dailyPassengerHours: 9.5, weeklyPassengerHours: 41 }),
    });
    expect(screen.getByText('Not receiving new requests')).toBeTruthy();
    expect(screen.getByText('TLC 24h: 9h 30m / 10h · Week: 41h / 60h')).toBeTruthy();
    expect(screen.getByText('Slide right to go online')).toBeTruthy();
    expect(screen.queryByText('Stop New Requests')).toBeNull();
    expect(track).not.toBeChecked();
    expect(track).toBeEnabled();
  });

  it('online with a position: status, link, GPS line and the slide-left hint', () => {
    const { track } = renderBar({ isAvailable: true, lastLocation: HERE });
    expect(screen.getByText('Receiving new requests')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop New Requests' })).toBeTruthy();
    expect(screen.getByText('GPS active — matching riders near your location')).toBeTruthy();
    expect(screen.getByText('Slide left to pause')).toBeTruthy();
    expect(track).toBeChecked();
  });

  it('with a passenger aboard: one line for the trip and the slide, then everything again', () => {
    // The flag belongs to a module and not to the context, so it can be set before the bar exists
    // and outlasts this case unless it is put back.
    act(() => setPassengerAboard(true));
    const { track } = renderBar({
      isAvailable: true,
      lastLocation: HERE,
      fatigue: summary({ dailyPassengerHours: 9.5, weeklyPassengerHours: 41 }),
    });
    expect(screen.getByText('On a trip')).toBeTruthy();
    expect(screen.queryByText('Receiving new requests')).toBeNull();
    expect(screen.queryByText(/TLC 24h/)).toBeNull();
    expect(screen.queryByText(/GPS active/)).toBeNull();
    expect(track).toBeChecked();

    // No new context value is passed here: the mounted bar has to notice the change of the flag by
    // itself. It also leaves the flag down for the cases that follow.
    act(() => setPassengerAboard(false));
    expect(screen.getByText('Receiving new requests')).toBeTruthy();
    expect(screen.getByText(/TLC 24h/)).toBeTruthy();
    expect(screen.getByText(/GPS active/)).toBeTruthy();
  });

  // The line needs both an online driver and a position. Each half of the case supplies just one
  // of them.
  it('shows no GPS line online before a position is known, nor offline with one', () => {
    const { update } = renderBar({ isAvailable: true });
    expect(screen.queryByText(/GPS active/)).toBeNull();
    update({ isAvailable: false, lastLocation: HERE });
    expect(screen.queryByText(/GPS active/)).toBeNull();
  });

  it('without a summary has neither hours nor lock line', () => {
    renderBar({ isAvailable: true });
    expect(screen.queryByText(/TLC 24h/)).toBeNull();
    expect(screen.queryByText(/limit/i)).toBeNull();
  });

  // Each row carries the message, so the message alone must not draw the line; a daily or weekly
  // lock has to be set. The matched texts come in the order drawn, which also pins the lock line
  // above the hours.
  it.each([
    ['a daily lock', { dailyLocked: true }, true],
    ['a weekly lock', { weeklyLocked: true }, true],
    ['no lock', {}, false],
  ])('lock message with %s: lock line shown %p', (_, lock, shown) => {
    renderBar({ fatigue: summary({ ...lock, lockMessage: 'Daily limit reached' }) });
    const lines = screen
      .getAllByText(/^(Daily limit reached|TLC 24h.*)$/)
      .map((t) => t.props.children);
    expect(lines).toEqual(
      shown
        ? ['Daily limit reached', expect.stringMatching(/^TLC 24h/)]
        : [expect.stringMatching(/^TLC 24h/)],
    );
  });

  // Colours are compared with each other and not with the theme's values. The loading state, where
  // neither side is known, supplies the dim colour that the later steps are measured against.
  it('brightens "Offline" only when known to be offline, "Online" only when online', () => {
    const labelColors = () =>
      ['Offline', 'Online'].map(
        (label) => StyleSheet.flatten(screen.getByText(label).props.style).color,
      );
    const { update } = renderBar({ isAvailable: null, loading: true });
    const [dim] = labelColors();
    expect(labelColors()).toEqual([dim, dim]);
    update({ isAvailable: false, loading: false });
    const [bright] = labelColors();
    expect(bright).not.toBe(dim);
    expect(labelColors()).toEqual([bright, dim]);
    update({ isAvailable: true });
    expect(labelColors()).toEqual([dim, bright]);
  });

  it('shows a spinner in the thumb while updating and refuses the switch', () => {
    const { track } = renderBar({ isAvailable: true, updating: true });
    expect(within(track).getByLabelText('Updating')).toBeTruthy();
    expect(within(track).queryByText('●')).toBeNull();
    expect(track).toBeDisabled();
  });
});

// Three quarters of the travel is enough and counts as reached: 0.75 of 176 is 132 points, while
// 0.7 is 123.2 and falls short. An online thumb starts at the right end, so moving 132 to the left
// leaves it at 0.25 and switches, and leaving it at 0.26 does not. A lock does not stop a driver
// from going offline.
describe('sliding', () => {
  it.each([
    ['offline, released at 0.7 of the travel', {}, 0.7 * TRAVEL, null],
    ['offline, released at 0.75 of the travel', {}, 0.75 * TRAVEL, 'setOnline'],
    ['online, released at 0.25 of the travel', { isAvailable: true }, -0.75 * TRAVEL, 'setOffline'],
    ['online, released at 0.26 of the travel', { isAvailable: true }, -0.74 * TRAVEL, null],
    [
      'online and locked, slid left',
      { isAvailable: true, fatigue: summary({ dailyLocked: true }) },
      -TRAVEL,
      'setOffline',
    ],
  ] as const)('%s → %p', async (_, state, dx, called) => {
    const { track, value } = renderBar(state);
    expect(await slide(track, dx)).toBe(true);
    expect(value.setOnline).toHaveBeenCalledTimes(called === 'setOnline' ? 1 : 0);
    expect(value.setOffline).toHaveBeenCalledTimes(called === 'setOffline' ? 1 : 0);
    // Going offline by sliding asks nothing.
    expect(alertMock).not.toHaveBeenCalled();
  });

  // The slides are twice the travel in both directions, so a missing call cannot be put down to
  // distance. The claim of a move is checked as well, because a finger that came down elsewhere
  // could otherwise still take hold of the track.
  it.each([
    ['loading', { isAvailable: null, loading: true }],
    ['updating', { updating: true }],
    ['updating while online', { isAvailable: true, updating: true }],
    [
      'offline and locked',
      { fatigue: summary({ weeklyLocked: true, lockMessage: 'Weekly limit', canGoOnline: false }) },
    ],
  ] as const)('ignores touches while %s', async (_, state) => {
    const { track, value } = renderBar(state);
    expect(await slide(track, 2 * TRAVEL)).toBe(false);
    expect(await slide(track, -2 * TRAVEL)).toBe(false);
    expect(claimsMove(track, 50, 0, 2)).toBe(false);
    expect(value.setOnline).not.toHaveBeenCalled();
    expect(value.setOffline).not.toHaveBeenCalled();
  });

  // PanResponder adds the steps up: the first move counts 2 points and is left alone, the second
  // goes from 2 to 3 and makes 3 in all. Its own step of 1 point would not be enough.
  it('takes over a touch only once it has moved more than 2 points', () => {
    const { track } = renderBar();
    expect(claimsMove(track, 2, 0, 2)).toBe(false);
    expect(claimsMove(track, 3, 2, 3)).toBe(true);
  });

  it('uses the travel of the laid-out track', async () => {
    const { track, value } = renderBar();
    act(() => {
      fireEvent(track, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 124, height: 44 } },
      });
    });
    // 124 wide leaves 80 of travel: 60 is past three quarters here, not on a full track.
    await slide(track, 60);
    expect(value.setOnline).toHaveBeenCalledTimes(1);
  });
});

describe('where the thumb comes to rest', () => {
  // Offset of the thumb from the track's left edge once the springs have settled.
  function restingOffset() {
    // Five seconds of fake time let the springs run out; before that the offset is somewhere on
    // the way. The comparisons round to whole points, so a tiny remainder of the spring does not
    // matter.
    act(() => jest.advanceTimersByTime(5000));
    const style = StyleSheet.flatten(screen.getByTestId('availability-thumb').props.style);
    return style.transform[0].translateX as number;
  }
  const LEFT = 4;
  // The left rest of 4 plus the travel of 176, which is 180.
  const RIGHT = 4 + TRAVEL;

  // At rest the thumb shows the online state from the context, not where the finger let go. The
  // mocks leave that state as it was, so the thumb has to return after a short slide, a refusal, a
  // failure, and also a request that succeeds with the answer false.
  it.each([
    ['offline, released short of the threshold', {}, 0.7 * TRAVEL, LEFT],
    ['online, released short of the threshold', { isAvailable: true }, -0.7 * TRAVEL, RIGHT],
    [
      'offline, refused by the summary',
      { fatigue: summary({ lockMessage: 'Rest first.', canGoOnline: false }) },
      TRAVEL,
      LEFT,
    ],
    [
      'offline, going online fails',
      { setOnline: () => Promise.reject(new Error('x')) },
      TRAVEL,
      LEFT,
    ],
    [
      'offline, the backend answers that the driver stays offline',
      { setOnline: () => Promise.resolve(false) },
      TRAVEL,
      LEFT,
    ],
    [
      'online, going offline fails',
      { isAvailable: true, setOffline: () => Promise.reject(new Error('x')) },
      -TRAVEL,
      RIGHT,
    ],
  ] as const)('%s: at %p', async (_, state, dx, offset) => {
    const { track } = renderBar(state);
    await slide(track, dx);
    expect(restingOffset()).toBeCloseTo(offset, 0);
  });

  // No finger is involved: the thumb moves when the context says online, and again when a new
  // layout changes the travel. With 144 points the travel is 100, so the right rest becomes 104.
  it('follows the online state and the track width', () => {
    const { track, update } = renderBar();
    expect(restingOffset()).toBeCloseTo(LEFT, 0);
    update({ isAvailable: true });
    expect(restingOffset()).toBeCloseTo(RIGHT, 0);
    act(() => {
      fireEvent(track, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 144, height: 44 } },
      });
    });
    expect(restingOffset()).toBeCloseTo(4 + 100, 0);
  });
});

describe('going online', () => {
  // No lock is set here, only canGoOnline is false. The track therefore accepts the slide and the
  // refusal comes on release, with the summary's message, whereas a locked offline track does not
  // take the touch at all.
  it('refuses on the summary alone when it forbids with a message', async () => {
    const { track, value } = renderBar({
      fatigue: summary({ lockMessage: 'Take an 8-hour break first.', canGoOnline: false }),
    });
    await slide(track, TRAVEL);
    expect(value.setOnline).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith('Cannot go online', 'Take an 8-hour break first.');
  });

  it.each([
    ['asks to keep Norvane running once online', () => Promise.resolve(true), 1],
    ['asks nothing when going online failed', () => Promise.reject(new Error('No signal')), 0],
  ])('on a phone under battery optimisation, %s', async (_case, reply, asked) => {
    // Overrides the default of this one case; the set-up before the next case turns it back to
    // "off".
    jest.mocked(readBatteryOptimization).mockResolvedValue('on');
    const { track } = renderBar({ setOnline: jest.fn(reply) });
    await slide(track, TRAVEL);
    // The question comes after further promises than the slide waits for, so pending work gets
    // another turn before the dialog is looked for. This matters for the case that expects none,
    // too.
    await act(async () => {});
    expect(screen.queryAllByRole('heading', { name: 'Keep Norvane running' })).toHaveLength(asked);
    // Answered, so that no question stays open for the next case.
    if (asked)
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Not now' })));
  });

  // A message alone does not refuse: with canGoOnline true it is no more than a notice, and the
  // request goes out without an alert.
  it('leaves the decision to the backend when the summary allows going online', async () => {
    const { track, value } = renderBar({
      fatigue: summary({ lockMessage: 'Approaching your limit.', canGoOnline: true }),
    });
    await slide(track, TRAVEL);
    expect(value.setOnline).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();
  });
});

// The alert shows the message of an Error when it has one. An Error with an empty message, a
// thrown string such as "boom" and a bare object all fall back to the general text for that
// direction.
describe('failures', () => {
  it.each([
    [
      'online',
      false,
      'setOnline',
      new Error('Availability update already in progress'),
      'Cannot go online',
      'Availability update already in progress',
    ],
    ['online', false, 'setOnline', new Error(''), 'Cannot go online', 'Go online failed'],
    ['online', false, 'setOnline', 'boom', 'Cannot go online', 'Go online failed'],
    [
      'offline',
      true,
      'setOffline',
      new Error('Network request failed'),
      'Cannot go offline',
      'Network request failed',
    ],
    ['offline', true, 'setOffline', {}, 'Cannot go offline', 'Go offline failed'],
  ] as const)(
    'going %s, a failure %p is shown',
    async (_, isAvailable, operation, failure, title, message) => {
      const { track } = renderBar({
        isAvailable,
        [operation]: jest.fn(() => Promise.reject(failure)),
      });
      // The direction follows from the starting state: an online thumb can only be slid left, an
      // offline one only right.
      await slide(track, isAvailable ? -TRAVEL : TRAVEL);
      expect(alertMock).toHaveBeenCalledTimes(1);
      expect(alertMock).toHaveBeenCalledWith(title, message);
    },
  );
});

// Unlike the slide, the link puts a question between the press and going offline, so a stray tap
// does not cost the driver offers. Nothing is sent until the destructive button is pressed.
describe('"Stop New Requests"', () => {
  it('asks first; only "Go Offline" goes offline', async () => {
    const { value } = renderBar({ isAvailable: true });
    fireEvent.press(screen.getByRole('button', { name: 'Stop New Requests' }));
    expect(alertMock).toHaveBeenCalledWith(
      'Stop New Requests',
      'You will not receive new ride offers. Active trips on My Trips are not affected.',
      [
        expect.objectContaining({ text: 'Keep Online', style: 'cancel' }),
        expect.objectContaining({ text: 'Go Offline', style: 'destructive' }),
      ],
    );

    pressAlertButton('Keep Online');
    expect(value.setOffline).not.toHaveBeenCalled();

    await act(async () => {
      pressAlertButton('Go Offline');
    });
    expect(value.setOffline).toHaveBeenCalledTimes(1);
    expect(value.setOnline).not.toHaveBeenCalled();
  });
});

describe('accessibility action', () => {
  it('offers the switch of the current state by name', () => {
    const { track, update } = renderBar();
    expect(track.props.accessibilityActions).toEqual([
      expect.objectContaining({ name: 'activate', label: 'Go online' }),
    ]);
    update({ isAvailable: true });
    expect(track.props.accessibilityActions).toEqual([
      expect.objectContaining({ name: 'activate', label: 'Go offline' }),
    ]);
  });

  // "ask" stands for the question being raised with no operation run yet, which is why going
  // offline is expected in no row. A locked offline driver gets no alert, while one refused by the
  // summary without a lock is told the reason.
  it.each([
    ['offline', {}, 'setOnline', null],
    [
      'online and locked',
      { isAvailable: true, fatigue: summary({ dailyLocked: true }) },
      'ask',
      null,
    ],
    [
      'offline and locked',
      { fatigue: summary({ dailyLocked: true, lockMessage: 'Limit', canGoOnline: false }) },
      null,
      null,
    ],
    [
      'offline, refused by the summary',
      { fatigue: summary({ lockMessage: 'Rest first.', canGoOnline: false }) },
      null,
      'Rest first.',
    ],
    ['loading', { isAvailable: null, loading: true }, null, null],
    ['updating', { isAvailable: true, updating: true }, null, null],
  ] as const)('%s → %p, alert %p', async (_, state, called, alertMessage) => {
    const { track, value } = renderBar(state);
    await activate(track);
    expect(value.setOnline).toHaveBeenCalledTimes(called === 'setOnline' ? 1 : 0);
    expect(value.setOffline).not.toHaveBeenCalled();
    // The title alone is checked for the question; its full text and buttons are pinned in the
    // case for the link.
    if (called === 'ask') expect(alertMock.mock.calls[0][0]).toBe('Stop New Requests');
    else if (alertMessage) expect(alertMock).toHaveBeenCalledWith('Cannot go online', alertMessage);
    else expect(alertMock).not.toHaveBeenCalled();
  });

  // The accessibility action raises the same question as the link. The lookup asserts that the
  // button and its handler exist, so a renamed button fails here instead of passing unpressed.
  it('going offline asks "Stop New Requests" first, and goes only on "Go Offline"', async () => {
    const { track, value } = renderBar({ isAvailable: true });
    await activate(track);
    const [title, , buttons] = alertMock.mock.calls[0];
    expect(title).toBe('Stop New Requests');
    expect(value.setOffline).not.toHaveBeenCalled();
    await act(async () =>
      (buttons as AlertButton[]).find((b) => b.text === 'Go Offline')!.onPress!(),
    );
    expect(value.setOffline).toHaveBeenCalledTimes(1);
  });
});

describe('a locked driver', () => {
  // A daily lock as the backend reports it in full: the flag, the message and canGoOnline set
  // together. Only the end of the lock differs between the cases, null meaning that none is known.
  const lockedOffline = (lockedUntil: string | null) =>
    summary({
      dailyLocked: true,
      lockMessage: 'Daily limit reached',
      canGoOnline: false,
      lockedUntil,
    });

  it('sees a lock on the thumb, a disabled track and when driving is allowed again', () => {
    // Sets the clock to the morning of the day the lock ends. The line gives only the time for an
    // end on the same day, so with the real date it would name the day as well.
    jest.useFakeTimers({ now: new Date(2025, 2, 4, 9, 0) });
    const { track } = renderBar({
      fatigue: lockedOffline(new Date(2025, 2, 4, 17, 30).toISOString()),
    });
    expect(track.props['aria-disabled']).toBe(true);
    expect(within(track).getByLabelText('Locked')).toBeTruthy();
    expect(screen.getByText('You can go online again at 5:30 PM')).toBeTruthy();
    jest.useRealTimers();
  });

  // The same lock disables the track only while offline. Disabling it online would leave a driver
  // whose hours have run out without the slide to stop.
  it('online, keeps the slide that takes it off the road', () => {
    const { track } = renderBar({ isAvailable: true, fatigue: lockedOffline(null) });
    expect(track.props['aria-disabled']).toBe(false);
    expect(within(track).queryByLabelText('Locked')).toBeNull();
  });
});

// The moment is passed in, so no clock is faked here. The ends are built in local time and then
// written as ISO text, which keeps the expected hours the same in whatever time zone the tests
// run. An absent or unreadable end yields null, not a line with a broken date.
describe('lockEndLine', () => {
  const now = new Date(2025, 2, 4, 9, 0).getTime();
  it.each<[string, string | null, string | null]>([
    [
      'today: the time only',
      new Date(2025, 2, 4, 23, 5).toISOString(),
      'You can go online again at 11:05 PM',
    ],
    [
      'another day: with the day',
      new Date(2025, 2, 10, 0, 0).toISOString(),
      'You can go online again at Mon, Mar 10, 12:00 AM',
    ],
    ['no end', null, null],
    ['an unreadable end', 'soon', null],
  ])('%s', (_case, until, expected) => {
    expect(lockEndLine(until, now)).toBe(expected);
  });
});

// The platform is changed by assignment on the shared module object, so it has to be restored
// after each case or the groups below would run as the web.
describe('on the web', () => {
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  // The update in between covers both directions with the same inputs. Both keys have their
  // default prevented although neither switches anything.
  it('does not switch on a click or Enter/Space, either way', async () => {
    const { track, value, update } = renderBar();
    await act(async () => track.props.onClick());
    const preventDefault = jest.fn();
    await act(async () => track.props.onKeyDown({ key: 'Enter', preventDefault }));
    update({ isAvailable: true });
    await act(async () => track.props.onClick());
    await act(async () => track.props.onKeyDown({ key: ' ', preventDefault }));
    expect(value.setOnline).not.toHaveBeenCalled();
    expect(value.setOffline).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
    // The page does not scroll on Space either.
    expect(preventDefault).toHaveBeenCalledTimes(2);
  });
});

describe('TLC hours warnings', () => {
  const okButton = () => screen.getByRole('button', { name: 'OK' });

  // Half an hour reads as 0h 30m and 3.25 hours as 3h 15m. Once dismissed, a daily warning does
  // not return with new figures, since what is remembered is the kind of warning; the weekly one
  // is remembered separately and can still appear.
  it('raises the daily warning once while the bar lives, then the weekly one', () => {
    const { update } = renderBar({
      fatigue: summary({ dailyWarning: true, dailyPassengerHours: 9.5, dailyRemainingHours: 0.5 }),
    });
    expect(screen.getByText('TLC daily hours warning')).toBeTruthy();
    expect(screen.getByText('You have 0h 30m of passenger time remaining today.')).toBeTruthy();
    fireEvent.press(okButton());
    expect(screen.queryByText('TLC daily hours warning')).toBeNull();

    update({ fatigue: summary({ dailyWarning: true, dailyPassengerHours: 9.4 }) });
    expect(screen.queryByText('TLC daily hours warning')).toBeNull();

    update({
      fatigue: summary({ dailyWarning: true, weeklyWarning: true, weeklyRemainingHours: 3.25 }),
    });
    expect(screen.getByText('TLC weekly hours warning')).toBeTruthy();
    expect(
      screen.getByText('You have 3h 15m remaining for the week. Plan your shifts accordingly.'),
    ).toBeTruthy();
  });

  // When both arrive together the daily warning counts as raised although it was not shown.
  it('shows only the weekly warning when both arrive together; the daily never follows', () => {
    const { update } = renderBar({ fatigue: null });
    update({ fatigue: summary({ dailyWarning: true, weeklyWarning: true }) });
    expect(screen.getByText('TLC weekly hours warning')).toBeTruthy();
    expect(screen.queryByText('TLC daily hours warning')).toBeNull();
    fireEvent.press(okButton());

    update({ fatigue: summary({ dailyWarning: true }) });
    // Losing the summary and getting it back does not make the bar forget: the memory lasts as
    // long as the mounted bar, not as long as the warning.
    update({ fatigue: null });
    update({ fatigue: summary({ dailyWarning: true, weeklyWarning: true }) });
    expect(screen.queryByText(/hours warning/)).toBeNull();
  });
});
