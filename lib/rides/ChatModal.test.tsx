/*
 * Mounts the chat sheet with the network, socket, storage, session and other platform modules
 * replaced, then checks what the driver would see on screen. Time is faked, so the 3-second poll
 * moves only when a test advances the clock through `settle`. The variables set in `beforeEach`
 * steer the backend: a GET is answered from `history` as it stands when the request arrives, or is
 * parked through `holdNextLoad`, while a POST stays open until `answerSend` resolves it. A test
 * therefore sets `history` before the poll that should read it, and presses a send control before
 * it answers the send.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import type { RideMessage } from '@/lib/api';
import type { SenderRole } from '@/shared';
import { forgetSockets, lastSocket } from '@/lib/testing/fake-socket';
import { pathOf, stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { offContract, rideMessage } from '@/lib/testing/records';
import { darkColors } from '@/lib/theme';
import { ChatModal } from './ChatModal';
import { CHAT_POLL_INTERVAL_MS } from './useRideMessages';

// Babel-jest lifts these calls above the imports, so ChatModal loads with the replacements
// although it is imported higher up.
jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/socket');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/app-state');
// The signed-in driver is 'driver-1'; a message with that senderId counts as the driver's own.
// `onSignOut` returns a function that does nothing, for callers that expect an unsubscribe.
jest.mock('@/lib/session', () => ({
  useAuth: () => ({ user: { id: 'driver-1' } }),
  onSignOut: () => () => {},
}));

const RIDE = 'ride-42';
const MESSAGES_PATH = `/api/rides/${RIDE}/messages`;

/**
 * The role defaults to 'rider' whatever the sender id is, so a message from a driver has to pass
 * 'driver' as well.
 */
function message(
  id: string,
  senderId: string,
  body: string,
  senderRole: SenderRole = 'rider',
): RideMessage {
  return rideMessage({ id, senderId, senderRole, body });
}

/**
 * Read when a GET arrives: a new value changes the next poll, not one already answered.
 */
let history: StubReply;
/**
 * Three states: undefined answers GETs from `history`, null parks the next GET, and a function is
 * the resolver of the GET that was parked.
 */
let holdNextLoad: ((reply: StubReply) => void) | null | undefined;
/**
 * Resolvers of the POSTs still waiting for an answer, oldest first.
 */
let sendReplies: ((reply: StubReply) => void)[];
let backend: ReturnType<typeof stubFetch>;
const historyGets = () =>
  backend.requests.filter((r) => r.method === 'GET' && pathOf(r.url) === MESSAGES_PATH);
const historyLoads = () => historyGets().length;
/**
 * The base is there so that a relative URL parses too. The result is null when the query has no
 * `after`, which is how the tests recognise a read of the whole history.
 */
const afterOf = (url: string) => new URL(url, 'http://app.test').searchParams.get('after');
const sent = () => backend.requests.filter((r) => r.method === 'POST').map((r) => r.body);

// The fake clock goes in before anything is rendered, so that the timers the chat starts can be
// advanced and counted.
beforeEach(() => {
  jest.useFakeTimers();
  freshTestQueries();
  jest.clearAllMocks();
  forgetSockets();
  memorySecureStore.entries.set('access_token', 'token');
  history = { status: 200, body: [] };
  sendReplies = [];
  holdNextLoad = undefined;
  // The method is tested first, so a parked load does not hold up sends. A promise runs its
  // executor at once, so `holdNextLoad` stops being null as soon as one GET is parked, and a later
  // GET is answered from `history` again.
  backend = stubFetch((request) =>
    request.method === 'POST'
      ? new Promise<StubReply>((resolve) => sendReplies.push(resolve))
      : holdNextLoad === null
        ? new Promise<StubReply>((resolve) => (holdNextLoad = resolve))
        : history,
  );
});
afterEach(() => jest.useRealTimers());

/**
 * Even with 0 ms this lets pending promises and due timers run, so a stubbed reply reaches the
 * screen. `act` applies the resulting state updates before the test goes on.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Returns with the first load already answered: `historyLoads()` is 1 from here, and the next poll
 * is one full interval away.
 */
async function openChat(trip: { riderName?: string | null; status?: string } = {}) {
  const onClose = jest.fn();
  const view = render(
    <TestQueries>
      <ChatModal rideId={RIDE} onClose={onClose} {...trip} />
    </TestQueries>,
  );
  await settle();
  return { ...view, onClose };
}

/**
 * A bubble holds three texts in the order label, body, time, so index 1 is the body. Adding a text
 * before the body, or using an empty body, would shift the index.
 */
const shownBodies = () =>
  screen
    .queryAllByTestId(/^chat-bubble-/)
    .map((bubble) => within(bubble).getAllByText(/./)[1].props.children);
const input = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

/**
 * Answers the oldest open send. One must be waiting: with an empty queue `shift()` gives undefined
 * and the call throws, so press and settle first.
 */
async function answerSend(reply: StubReply) {
  sendReplies.shift()!(reply);
  await settle();
}

describe('history', () => {
  it('loads at once behind a spinner, then again every 3 s', async () => {
    history = { status: 200, body: [message('m1', 'rider-9', 'I am at door 4')] };
    // Rendered by hand because `openChat` settles the first load, and the spinner would be gone
    // before it could be seen.
    render(
      <TestQueries>
        <ChatModal rideId={RIDE} onClose={jest.fn()} />
      </TestQueries>,
    );
    expect(screen.getByLabelText('Loading messages')).toBeTruthy();
    await settle();
    expect(screen.queryByLabelText('Loading messages')).toBeNull();
    expect(shownBodies()).toEqual(['I am at door 4']);
    expect(historyLoads()).toBe(1);

    // The reply repeats m1 beside the new m2, so the list checked below also shows that a known id
    // is not added twice.
    history = {
      status: 200,
      body: [message('m1', 'rider-9', 'I am at door 4'), message('m2', 'rider-9', 'Blue coat')],
    };
    // One millisecond short of the interval there is still one load; the last millisecond brings
    // the second.
    await settle(CHAT_POLL_INTERVAL_MS - 1);
    expect(historyLoads()).toBe(1);
    await settle(1);
    expect(historyLoads()).toBe(2);
    expect(shownBodies()).toEqual(['I am at door 4', 'Blue coat']);
  });

  // The second case has status 200 but an object for a body, so a good status alone must not be
  // enough to replace the list.
  it.each([
    ['a failed load', { status: 500, body: { error: 'Database busy' } }],
    ['a reply that is not a list', { status: 200, body: { messages: [] } }],
  ])('keeps what is shown after %s', async (_case, reply) => {
    history = { status: 200, body: [message('m1', 'rider-9', 'Running late')] };
    await openChat();
    history = reply;
    await settle(CHAT_POLL_INTERVAL_MS);
    // Shows that the bad reply was really fetched; without a second load an unchanged list would
    // prove nothing.
    expect(historyLoads()).toBe(2);
    expect(shownBodies()).toEqual(['Running late']);
  });

  it('waits for a slow read instead of starting another beside it', async () => {
    history = { status: 200, body: [message('m1', 'rider-9', 'Hi')] };
    await openChat();
    // Arms the stub: the poll one interval later is parked, and its resolver replaces the null.
    holdNextLoad = null;
    await settle(CHAT_POLL_INTERVAL_MS);
    const answerSlowLoad = holdNextLoad!;
    holdNextLoad = undefined;
    // Two more intervals pass while that read is open. The count stays at 2, the first load and
    // the parked one; an overlapping poll would make it 3.
    await settle(2 * CHAT_POLL_INTERVAL_MS);
    expect(historyLoads()).toBe(2);

    answerSlowLoad({
      status: 200,
      body: [message('m1', 'rider-9', 'Hi'), message('m2', 'rider-9', 'Here')],
    });
    await settle();
    expect(shownBodies()).toEqual(['Hi', 'Here']);
    // Polling must pick up again after the slow answer, which one more interval shows.
    await settle(CHAT_POLL_INTERVAL_MS);
    expect(historyLoads()).toBe(3);
  });

  it('asks later polls only for newer messages and appends them to what is shown', async () => {
    history = {
      status: 200,
      body: [message('m1', 'rider-9', 'Hi'), message('m2', 'rider-9', 'Door 4')],
    };
    await openChat();
    history = { status: 200, body: [message('m3', 'rider-9', 'Blue coat')] };
    await settle(CHAT_POLL_INTERVAL_MS);
    history = { status: 200, body: [] };
    await settle(CHAT_POLL_INTERVAL_MS);
    // The first load ends at m2, so the second asks for what follows m2. That brings m3, so the
    // third asks from m3, and its empty answer removes nothing.
    expect(historyGets().map((request) => afterOf(request.url))).toEqual([null, 'm2', 'm3']);
    expect(shownBodies()).toEqual(['Hi', 'Door 4', 'Blue coat']);
  });

  it('appends a poll’s message once when the live link brought it first', async () => {
    await openChat();
    // The same id comes by both routes, live first and then in the poll's reply, and has to end as
    // one bubble.
    act(() => lastSocket().serverSends('ride:message', message('m1', 'rider-9', 'Outside'), RIDE));
    history = { status: 200, body: [message('m1', 'rider-9', 'Outside')] };
    await settle(CHAT_POLL_INTERVAL_MS);
    expect(shownBodies()).toEqual(['Outside']);
  });

  it('reads the whole history again after a first load that failed', async () => {
    history = { status: 500, body: { error: 'Database busy' } };
    await openChat();
    history = { status: 200, body: [message('m1', 'rider-9', 'Hello')] };
    await settle(CHAT_POLL_INTERVAL_MS);
    // A failed load leaves no newest message to start from, so the second request must carry no
    // `after` either.
    expect(historyGets().map((request) => afterOf(request.url))).toEqual([null, null]);
    expect(shownBodies()).toEqual(['Hello']);
  });

  it('says "No messages yet" when the first load fails', async () => {
    history = { status: 500, body: { error: 'Database busy' } };
    await openChat();
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });
});

it('puts the driver’s own messages on the right in gold, everybody else’s on the left', async () => {
  // Two messages come from drivers, but only m2 has the signed-in id. m4 shows that the side
  // follows the sender's id and not the role, and m3 brings in a role outside the shared contract.
  history = {
    status: 200,
    body: [
      message('m1', 'rider-9', 'Where are you?'),
      message('m2', 'driver-1', 'Two minutes away', 'driver'),
      offContract(message('m3', 'staff-3', 'Rider asked for a car seat'), {
        senderRole: 'dispatcher',
      }),
      message('m4', 'driver-2', 'I can take it if you are late', 'driver'),
    ],
  };
  await openChat();
  const [rider, own, dispatcher, otherDriver] = screen.getAllByTestId(/^chat-bubble-/);

  expect(own.props.testID).toBe('chat-bubble-own');
  expect(StyleSheet.flatten(own.props.style)).toMatchObject({
    alignSelf: 'flex-end',
    backgroundColor: darkColors.gold,
    maxWidth: '80%',
  });
  // `\s` rather than a plain space, because newer ICU data puts a narrow no-break space before PM.
  expect(within(own).getByText(/^3:07\sPM$/)).toHaveStyle({ textAlign: 'right' });

  for (const other of [rider, dispatcher, otherDriver]) {
    expect(other.props.testID).toBe('chat-bubble-other');
    expect(StyleSheet.flatten(other.props.style)).toMatchObject({
      alignSelf: 'flex-start',
      backgroundColor: darkColors.surfaceElevated,
    });
  }
  expect(within(dispatcher).getByText(/^3:07\sPM$/)).toBeTruthy();
});

it.each([
  ['a named rider', 'Maya Chen', 'Chat with Maya Chen', 'Maya'],
  ['no name', null, 'Chat with rider', 'Rider'],
])(
  'with %s, names the rider in the header and the bubbles',
  async (_case, riderName, title, label) => {
    history = {
      status: 200,
      body: [
        message('m1', 'rider-7', 'Here', 'rider'),
        message('m2', 'driver-1', 'Coming', 'driver'),
        message('m3', 'driver-2', 'Swap?', 'driver'),
      ],
    };
    await openChat({ riderName });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // Index 0 is the sender label. 'Maya Chen' gives the full name in the header but 'Maya' on the
    // bubble, and another driver is 'Driver', not 'You'.
    const labels = screen
      .getAllByTestId(/^chat-bubble-/)
      .map((bubble) => within(bubble).getAllByText(/./)[0].props.children);
    expect(labels).toEqual([label, 'You', 'Driver']);
  },
);

describe('live messages', () => {
  it('are appended as they come, each id once', async () => {
    history = { status: 200, body: [message('m1', 'rider-9', 'Hi')] };
    await openChat();
    const socket = lastSocket();
    await act(async () => {
      await socket.acceptConnection();
    });
    expect(socket.emitted).toContainEqual(['join:ride', RIDE]);

    // Three events, one new bubble: the repeated m2 is dropped by its id and m3 by its ride.
    await act(async () => {
      socket.serverSends('ride:message', message('m2', 'rider-9', 'Outside now'), RIDE);
      socket.serverSends('ride:message', message('m2', 'rider-9', 'Outside now'), RIDE);
      // The session's connection also carries the driver's other rides.
      socket.serverSends('ride:message', message('m3', 'rider-5', 'Other trip'), 'ride-9');
    });
    expect(shownBodies()).toEqual(['Hi', 'Outside now']);
  });

  it('show the driver’s message once, where the live copy put it, when it beats the send reply', async () => {
    await openChat();
    const socket = lastSocket();
    fireEvent.changeText(input(), 'On my way');
    fireEvent.press(sendButton());
    await settle();

    const mine = message('m7', 'driver-1', 'On my way', 'driver');
    // The live copy m7 and the rider's m8 both arrive while the POST is open. The send reply then
    // carries m7 again, and must neither add a second bubble nor move the first one below m8.
    act(() => {
      socket.serverSends('ride:message', mine, RIDE);
      socket.serverSends('ride:message', message('m8', 'rider-9', 'Thanks!'), RIDE);
    });
    await answerSend({ status: 201, body: mine });

    expect(shownBodies()).toEqual(['On my way', 'Thanks!']);
    expect(input().props.value).toBe('');
  });
});

describe('sending', () => {
  it('sends the text without surrounding spaces and empties the field', async () => {
    await openChat();
    fireEvent.changeText(input(), '  Pulling up now \n');
    fireEvent.press(sendButton());
    await settle();
    expect(sent()).toEqual([{ body: 'Pulling up now' }]);
    // The POST is still unanswered here, so the button must be locked and busy; the field is
    // emptied only once the reply below arrives.
    expect(sendButton()).toBeDisabled();
    expect(screen.getByLabelText('Sending')).toBeTruthy();

    await answerSend({ status: 201, body: message('m5', 'driver-1', 'Pulling up now', 'driver') });
    expect(input().props.value).toBe('');
    expect(shownBodies()).toEqual(['Pulling up now']);
    expect(screen.queryByLabelText('Sending')).toBeNull();
  });

  it('keeps the text after a failed send so it can be sent again', async () => {
    await openChat();
    fireEvent.changeText(input(), 'Gate B');
    fireEvent.press(sendButton());
    await settle();
    await answerSend({ status: 500, body: { error: 'Server error' } });
    expect(input().props.value).toBe('Gate B');
    expect(shownBodies()).toEqual([]);
    expect(sendButton()).toBeEnabled();
  });

  it('says under the input that the server refused it, until the text is edited', async () => {
    await openChat();
    fireEvent.changeText(input(), 'Gate B');
    fireEvent.press(sendButton());
    await settle();
    // The server's own error text follows the dash in the notice. The edit further down has to
    // remove it without another send.
    await answerSend({ status: 403, body: { error: 'This chat is closed' } });
    expect(screen.getByText('Not sent — This chat is closed')).toBeTruthy();

    fireEvent.changeText(input(), 'Gate B2');
    expect(screen.queryByText(/^Not sent/)).toBeNull();
  });

  it('says under the input that no answer came, until the next send', async () => {
    await openChat();
    // Replaces just the next fetch. No time passes before the press, so no poll can use it up and
    // it is the send that fails. It also bypasses the stub, so `sendReplies` holds only the second
    // attempt.
    backend.fetchMock.mockImplementationOnce(() =>
      Promise.reject(new TypeError('Network request failed')),
    );
    fireEvent.changeText(input(), 'Gate B');
    fireEvent.press(sendButton());
    await settle();
    expect(screen.getByText('Not sent — check your connection')).toBeTruthy();
    expect(input().props.value).toBe('Gate B');

    fireEvent.press(sendButton());
    await settle();
    // Checked before the reply is given: starting the next send is enough to remove the notice.
    expect(screen.queryByText(/^Not sent/)).toBeNull();
    await answerSend({ status: 201, body: message('m9', 'driver-1', 'Gate B', 'driver') });
    expect(shownBodies()).toEqual(['Gate B']);
  });

  // The second text is not empty but trims to nothing, so the button has to judge the trimmed
  // text.
  it.each([
    ['empty', ''],
    ['spaces only', '   \n '],
  ])('is disabled and sends nothing with text %s', async (_case, text) => {
    await openChat();
    fireEvent.changeText(input(), text);
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    await settle();
    expect(sent()).toEqual([]);
  });
});

describe('quick replies', () => {
  const chip = (name: string) => screen.getByRole('button', { name });
  const chips = () => ['On my way', 'Running 5 minutes late'].map(chip);

  it.each([
    ['assigned', ['On my way', 'Running 5 minutes late']],
    ['en_route', ['On my way', 'Running 5 minutes late']],
    ['arrived', ["I've arrived", "I'm outside"]],
    ['in_progress', []],
  ])('while the trip is %s offer %j', async (status, offered) => {
    await openChat({ status });
    const all = ['On my way', "I've arrived", 'Running 5 minutes late', "I'm outside"];
    // Looks for all four replies, so a chip that should not be offered fails the test as well.
    // Both sides are sorted because order is not checked here, and `offered` is copied because
    // `sort` works in place.
    const shown = all.filter((name) => screen.queryByRole('button', { name }) !== null);
    expect(shown.sort()).toEqual([...offered].sort());
  });

  it('sends the chip’s text once, at once, and leaves the draft as it was', async () => {
    await openChat({ status: 'arrived' });
    fireEvent.changeText(input(), '  Gate B, by the ');
    fireEvent.press(chip("I've arrived"));
    // Pressed again before any reply: a single POST shows that a send in flight blocks the next
    // one.
    fireEvent.press(chip("I've arrived"));
    await settle();
    expect(sent()).toEqual([{ body: "I've arrived" }]);

    await answerSend({ status: 201, body: message('m3', 'driver-1', "I've arrived", 'driver') });
    expect(shownBodies()).toEqual(["I've arrived"]);
    // The draft keeps even its outer spaces; a chip sends its own text and does not go through the
    // field.
    expect(input().props.value).toBe('  Gate B, by the ');
    expect(sendButton()).toBeEnabled();
  });

  it('shows the reply once when its live copy comes first', async () => {
    await openChat({ status: 'arrived' });
    const socket = lastSocket();
    fireEvent.press(chip("I'm outside"));
    await settle();
    const mine = message('m4', 'driver-1', "I'm outside", 'driver');
    act(() => socket.serverSends('ride:message', mine, RIDE));
    await answerSend({ status: 201, body: mine });
    expect(shownBodies()).toEqual(["I'm outside"]);
  });

  // The ways to start a send are functions because the table is built before anything is rendered,
  // when there is no button to find yet.
  it.each([
    [
      'a typed message',
      () => {
        fireEvent.changeText(input(), 'Pulling up now');
        fireEvent.press(sendButton());
      },
    ],
    ['a quick reply', () => fireEvent.press(chip('On my way'))],
  ])('wait, like "Send", while %s is being sent', async (_case, startSend) => {
    await openChat({ status: 'en_route' });
    startSend();
    await settle();
    chips().forEach((button) => expect(button).toBeDisabled());
    expect(sendButton()).toBeDisabled();
    // This press must be dropped, not queued: the second POST below comes from the press made
    // after the failed reply.
    fireEvent.press(chip('Running 5 minutes late'));
    await settle();
    expect(sent()).toHaveLength(1);

    await answerSend({ status: 500, body: { error: 'Server error' } });
    chips().forEach((button) => expect(button).toBeEnabled());
    fireEvent.press(chip('Running 5 minutes late'));
    await settle();
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toEqual({ body: 'Running 5 minutes late' });
  });
});

describe('closing', () => {
  it.each([
    [
      'the close control',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close chat' })),
    ],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('by %s calls onClose', async (_how, close) => {
    const { onClose } = await openChat();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops the poll and the live connection, and ignores a late send reply', async () => {
    const { unmount } = await openChat();
    const socket = lastSocket();
    fireEvent.changeText(input(), 'See you soon');
    fireEvent.press(sendButton());
    await settle();

    // Unmounts with a POST still open, so its reply lands on a chat that is gone.
    unmount();
    expect(socket.closedByOwner).toBe(true);
    expect(socket.listenerCount('ride:message')).toBe(0);
    await answerSend({ status: 201, body: message('m9', 'driver-1', 'See you soon', 'driver') });
    await settle(CHAT_POLL_INTERVAL_MS * 3);
    expect(historyLoads()).toBe(1);
    // With three intervals gone by and no timer left, neither the poll nor a delayed scroll
    // outlives the sheet.
    expect(jest.getTimerCount()).toBe(0);
  });
});
