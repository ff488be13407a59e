/*
 * Pins planning, syncing and on-screen choice of pickup reminders around one fixed pickup instant.
 * Each `now` is passed in as an offset from `PICKUP`, so no clock has to be faked. Planning and
 * the due reminder are checked on their return values, while syncing is checked through
 * `plannedNotifications`, which is emptied before each test because it is shared by them all.
 */
import { plannedNotifications } from '@/lib/testing/scheduled-notifications';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import { formatTime } from './format';
import { dueReminder, planPickupReminders, syncPickupReminders } from './pickup-reminders';

jest.mock('@/lib/platform/scheduled-notifications');

const MINUTE = 60_000;
const PICKUP = Date.parse('2026-03-05T15:00:00.000Z');
const TIMES_SQUARE = { lat: 40.758, lng: -73.9855 };
const PENN_STATION = { lat: 40.7506, lng: -73.9935 };

const trip = (id: string, status = 'assigned', pickupAt = PICKUP) =>
  rideRecord({
    id,
    status,
    scheduledAt: new Date(pickupAt).toISOString(),
    pickup: ridePlace('350 5th Ave', TIMES_SQUARE),
  });

beforeEach(() => plannedNotifications.clear());

describe('planPickupReminders', () => {
  it('reminds 60 and 15 minutes before each reserved pickup still ahead', () => {
    const plan = planPickupReminders([trip('a')], PICKUP - 2 * 60 * MINUTE, null);
    expect(plan.map(({ at, title, body }) => [(PICKUP - at) / MINUTE, title, body])).toEqual([
      [
        60,
        `Pickup at ${formatTime(new Date(PICKUP).toISOString())}: 350 5th Ave`,
        'Pickup in 60 min.',
      ],
      [
        15,
        `Pickup at ${formatTime(new Date(PICKUP).toISOString())}: 350 5th Ave`,
        'Pickup in 15 min.',
      ],
    ]);
  });

  it('says when to leave from the last position', () => {
    // With a position the body is built from the travel time instead of the minutes left. The
    // first entry is the 60-minute one, since leads are mapped in the order 60, 15.
    const [reminder] = planPickupReminders([trip('a')], PICKUP - 2 * 60 * MINUTE, PENN_STATION);
    expect(reminder.body).toMatch(/^Leave by .+ to be there on time\.$/);
    // A travel time of zero minutes would print the pickup time itself, so this shows that the
    // trip between the two places was really subtracted.
    expect(reminder.body).not.toContain(formatTime(new Date(PICKUP).toISOString()));
  });

  // At 30 minutes before, the 60-minute reminder's moment lies behind `now` and is filtered out,
  // which leaves `[15]`. The other two rows have both moments ahead and are emptied by status
  // alone.
  it.each([
    ['a reminder whose moment has passed', trip('a'), PICKUP - 30 * MINUTE, [15]],
    ['a trip already set off for', trip('a', 'en_route'), PICKUP - 2 * 60 * MINUTE, []],
    ['a trip under way', trip('a', 'in_progress'), PICKUP - 2 * 60 * MINUTE, []],
  ])('leaves out %s', (_case, ride, now, leads) => {
    expect(planPickupReminders([ride], now, null).map((r) => (PICKUP - r.at) / MINUTE)).toEqual(
      leads,
    );
  });
});

describe('syncPickupReminders', () => {
  it('plans each reminder and cancels those of trips gone or set off for', async () => {
    const early = PICKUP - 3 * 60 * MINUTE;
    await syncPickupReminders(planPickupReminders([trip('a'), trip('b')], early, null));
    expect([...plannedNotifications.keys()].sort()).toEqual([
      'pickup-a-15',
      'pickup-a-60',
      'pickup-b-15',
      'pickup-b-60',
    ]);
    // A start later: "a" was given back, "b" is on its way, "c" is new.
    plannedNotifications.set('document-tlc-30', plannedNotifications.get('pickup-a-15')!);
    await syncPickupReminders(
      planPickupReminders([trip('b', 'en_route'), trip('c')], early + MINUTE, null),
    );
    // The foreign entry survives because syncing is limited to ids that begin with `pickup-`. Trip
    // "b" is in the second list but is `en_route`, so it adds nothing to the plan and its two old
    // entries go, as do those of "a".
    expect([...plannedNotifications.keys()].sort()).toEqual([
      'document-tlc-30',
      'pickup-c-15',
      'pickup-c-60',
    ]);
    expect(plannedNotifications.get('pickup-c-15')).toMatchObject({ channelId: 'reminders' });
  });
});

describe('dueReminder', () => {
  // Rows give minutes before pickup, then the expected id and body. At 60 the reminder's moment
  // equals `now` and already counts as due; at 40 the id stays `pickup-a-60` while the body counts
  // down. At 15 both are due and the later moment wins.
  it.each([
    ['before the first reminder', 61, null, null],
    ['from the hour before', 60, 'pickup-a-60', 'Pickup in 60 min.'],
    ['the time left, while it stays up', 40, 'pickup-a-60', 'Pickup in 40 min.'],
    ['from the quarter before', 15, 'pickup-a-15', 'Pickup in 15 min.'],
    ['not once the pickup time has come', 0, null, null],
  ])('shows %s', (_case, minutesBefore, id, body) => {
    const due = dueReminder([trip('a')], PICKUP - minutesBefore * MINUTE, null);
    expect([due?.id ?? null, due?.body ?? null]).toEqual([id, body]);
  });
});
