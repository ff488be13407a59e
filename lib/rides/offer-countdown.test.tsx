/*
 * Checks the countdown on an offer, first as plain functions and then on a rendered card.
 * offerClock and offerShareLeft get explicit times, while the JobCard tests move the fake clock
 * and read the timer text and buttons. Times are written as seconds from a fixed NOW, so each
 * expected value can be worked out by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { rideRecord } from '@/lib/testing/records';
import { JobCard } from './JobCard';
import { offerClock, offerShareLeft } from './offer-countdown';

const NOW = Date.parse('2027-01-04T12:00:00.000Z');
/**
 * Negative seconds give a moment before NOW.
 */
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the time left to answer', () => {
  it.each([
    [173, '2:53'],
    [60, '1:00'],
    [59, '0:59'],
    [9, '0:09'],
    [0, '0:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(offerClock(seconds)).toBe(text);
  });
});

describe("the bar's share of the answer window", () => {
  // A 60 s window that opened 20 s before the phone first showed the offer.
  const deadline = at(40);
  const startedAt = at(-20);

  // The window is 60 s, from -20 to 40. At NOW 40 s are left, so 40/60; ten seconds later 30/60.
  // Fifty seconds past the deadline the quotient is negative and is clamped to 0.
  it.each([
    ['at the first showing, two thirds of the window left', NOW, 40 / 60],
    ['half way through the window', NOW + 10_000, 0.5],
    ['at the deadline', NOW + 40_000, 0],
    ['past the deadline', NOW + 90_000, 0],
  ])('%s', (_, now, share) => {
    expect(offerShareLeft(deadline, startedAt, NOW, now)).toBeCloseTo(share, 5);
  });

  // The window is then the 40 s left at the first showing, so the bar starts full and 20 s later
  // stands at 20/40.
  it('runs from the first showing when the window start is unknown', () => {
    expect(offerShareLeft(deadline, null, NOW, NOW)).toBe(1);
    expect(offerShareLeft(deadline, null, NOW, NOW + 20_000)).toBeCloseTo(0.5, 5);
  });

  // "soon" parses to NaN, and 50 s lies after the 40 s deadline. Both fall back to the first
  // showing, which gives 40/40.
  it('takes a window start that is no instant, or after the deadline, as unknown', () => {
    expect(offerShareLeft(deadline, 'soon', NOW, NOW)).toBe(1);
    expect(offerShareLeft(deadline, at(50), NOW, NOW)).toBe(1);
  });
});

describe('an offer card as its deadline passes', () => {
  function showCard(deadlineSeconds: number) {
    const onAccept = jest.fn();
    const onDecline = jest.fn();
    render(
      <JobCard
        ride={rideRecord({
          dispatchOfferExpiresAt: at(deadlineSeconds),
          dispatchOfferStartedAt: at(deadlineSeconds - 60),
        })}
        accepting={false}
        declining={false}
        onAccept={onAccept}
        onDecline={onDecline}
      />,
    );
    return { onAccept, onDecline };
  }

  it('counts down in minutes and seconds, then says so and takes no answer', async () => {
    const { onAccept, onDecline } = showCard(12);
    expect(screen.getByRole('timer')).toHaveTextContent('Respond in 0:12');
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByRole('timer')).toHaveTextContent('Respond in 0:09');

    // 3 s and 9 s add up to exactly 12, so the deadline instant itself already counts as expired.
    await act(() => jest.advanceTimersByTimeAsync(9000));
    expect(screen.getByRole('timer')).toHaveTextContent('Offer expired');
    const accept = screen.getByRole('button', { name: 'Accept' });
    expect(accept).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeDisabled();
    // Pressing as well as checking the disabled state shows that no handler is reached.
    fireEvent.press(accept);
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    expect(onAccept).not.toHaveBeenCalled();
    expect(onDecline).not.toHaveBeenCalled();
  });

  it('takes an answer until then', () => {
    const { onAccept } = showCard(30);
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).toHaveBeenCalledWith('ride-1');
  });
});
