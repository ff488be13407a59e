/*
 * Checks how the board's list and marks change from one reply to the next, and how a card behaves
 * while its marks run. The first group drives the hook with a reply, a reorder key and a time,
 * where each rerender plays a later reply and builds on the list and marks the hook held before.
 * The second group gives a card its two deadlines directly and moves the faked clock past them.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { rideRecord } from '@/lib/testing/records';
import { JobCard } from './JobCard';
import { NEW_MARK_MS, SETTLE_MS, useHeldBoard } from './useHeldBoard';

const NOW = Date.parse('2027-01-04T12:00:00.000Z');
/**
 * One offer per letter, so an order reads as a string. Each call builds a new array, which the
 * hook takes as a new reply because it compares by identity.
 */
const offers = (ids: string) => [...ids].map((id) => ({ id }));
const ids = (rides: { id: string }[]) => rides.map((ride) => ride.id).join('');

// With the clock faked at NOW, a deadline of NOW + n lies exactly n ms ahead.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the held board', () => {
  type Props = { reply: { id: string }[]; reorderKey: number; at: number };
  function board(first: { id: string }[]) {
    return renderHook(({ reply, reorderKey, at }: Props) => useHeldBoard(reply, reorderKey, at), {
      initialProps: { reply: first, reorderKey: 0, at: NOW },
    });
  }

  it('keeps the cards shown in place, adds new ones below marked new and settling', () => {
    const { result, rerender } = board(offers('AB'));
    // Nothing was shown before the first reply, so no card counts as moved or added.
    expect(result.current.marks.size).toBe(0);

    rerender({ reply: offers('CAB'), reorderKey: 0, at: NOW + 5000 });
    expect(ids(result.current.rides)).toBe('ABC');
    expect(result.current.marks.get('C')).toEqual({
      settleUntil: NOW + 5000 + SETTLE_MS,
      newUntil: NOW + 5000 + NEW_MARK_MS,
    });
    expect(result.current.marks.has('A')).toBe(false);
  });

  it('marks the cards that moved up when one left as settling, not new', () => {
    const { result, rerender } = board(offers('ABC'));
    // C goes from index 2 to 1 and settles again; A stays at index 0 and gets no mark.
    rerender({ reply: offers('AC'), reorderKey: 0, at: NOW + 5000 });
    expect(ids(result.current.rides)).toBe('AC');
    expect(result.current.marks.get('C')).toEqual({ settleUntil: NOW + 5000 + SETTLE_MS });
    expect(result.current.marks.has('A')).toBe(false);
  });

  it("takes the backend's order again when asked to, and then marks what moved", () => {
    const { result, rerender } = board(offers('AB'));
    rerender({ reply: offers('CAB'), reorderKey: 0, at: NOW + 5000 });
    // Only the key differs in effect: A goes from index 0 to 1 and settles until NOW + 6700, while
    // C carries its earlier mark along.
    rerender({ reply: offers('CAB'), reorderKey: 1, at: NOW + 6000 });
    expect(ids(result.current.rides)).toBe('CAB');
    expect(result.current.marks.get('A')?.settleUntil).toBe(NOW + 6000 + SETTLE_MS);
    // Still new from the reply that brought it.
    expect(result.current.marks.get('C')?.newUntil).toBe(NOW + 5000 + NEW_MARK_MS);
  });

  it('keeps the very same list while nothing changes', () => {
    // Passed twice as the same array; a second offers('AB') would be placed again as a new reply.
    const reply = offers('AB');
    const { result, rerender } = board(reply);
    const first = result.current;
    rerender({ reply, reorderKey: 0, at: NOW });
    expect(result.current.rides).toBe(first.rides);
    expect(result.current.marks).toBe(first.marks);
  });

  it('ends the New of an offer scrolled past, and keeps it settling', () => {
    const { result, rerender } = board(offers('AB'));
    rerender({ reply: offers('ABC'), reorderKey: 0, at: NOW + 5000 });
    // A has no New to end and is skipped.
    act(() => result.current.unmarkNew(['C', 'A']));
    expect(result.current.marks.get('C')).toEqual({ settleUntil: NOW + 5000 + SETTLE_MS });
    expect(ids(result.current.rides)).toBe('ABC');
  });
});

describe('a card that has just come under the finger', () => {
  it('takes no press for 700 ms and is marked new for 10 s', async () => {
    const onAccept = jest.fn();
    const onDecline = jest.fn();
    render(
      <JobCard
        ride={rideRecord()}
        settleUntil={NOW + SETTLE_MS}
        newUntil={NOW + NEW_MARK_MS}
        accepting={false}
        declining={false}
        onAccept={onAccept}
        onDecline={onDecline}
      />,
    );
    await act(() => jest.advanceTimersByTimeAsync(200));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    expect(onAccept).not.toHaveBeenCalled();
    expect(onDecline).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('New')).toBeTruthy();

    // Brings the clock to exactly 700 ms: the deadline itself already lets a press through.
    await act(() => jest.advanceTimersByTimeAsync(SETTLE_MS - 200));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenCalledTimes(1);

    await act(() => jest.advanceTimersByTimeAsync(NEW_MARK_MS));
    expect(screen.queryByText('New')).toBeNull();
  });
});
