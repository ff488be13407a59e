/*
 * Checks the wait text, the second counting and the ticking `WaitTimer` against a fake clock
 * started at `NOW`. Arrival instants are built back from that same `NOW`, so elapsed times are
 * exact. The component cases then move the clock, which fires the timer's own timeouts, and read
 * the redrawn text.
 */
import { act, render, screen } from '@testing-library/react-native';

import { formatWaiting, secondsSince } from './format';
import { WaitTimer } from './WaitTimer';

const NOW = Date.parse('2025-03-05T20:30:00.000Z');
/**
 * A negative `ms` gives an instant after `NOW`.
 */
const before = (ms: number) => new Date(NOW - ms).toISOString();
/**
 * `act` flushes the state updates from fired timeouts, so the next query sees the new text.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = () => screen.getByRole('timer');

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the wait text', () => {
  it.each([
    [0, 'Waiting 0:00'],
    [7, 'Waiting 0:07'],
    [59, 'Waiting 0:59'],
    [60, 'Waiting 1:00'],
    [723, 'Waiting 12:03'],
    [3725, 'Waiting 62:05'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(formatWaiting(seconds)).toBe(text);
  });

  it.each([
    ['a whole number of seconds', before(7_000), 7],
    ['a part second, rounded down', before(7_999), 7],
    ['an instant ahead of the phone clock', before(-4_000), 0],
    ['text that is no instant', 'soon', NaN],
  ])('counts %s', (_case, instant, seconds) => {
    // `toBe` compares with `Object.is`, so the `NaN` row can match.
    expect(secondsSince(instant, NOW)).toBe(seconds);
  });
});

describe('WaitTimer', () => {
  it('counts up each second from the arrival, not from when it was drawn', () => {
    // 722,400 ms is 722 whole seconds, 12:02, plus 400 ms.
    render(<WaitTimer since={before(12 * 60_000 + 2_400)} />);
    expect(shown()).toHaveTextContent('Waiting 12:02');
    // The next whole second of the wait is 600 ms away.
    advance(599);
    expect(shown()).toHaveTextContent('Waiting 12:02');
    advance(1);
    expect(shown()).toHaveTextContent('Waiting 12:03');
    advance(1_000);
    expect(shown()).toHaveTextContent('Waiting 12:04');
  });

  it('turns amber at 5:00 and not before', () => {
    render(<WaitTimer since={before(4 * 60_000 + 59_000)} />);
    expect(shown()).toHaveTextContent('Waiting 4:59');
    expect(shown()).not.toHaveStyle({ color: '#F59E0B' });

    advance(1_000);
    expect(shown()).toHaveTextContent('Waiting 5:00');
    expect(shown()).toHaveStyle({ color: '#F59E0B' });
  });

  it('draws nothing for an arrival it cannot read, and leaves no timer behind', () => {
    const { unmount } = render(<WaitTimer since="not a time" />);
    expect(screen.queryByRole('timer')).toBeNull();
    unmount();
    render(<WaitTimer since={before(1_000)} />).unmount();
    // The readable arrival had scheduled a timeout on mount; zero pending means unmounting cleared
    // it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
