/*
 * Checks the reminder planner on its own, then the sync that hands its result to the phone. The
 * scheduling module is mocked, and planned notifications are read back from one shared map,
 * emptied before each test. The current time is passed in, so no result depends on the day of the
 * run.
 */
import { plannedNotifications } from '@/lib/testing/scheduled-notifications';
import { planDocumentReminders, syncDocumentReminders } from './document-reminders';

jest.mock('@/lib/platform/scheduled-notifications');

const NO_DOCUMENT_DATES = {
  driverLicense: null,
  tlcLicense: null,
  insurance: null,
  inspection: null,
};

// New York; the clocks go forward on 8 March 2026, between two of the reminders.
const NOW = new Date(2026, 1, 1, 12, 0).getTime();
/**
 * Reads an instant back as local month, day, hour and minute, so a reminder that slipped an hour
 * over the clock change would show. Date counts months from 0, hence the +1.
 */
const local = (at: number) => {
  const date = new Date(at);
  return [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
};

beforeEach(() => plannedNotifications.clear());

describe('planDocumentReminders', () => {
  it('reminds at 9:00 local 30, 7 and 1 day before each date', () => {
    const plan = planDocumentReminders({ ...NO_DOCUMENT_DATES, tlcLicense: '2026-03-20' }, NOW);
    expect(plan.map((reminder) => local(reminder.at))).toEqual([
      [2, 18, 9, 0],
      [3, 13, 9, 0],
      [3, 19, 9, 0],
    ]);
    expect(plan[0]).toMatchObject({
      title: 'Your TLC license expires on March 20, 2026',
      body: 'Update it under Menu to keep driving.',
    });
  });

  it('leaves out the reminders already past, and the documents without a date', () => {
    const plan = planDocumentReminders(
      { ...NO_DOCUMENT_DATES, insurance: '2026-02-05', inspection: '2026-01-01' },
      NOW,
    );
    // Insurance reminders fall on 6 January, 29 January and 4 February; only the last is after
    // noon on 1 February.
    expect(plan.map((reminder) => reminder.id)).toEqual(['document-insurance-1']);
  });
});

describe('syncDocumentReminders', () => {
  it('drops the reminders of a date taken away, and leaves other reminders alone', async () => {
    await syncDocumentReminders(
      { ...NO_DOCUMENT_DATES, tlcLicense: '2026-03-20', insurance: '2026-06-01' },
      NOW,
    );
    // An id without the "document-" prefix stands for another feature's reminder.
    plannedNotifications.set('pickup-a-15', plannedNotifications.get('document-tlcLicense-1')!);
    await syncDocumentReminders({ ...NO_DOCUMENT_DATES, insurance: '2026-06-01' }, NOW);
    // Sorted as text, so 30 comes before 7.
    expect([...plannedNotifications.keys()].sort()).toEqual([
      'document-insurance-1',
      'document-insurance-30',
      'document-insurance-7',
      'pickup-a-15',
    ]);
  });
});
