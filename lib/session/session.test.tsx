/*
 * Drives the session the way a driver's phone does: restoring a stored token pair, signing in and
 * out, retrying while the backend is out of reach, and ending once a renewal is refused. A test
 * fills the in-memory store and stubs fetch before it renders, because the provider decides its
 * first frame from the store and the restore sends its request right after. Outcomes are read from
 * the drawn text, the captured `auth` value, the store's contents and the requests the stub
 * recorded. The distinction that runs through the cases is that a refusal clears the tokens, while
 * a backend that cannot answer leaves them in place.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { pathOf, stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { AuthProvider, useAuth } from './AuthProvider';
import { LoginScreen } from './LoginScreen';
import { showAlert } from '@/lib/platform/alerts';
import { readNotificationPermission } from '@/lib/platform/notifications';
import { preloadSocketClient } from '@/lib/platform/socket';
import { fetchMyTrips } from '@/lib/api/rides';
import { appState } from '@/lib/testing/driver-platform-mocks';
import { SessionUnreachableScreen } from './SessionUnreachableScreen';
import { onSignOut } from './sign-out-tasks';
import { restoreStoredSessionEarly } from '@/lib/api/session';
import { providePushRegistration } from './push-registration';
import { lastSentPushToken, registerForPushNotifications } from '@/lib/notifications';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/socket');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/notifications', () => ({
  setNotificationChannel: jest.fn(async () => {}),
  setNotificationActions: jest.fn(async () => {}),
  presentForegroundNotifications: jest.fn(),
  readNotificationPermission: jest.fn(async () => 'denied'),
  requestNotificationPermission: jest.fn(async () => 'denied'),
  devicePushToken: jest.fn(async () => 'push-1'),
  onPushTokenChange: jest.fn(() => () => {}),
}));
/**
 * Jest lets a lifted mock factory refer to outer variables only when their names begin with
 * `mock`. They are read when `useRouter` is called, by which time both are initialised.
 */
const mockReplace = jest.fn();
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: mockReplace, push: mockPush }),
}));

// As the signed-in screens' code provides it once it has loaded.
providePushRegistration({ register: registerForPushNotifications, lastSent: lastSentPushToken });

/**
 * The tests treat the size as the session's whole footprint: 2 means the access and refresh tokens
 * are both kept, 0 means nothing is left behind.
 */
const store = memorySecureStore.entries;
const driver = { id: 'u1', role: 'driver', name: 'Dana Driver', email: 'driver@norvane.test' };
/**
 * Shares the driver's name and e-mail, so a session wrongly accepted for this role would draw the
 * same address as a valid one.
 */
const dispatcher = { ...driver, id: 'u2', role: 'dispatcher' };

/** A backend that signs the driver in with the pair a/r and answers the rest with 204. */
const signInBackend = () =>
  stubFetch(({ url }) =>
    pathOf(url) === '/api/auth/login'
      ? { status: 200, body: { accessToken: 'a', refreshToken: 'r', user: driver } }
      : { status: 204 },
  );

/**
 * The context value of the latest committed render. Tests call `login` and `logout` through it and
 * read the flags that the drawn text does not show.
 */
let auth: ReturnType<typeof useAuth>;
function useCapturedAuth() {
  const value = useAuth();
  // Without a dependency list the effect runs after every commit, so `auth` follows each state
  // change. Read it only after `act` or a `find` query has let the render finish.
  useEffect(() => {
    auth = value;
  });
  return value;
}
/**
 * An unreachable backend also draws "signed out" here, because only `loading` and the user are
 * looked at. Tests that care about the difference check `auth.unreachable` as well.
 */
function Probe() {
  const value = useCapturedAuth();
  return <Text>{value.loading ? 'loading' : (value.user?.email ?? 'signed out')}</Text>;
}

function renderSession(children = <Probe />) {
  return render(<AuthProvider>{children}</AuthProvider>);
}

// `mockClear` forgets recorded calls but keeps implementations. Other mocks are not covered here,
// so a test that counts their calls clears them itself, as the idle test does with
// `preloadSocketClient`.
beforeEach(() => {
  store.clear();
  jest.mocked(showAlert).mockClear();
  mockReplace.mockClear();
});

describe('restore', () => {
  it('restores a stored driver session', async () => {
    store.set('access_token', 'a');
    store.set('refresh_token', 'r');
    stubFetch(() => ({ status: 200, body: driver }));
    renderSession();
    expect(await screen.findByText('driver@norvane.test')).toBeTruthy();
    expect(store.get('access_token')).toBe('a');
  });

  // Builds the fetch reply by hand so that a case can reject as well as answer: awaiting a
  // rejected `reply` makes fetch itself reject, as it does with no network. A status of 503 gives
  // `ok` false, and a case without a body yields undefined from `json`.
  function backendAnswers(reply: () => StubReply | Promise<never>) {
    global.fetch = jest.fn(async () => {
      const r = await reply();
      return {
        ...r,
        ok: r.status < 300,
        statusText: '',
        headers: new Headers(),
        json: async () => r.body,
      } as never;
    });
  }

  // The stub gives the same reply to every path, so in the 401 case the renewal is refused along
  // with the first request. That makes it a final answer, not a passing failure.
  it.each([
    ['an account of another role', () => ({ status: 200, body: dispatcher })],
    ['a refused renewal', () => ({ status: 401 })],
    ['a 404', () => ({ status: 404, body: { error: 'No such account' } })],
  ])('clears the tokens and signs out on %s', async (_, reply) => {
    store.set('access_token', 'a');
    store.set('refresh_token', 'r');
    stubFetch(reply);
    renderSession();
    expect(await screen.findByText('signed out')).toBeTruthy();
    expect(store.size).toBe(0);
    // Tells a real sign-out from a failed restore, which draws the same text.
    expect(auth.unreachable).toBe(false);
  });

  // The line is not drawn between 4xx and 5xx: a 429 keeps the pair although the 404 above clears
  // it, since being told to slow down says nothing about whether the session is valid.
  it.each([
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    ['a 503', () => ({ status: 503, body: { error: 'Maintenance' } })],
    ['a 500', () => ({ status: 500 })],
    ['a 429', () => ({ status: 429, body: { error: 'Slow down' } })],
  ])('keeps the tokens and says the backend is unreachable on %s', async (_, reply) => {
    store.set('access_token', 'a');
    store.set('refresh_token', 'r');
    backendAnswers(reply as () => StubReply);
    renderSession();
    expect(await screen.findByText('signed out')).toBeTruthy();
    expect(auth.unreachable).toBe(true);
    expect(store.get('access_token')).toBe('a');
    expect(store.get('refresh_token')).toBe('r');
  });

  it('keeps the tokens when the restore gets no reply in time', async () => {
    // The fake clock must be in place before the render, or the request's deadline would be set on
    // the real one and advancing 20 seconds would not reach it. The `finally` gives later tests
    // their real timers back even when an assertion fails.
    jest.useFakeTimers();
    try {
      store.set('access_token', 'a');
      store.set('refresh_token', 'r');
      stubFetch(() => new Promise<never>(() => {}));
      renderSession();
      await act(() => jest.advanceTimersByTimeAsync(20_000));
      expect(screen.getByText('signed out')).toBeTruthy();
      expect(auth.unreachable).toBe(true);
      expect(store.size).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the tokens when the renewal at start cannot reach the backend', async () => {
    store.set('access_token', 'a');
    store.set('refresh_token', 'r');
    // The access token is refused but the renewal gets a 503, so nobody has refused the refresh
    // token. The 401 on its own must not end the session.
    stubFetch(({ url }) =>
      pathOf(url) === '/api/auth/refresh' ? { status: 503 } : { status: 401, body: {} },
    );
    renderSession();
    await screen.findByText('signed out');
    expect(auth.unreachable).toBe(true);
    expect(store.size).toBe(2);
  });

  it('asks nothing of the backend without a stored token', async () => {
    const backend = stubFetch(() => ({ status: 200, body: driver }));
    renderSession();
    expect(await screen.findByText('signed out')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ['signed out at the first frame without a stored token', false, 'signed out'],
    ['checking at the first frame with a stored token', true, 'loading'],
  ])('is %s', async (_, stored, firstFrame) => {
    // The unanswered request's deadline is a fake timer, so nothing is left running.
    jest.useFakeTimers();
    try {
      // The access token alone is enough for the first frame to show a check in progress.
      if (stored) store.set('access_token', 'a');
      stubFetch(() => new Promise(() => {}));
      renderSession();
      // No await: what the very first render drew, before any effect or reply.
      expect(screen.getByText(firstFrame)).toBeTruthy();
      // Lets pending promises settle inside `act` while the fake clock is still installed, so no
      // state update lands after the test.
      await act(() => jest.advanceTimersByTimeAsync(0));
    } finally {
      jest.useRealTimers();
    }
  });

  describe('begun before the holder is drawn', () => {
    // After the reply, each row gives the text drawn, the number of tokens left in the store and
    // the expected `unreachable` flag.
    it.each([
      ['a driver', { status: 200, body: driver }, 'driver@norvane.test', 2, false],
      ['a refused token', { status: 401 }, 'signed out', 0, false],
      ['a backend that cannot answer', { status: 503 }, 'signed out', 2, true],
    ])(
      'is taken up, not sent again, and drawn in the first frame for %s',
      async (_, reply, shown, kept, unreachable) => {
        store.set('access_token', 'a');
        store.set('refresh_token', 'r');
        const backend = stubFetch(() => reply as StubReply);
        restoreStoredSessionEarly('a');
        // An empty `act` lets the early restore run to its outcome before anything is rendered,
        // which is what puts the result in the first frame.
        await act(async () => {});
        // The count is taken rather than written down because a refused token can lead to a
        // renewal request as well. Finding the same count after the render shows that the provider
        // sent nothing again.
        const sent = backend.paths().length;
        expect(sent).toBeGreaterThan(0);

        renderSession();
        // No await: the outcome came before the holder was drawn, so no spinner shows.
        expect(screen.getByText(shown)).toBeTruthy();
        await act(async () => {});
        expect(screen.getByText(shown)).toBeTruthy();
        expect(auth.unreachable).toBe(unreachable);
        expect(backend.paths()).toHaveLength(sent);
        expect(store.size).toBe(kept);
      },
    );

    it('still registers the device for pushes when the session came before the first frame', async () => {
      // Granted for one read only. `mockClear` does not drop such a queued value, so one that went
      // unread would carry over into a later test.
      jest.mocked(readNotificationPermission).mockResolvedValueOnce('granted');
      store.set('access_token', 'a');
      store.set('refresh_token', 'r');
      const backend = stubFetch(({ url }) =>
        pathOf(url) === '/api/auth/me' ? { status: 200, body: driver } : { status: 204 },
      );
      restoreStoredSessionEarly('a');
      await act(async () => {});

      renderSession();
      expect(screen.getByText('driver@norvane.test')).toBeTruthy();
      // Registration is asynchronous and follows the first frame, so the request has to be waited
      // for.
      await waitFor(() => expect(backend.paths()).toContain('/api/auth/push-token'));
    });

    it('waits for one still on its way, with the spinner', async () => {
      store.set('access_token', 'a');
      // Does nothing until fetch is called; the stub then swaps in the resolver of the held reply.
      // The early restore must therefore have sent its request before `answer` is used, which the
      // empty `act` below allows for.
      let answer: (reply: StubReply) => void = () => {};
      const backend = stubFetch(
        () =>
          new Promise<StubReply>((resolve) => {
            answer = resolve;
          }),
      );
      restoreStoredSessionEarly('a');
      await act(async () => {});

      renderSession();
      expect(screen.getByText('loading')).toBeTruthy();
      await act(async () => answer({ status: 200, body: driver }));
      expect(await screen.findByText('driver@norvane.test')).toBeTruthy();
      // A single request shows that the provider joined the restore already under way instead of
      // starting its own.
      expect(backend.paths()).toEqual(['/api/auth/me']);
    });

    it('asks nothing without a stored token', async () => {
      const backend = stubFetch(() => ({ status: 200, body: driver }));
      renderSession();
      expect(await screen.findByText('signed out')).toBeTruthy();
      expect(backend.requests).toHaveLength(0);
    });
  });

  it('fails outside its holder', () => {
    // React also reports an error thrown during render through `console.error`; the stub keeps
    // that expected report out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAuth must be used within AuthProvider');
  });
});

describe('login and logout', () => {
  it('refuses a non-driver account and stores nothing', async () => {
    stubFetch(() => ({
      status: 200,
      body: { accessToken: 'a', refreshToken: 'r', user: dispatcher },
    }));
    renderSession();
    await screen.findByText('signed out');
    // The rejection passes through `act` to the caller. The backend did answer 200 with a token
    // pair, so the refusal comes from the role check in the app, and the pair must not stay in the
    // store.
    await expect(act(() => auth.login('x@y.z', 'pw'))).rejects.toThrow('Driver account required');
    expect(store.size).toBe(0);
    expect(auth.user).toBeNull();
  });

  it('stores the pair, sets the user, and on sign-out revokes the session without waiting', async () => {
    const backend = signInBackend();
    renderSession();
    await screen.findByText('signed out');
    await act(() => auth.login('driver@norvane.test', 'pw'));
    expect(screen.getByText('driver@norvane.test')).toBeTruthy();
    expect(store.get('access_token')).toBe('a');
    expect(store.get('refresh_token')).toBe('r');

    // Marks where the sign-out's own requests begin, so those of the sign-in stay out of the
    // comparison.
    const sent = backend.requests.length;
    await act(() => auth.logout());
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(store.size).toBe(0);
    // Exactly one request, and the nested headers must match in full, so an Authorization header
    // would fail the test. The body still carries `r` although the store is empty by now: the
    // refresh token has to be read before the tokens are cleared.
    expect(backend.requests.slice(sent)).toEqual([
      expect.objectContaining({
        method: 'POST',
        body: { refreshToken: 'r' },
        headers: { 'Content-Type': 'application/json' },
      }),
    ]);
    expect(pathOf(backend.requests[sent].url)).toBe('/api/auth/logout');
  });

  it("asks for the board's list and the availability under the new session as the sign-in ends", async () => {
    const backend = signInBackend();
    renderSession();
    await screen.findByText('signed out');
    await act(() => auth.login('driver@norvane.test', 'pw'));
    // Request 0 is the login itself, so the slice takes the two that follow it, in this order.
    // `Bearer a` shows that they were sent with the new access token.
    expect(
      backend.requests
        .slice(1, 3)
        .map((request) => [pathOf(request.url), request.headers.Authorization]),
    ).toEqual([
      ['/api/driver/rides/available', 'Bearer a'],
      ['/api/driver/availability', 'Bearer a'],
    ]);
    await act(() => auth.logout());
  });

  it('finishes every registered sign-out task before the tokens go, and a stopped one no more', async () => {
    signInBackend();
    const seen: (string | undefined)[] = [];
    // Yields once before reading the store. If the sign-out started the tasks without waiting for
    // them, the token could be gone by then and `seen` would hold undefined instead of `a`.
    const task = jest.fn(async () => {
      await Promise.resolve();
      seen.push(store.get('access_token'));
    });
    const stopped = jest.fn(async () => {});
    const stop = onSignOut(task);
    // Registers the task and stops it in the same statement, so the sign-out below must pass it
    // over.
    onSignOut(stopped)();
    try {
      renderSession();
      await screen.findByText('signed out');
      await act(() => auth.login('driver@norvane.test', 'pw'));
      await act(() => auth.logout());
      expect(seen).toEqual(['a']);
      expect(stopped).not.toHaveBeenCalled();
      expect(store.size).toBe(0);
    } finally {
      // The task set belongs to the module and outlives the test; left in place, this task would
      // run at every later sign-out in the file.
      stop();
    }
  });

  it('forgets the push token on sign-out', async () => {
    jest.mocked(readNotificationPermission).mockResolvedValueOnce('granted');
    const backend = signInBackend();
    renderSession();
    await screen.findByText('signed out');
    await act(() => auth.login('driver@norvane.test', 'pw'));
    // Signing out before the token has been sent would leave nothing to take back, so the test
    // waits for the registration first.
    await waitFor(() => expect(backend.paths()).toContain('/api/auth/push-token'));
    const sent = backend.requests.length;

    await act(() => auth.logout());
    await waitFor(() => expect(backend.requests.length).toBe(sent + 2));

    // Order matters: the DELETE needs the access token in its header, so it goes out before the
    // logout request, which carries only the refresh token. `push-1` is what the mocked device
    // handed over at registration.
    expect(backend.requests.slice(sent)).toEqual([
      expect.objectContaining({
        method: 'DELETE',
        body: { pushToken: 'push-1' },
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer a' },
      }),
      expect.objectContaining({ method: 'POST', body: { refreshToken: 'r' } }),
    ]);
  });

  it('signs out at once, offline or not', async () => {
    // The unanswered request's deadline is a fake timer, so nothing is left running.
    jest.useFakeTimers();
    try {
      store.set('access_token', 'a');
      store.set('refresh_token', 'r');
      // A backend that never answers, then one that cannot be reached.
      global.fetch = jest.fn((url: string) =>
        url.endsWith('/api/auth/me')
          ? Promise.resolve({
              ok: true,
              status: 200,
              headers: new Headers(),
              json: async () => driver,
            } as Response)
          : new Promise<Response>(() => {}),
      ) as unknown as typeof fetch;
      renderSession();
      await screen.findByText('driver@norvane.test');
      // Only the account request is answered; everything else hangs for good. The call can
      // therefore finish only if the sign-out does not wait for the backend's reply.
      await act(() => auth.logout());
      expect(screen.getByText('signed out')).toBeTruthy();

      // Puts a token back so that a second sign-out, this time with fetch rejecting, again has
      // something to clear.
      store.set('refresh_token', 'r2');
      global.fetch = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
      await act(() => auth.logout());
      expect(store.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a start that cannot reach the backend', () => {
  // Looks at the user before `unreachable`, so a retry that succeeds moves on to the jobs text.
  // Loading has no text of its own and falls through to "sign-in".
  function Start() {
    const value = useCapturedAuth();
    if (value.user) return <Text>{`jobs for ${value.user.email}`}</Text>;
    return value.unreachable ? <SessionUnreachableScreen /> : <Text>sign-in</Text>;
  }

  async function startUnreachable() {
    store.set('access_token', 'a');
    store.set('refresh_token', 'r');
    // Read at each request, so `recover` changes the answers of the stub already in use and its
    // request count carries on. The helper returns with the start's one failed request recorded.
    let down = true;
    const backend = stubFetch(() => (down ? { status: 503 } : { status: 200, body: driver }));
    render(
      <AuthProvider>
        <Start />
      </AuthProvider>,
    );
    expect(await screen.findByText("Can't reach Norvane")).toBeTruthy();
    expect(screen.getByText('Check your connection. Your session is kept.')).toBeTruthy();
    return { backend, recover: () => (down = false) };
  }

  it('tries again on "Try again" and goes on with the kept session', async () => {
    const { recover, backend } = await startUnreachable();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The start made the first request and the press the second. The backend is still down, so the
    // screen stays until the press after `recover`.
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(screen.getByText("Can't reach Norvane")).toBeTruthy();

    recover();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('jobs for driver@norvane.test')).toBeTruthy();
    expect(store.get('access_token')).toBe('a');
  });

  it('tries again by itself every 10 s and when the app comes to the front', async () => {
    jest.useFakeTimers();
    try {
      const { backend, recover } = await startUnreachable();
      // One millisecond short of the interval there is still only the start's request; the next
      // millisecond brings the second. Coming to the front then sends the third without waiting
      // another 10 s.
      await act(() => jest.advanceTimersByTimeAsync(9_999));
      expect(backend.requests).toHaveLength(1);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(backend.requests).toHaveLength(2);

      recover();
      await act(async () => appState.becomeActive());
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(backend.requests).toHaveLength(3);
      expect(screen.getByText('jobs for driver@norvane.test')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('signs out as usual when the retry finds the token refused', async () => {
    await startUnreachable();
    // Replaces the failing stub with one that refuses every path, the renewal included, so the
    // retry ends in a definite refusal and the kept tokens go.
    stubFetch(() => ({ status: 401 }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('sign-in')).toBeTruthy();
    expect(store.size).toBe(0);
  });
});

describe('a session that ended on the backend', () => {
  it('signs the driver out with "Session expired" once a renewal is refused', async () => {
    store.set('access_token', 'a');
    store.set('refresh_token', 'r');
    let expired = false;
    stubFetch(({ url }) => {
      if (!expired) return { status: 200, body: driver };
      return pathOf(url) === '/api/auth/refresh' ? { status: 401 } : { status: 401, body: {} };
    });
    renderSession();
    await screen.findByText('driver@norvane.test');

    expired = true;
    // An ordinary authenticated call is what uncovers the ended session: it gets a 401, and so
    // does the renewal. Its own failure is swallowed because only the effect on the session is
    // under test.
    await act(() => fetchMyTrips().catch(() => undefined));

    expect(screen.getByText('signed out')).toBeTruthy();
    expect(showAlert).toHaveBeenCalledWith('Session expired', 'Please sign in again.');
    expect(store.size).toBe(0);
  });

  it('keeps the driver signed in when the renewal cannot reach the backend', async () => {
    store.set('access_token', 'a');
    store.set('refresh_token', 'r');
    let expired = false;
    stubFetch(({ url }) => {
      if (!expired) return { status: 200, body: driver };
      // The one difference from the test above is the renewal's 503, and it is enough to keep both
      // tokens, the user and the screen, with no alert.
      return pathOf(url) === '/api/auth/refresh' ? { status: 503 } : { status: 401, body: {} };
    });
    renderSession();
    await screen.findByText('driver@norvane.test');

    expired = true;
    await act(() => fetchMyTrips().catch(() => undefined));

    expect(screen.getByText('driver@norvane.test')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
    expect(store.size).toBe(2);
  });
});

describe('LoginScreen', () => {
  // Draws nothing, so `auth` can be read beside the form without adding text that a query might
  // match.
  function Capture() {
    useCapturedAuth();
    return null;
  }
  async function renderLogin() {
    renderSession(
      <>
        <Capture />
        <LoginScreen />
      </>,
    );
    await waitFor(() => expect(auth.loading).toBe(false));
  }
  function type(email: string, password: string) {
    fireEvent.changeText(screen.getByLabelText('Driver email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
  }

  // The first e-mail is only spaces, which counts as empty once trimmed. `%j` prints it in quotes,
  // so the blanks can be seen in the test's title.
  it.each([
    ['   ', 'secret'],
    ['driver@norvane.test', ''],
  ])('asks for both fields (email %j) and sends nothing', async (email, password) => {
    const backend = stubFetch(() => ({ status: 500 }));
    await renderLogin();
    type(email, password);
    fireEvent.press(screen.getByText('Sign In'));
    expect(showAlert).toHaveBeenCalledWith('Error', 'Please enter email and password');
    expect(backend.requests).toHaveLength(0);
  });

  it('sends the e-mail trimmed and the password as typed, then opens the jobs tab', async () => {
    const backend = signInBackend();
    await renderLogin();
    type('  driver@norvane.test ', ' pass word ');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)/jobs'));
    // With an empty store the restore sends nothing, so the login is request 0. Spaces around the
    // address are dropped, while those in the password may belong to it and are kept.
    expect(backend.requests[0].body).toEqual({
      email: 'driver@norvane.test',
      password: ' pass word ',
    });
  });

  // The first reason is the backend's own error text. The second arises in the app, after a 200
  // whose account has the wrong role.
  it.each([
    [{ status: 401, body: { error: 'Invalid email or password' } }, 'Invalid email or password'],
    [
      { status: 200, body: { accessToken: 'a', refreshToken: 'r', user: dispatcher } },
      'Driver account required',
    ],
  ])('shows "Login failed" with the reason and stays', async (reply, message) => {
    stubFetch(() => reply);
    await renderLogin();
    type('x@y.z', 'pw');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Login failed', message));
    expect(mockReplace).not.toHaveBeenCalled();
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it('sends nothing more on Enter in the password field while a sign-in runs', async () => {
    jest.useFakeTimers();
    try {
      const backend = stubFetch(() => new Promise<never>(() => {}));
      await renderLogin();
      type('driver@norvane.test', 'pw');
      fireEvent.press(screen.getByText('Sign In'));
      // The keyboard's submit does not go through the button, so the running sign-in has to hold
      // it back separately; otherwise three logins would be sent.
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      await act(async () => {});
      expect(backend.paths()).toEqual(['/api/auth/login']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends a sign-in that hangs with "Login failed" at the request deadline', async () => {
    // Rendered on the real clock, since it waits for loading to end. The fake one is installed
    // before the press, so the request's deadline is set on it.
    await renderLogin();
    jest.useFakeTimers();
    try {
      stubFetch(() => new Promise<never>(() => {}));
      type('driver@norvane.test', 'pw');
      fireEvent.press(screen.getByText('Sign In'));
      expect(screen.getByTestId('sign-in-spinner')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(20_000));
      expect(showAlert).toHaveBeenCalledWith(
        'Login failed',
        'Norvane is taking too long to answer. Try again.',
      );
      // The label is back where the spinner was, so the driver can try again.
      expect(screen.getByText('Sign In')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('fetches what comes after sign-in once the form has sat a second, and not before', async () => {
    jest.useFakeTimers();
    try {
      // Earlier tests in this block also mount the form, so calls recorded there must not count
      // towards the single one expected here.
      jest.mocked(preloadSocketClient).mockClear();
      const onIdle = jest.fn();
      const view = renderSession(<LoginScreen onIdle={onIdle} />);
      // The boundary is exact: nothing at 999 ms, then one call each at 1000 ms.
      await act(() => jest.advanceTimersByTimeAsync(999));
      expect(onIdle).not.toHaveBeenCalled();
      expect(preloadSocketClient).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(onIdle).toHaveBeenCalledTimes(1);
      expect(preloadSocketClient).toHaveBeenCalledTimes(1);

      // A form that is gone before the second is up fetches nothing.
      view.unmount();
      const early = jest.fn();
      // Mounted and removed at once. Advancing twice the delay shows that unmounting cancels the
      // pending timer and does not merely postpone it.
      renderSession(<LoginScreen onIdle={early} />).unmount();
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(early).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
