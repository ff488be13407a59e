/*
 * Renders the weekly earnings list inside its data providers and checks the figures, the PDF
 * export and how failures are reported. The clock, the stored profile and the network replies are
 * set up again before each test, so the listed weeks and amounts are fixed. A test arranges the
 * stored name, the history reply or the print result, then calls showEarnings and, for an export,
 * download. What the mocked printToPdf returns decides whether shareFile, showAlert or neither
 * follows.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { showAlert } from '@/lib/platform/alerts';
import { printToPdf } from '@/lib/platform/print';
import { isSharingAvailable, shareFile } from '@/lib/platform/share';
import { DriverDataProvider, type PersonalInfo } from '@/lib/profile';
import { pathOf, stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { EarningsScreen } from './EarningsScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/print');
jest.mock('@/lib/platform/share');
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');

/**
 * The mock prefix lets the hoisted factory below refer to this object. The hook hands out the same
 * object each time, so a test changes the name before it renders.
 */
const mockSession = { user: { id: 'u1', role: 'driver', name: 'Sam Lee', email: 's@x.test' } };
jest.mock('@/lib/session', () => ({ useAuth: () => mockSession }));

const NEWEST = 'Dec 29 – Jan 4, 2026';
const PDF_URI = 'file:///cache/Print/statement.pdf';
const print = jest.mocked(printToPdf);

const downloadButton = (range: string) =>
  screen.getByRole('button', { name: `Download PDF: ${range}` });
const downloadButtons = () => screen.getAllByRole('button', { name: /^Download PDF: / });

async function showEarnings(personal?: Partial<PersonalInfo>) {
  if (personal) {
    // Stored before the render so that the provider can find it on mounting. The u1 suffix matches
    // the accountId passed below, and the blank parts stand for names the test leaves out.
    memorySecureStore.entries.set(
      'driver_profile_data.u1',
      JSON.stringify({ personal: { firstName: '', middleName: '', lastName: '', ...personal } }),
    );
  }
  render(
    <DriverDataProvider accountId="u1">
      <EarningsScreen />
    </DriverDataProvider>,
    { wrapper: TestQueries },
  );
  // Lets the store read and the history request settle before the test looks at the screen.
  await act(async () => {});
}

/** Presses the button and lets the export run as far as it can without the test. */
async function download(range = NEWEST) {
  await act(async () => {
    fireEvent.press(downloadButton(range));
  });
}

/** A print that finishes only when the test says so. */
function holdPrint() {
  // Does nothing until printToPdf is called, because the real resolver is assigned when the
  // promise is created. Each holdPrint call has its own, so two exports can be ended separately.
  let finish: () => void = () => {};
  print.mockImplementationOnce(
    () => new Promise((resolve) => (finish = () => resolve({ uri: PDF_URI }))),
  );
  // Looks finish up when called rather than now, when it is still the placeholder.
  return () => act(async () => finish());
}

/** Two trips completed this week (Dec 29 – Jan 4), one the week before. */
const HISTORY = [
  {
    id: 't1',
    status: 'completed',
    lockedFare: 45.16,
    completedAt: new Date(2026, 0, 1, 8).toISOString(),
  },
  {
    id: 't2',
    status: 'completed',
    lockedFare: 100,
    completedAt: new Date(2025, 11, 29, 0, 5).toISOString(),
  },
  {
    id: 't3',
    status: 'completed',
    lockedFare: 85.5,
    completedAt: new Date(2025, 11, 28, 23, 55).toISOString(),
  },
];
/**
 * A function rather than a value, so that a test can change the answer between the first request
 * and a retry.
 */
let historyReply: () => StubReply = () => ({ status: 200, body: HISTORY });

beforeEach(() => {
  // A Thursday, 9:30 local time, in the Monday-to-Sunday week Dec 29 – Jan 4. It is set before
  // rendering because the screen takes its date once, on mounting.
  jest.useFakeTimers({ now: new Date(2026, 0, 1, 9, 30) });
  // Clears recorded calls but keeps implementations, so the print and sharing defaults are set
  // again below.
  jest.clearAllMocks();
  freshTestQueries();
  memorySecureStore.entries.clear();
  memorySecureStore.entries.set('access_token', 'token');
  historyReply = () => ({ status: 200, body: HISTORY });
  stubFetch((request) =>
    pathOf(request.url) === '/api/driver/rides/history' ? historyReply() : { status: 404 },
  );
  mockSession.user.name = 'Sam Lee';
  print.mockResolvedValue({ uri: PDF_URI });
  jest.mocked(isSharingAvailable).mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

it('lists this week and the five before it, newest first, with trips, gross and net', async () => {
  await showEarnings();
  expect(screen.getByText('Weekly reports')).toBeTruthy();
  const names = downloadButtons().map((button) => button.props.accessibilityLabel);
  expect(names).toHaveLength(6);
  expect(names.slice(0, 2)).toEqual([
    `Download PDF: ${NEWEST}`,
    'Download PDF: Dec 22 – Dec 28, 2025',
  ]);
  expect(screen.getByText(NEWEST)).toBeTruthy();
  // 45.16 → 34.31 less 6.86; 100 → 75.97 less 15.19.
  expect(screen.getByText('2 trips · Gross $110.28')).toBeTruthy();
  // (34.31 − 6.86) + (75.97 − 15.19) = 27.45 + 60.78 = 88.23.
  expect(screen.getByText('Net $88.23')).toBeTruthy();
  // 85.50 → 64.96 less 12.99, in the week before.
  expect(screen.getByText('1 trip · Gross $64.96')).toBeTruthy();
  expect(screen.getByText('Net $51.97')).toBeTruthy();
  // Six weeks less the two with trips: an empty week keeps its row. Trips t2 and t3 are ten
  // minutes apart across Monday's midnight and still count in different weeks.
  expect(screen.getAllByText('0 trips · Gross $0.00')).toHaveLength(4);
  expect(screen.getAllByText('⬇ PDF')).toHaveLength(6);
});

it('says "Couldn\'t load" without figures when the history fails, and tries again', async () => {
  historyReply = () => ({ status: 500, body: { error: 'boom' } });
  await showEarnings();
  expect(screen.getByText("Couldn't load")).toBeTruthy();
  // A failed load must not look like weeks without earnings, so even zero figures are ruled out.
  expect(screen.queryByText(/trips · Gross/)).toBeNull();
  historyReply = () => ({ status: 200, body: HISTORY });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {});
  expect(screen.getByText('2 trips · Gross $110.28')).toBeTruthy();
});

describe('downloadPdf', () => {
  it('prints the statement and opens the share sheet for the file', async () => {
    await showEarnings({ firstName: 'Ana', lastName: 'Reyes' });
    await download();
    expect(print).toHaveBeenCalledTimes(1);
    const html = print.mock.calls[0][0];
    expect(html).toContain('<strong>Driver:</strong> Ana Reyes');
    expect(html).toContain(`<strong>Period:</strong> ${NEWEST}`);
    expect(shareFile).toHaveBeenCalledWith(PDF_URI, {
      mimeType: 'application/pdf',
      dialogTitle: `Earnings ${NEWEST}`,
      UTI: 'com.adobe.pdf',
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['the account name when the profile has none', 'Sam Lee', 'Sam Lee'],
    ['"Driver" when neither has one', '', 'Driver'],
  ])('makes the statement out to %s', async (_case, accountName, shown) => {
    mockSession.user.name = accountName;
    await showEarnings();
    await download();
    // The tag after the name pins its end, so any extra text behind it would fail the match.
    expect(print.mock.calls[0][0]).toContain(`<strong>Driver:</strong> ${shown}<br`);
  });

  it('says where the file is when the phone cannot share it', async () => {
    jest.mocked(isSharingAvailable).mockResolvedValue(false);
    await showEarnings();
    await download();
    expect(shareFile).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Saved', `PDF generated at:\n${PDF_URI}`);
  });

  it('says nothing more once the browser has opened its print dialog', async () => {
    // With no file there is nothing to share or to report as saved, but the busy mark must still
    // be cleared.
    print.mockResolvedValueOnce(null);
    await showEarnings();
    await download();
    expect(shareFile).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(downloadButton(NEWEST)).not.toBeBusy();
  });

  // Each failure is a function so that it is queued inside its own test. Queued while the table is
  // built, it would be used up by an earlier test.
  it.each([
    [
      'printing fails',
      () => print.mockRejectedValueOnce(new Error('Printer unavailable')),
      'Printer unavailable',
    ],
    [
      'printing fails without a message',
      () => print.mockRejectedValueOnce(new Error('')),
      'Could not generate PDF',
    ],
    [
      'sharing fails',
      () =>
        jest.mocked(shareFile).mockRejectedValueOnce(new Error('Share sheet closed unexpectedly')),
      'Share sheet closed unexpectedly',
    ],
  ])('alerts "Error" when %s, and the button works again', async (_case, fail, message) => {
    // Affects one call, so the second download gets the default result. When sharing fails,
    // printing has succeeded, so that case also ends with two prints.
    fail();
    await showEarnings();
    await download();
    expect(showAlert).toHaveBeenCalledWith('Error', message);
    expect(downloadButton(NEWEST)).not.toBeBusy();
    await download();
    expect(print).toHaveBeenCalledTimes(2);
  });

  it('marks one statement busy at a time and ignores presses on it meanwhile', async () => {
    const older = 'Dec 22 – Dec 28, 2025';
    await showEarnings();
    // Queued before the press, since the press is what calls printToPdf and takes the held
    // promise.
    const finishFirst = holdPrint();
    await download();
    expect(downloadButton(NEWEST)).toBeBusy();
    expect(within(downloadButton(NEWEST)).queryByText('⬇ PDF')).toBeNull();
    await download();
    expect(print).toHaveBeenCalledTimes(1);

    // A second export takes the mark over; the first one's end clears it.
    const finishSecond = holdPrint();
    await download(older);
    expect(downloadButton(NEWEST)).not.toBeBusy();
    expect(downloadButton(older)).toBeBusy();
    // The second print is still pending here, yet ending the first sets the shared mark to null,
    // so no button stays busy.
    await finishFirst();
    downloadButtons().forEach((button) => expect(button).not.toBeBusy());
    // Losing the mark does not cancel an export: both files reach the share sheet.
    await finishSecond();
    expect(shareFile).toHaveBeenCalledTimes(2);
  });
});
