import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { pathOf, stubFetch } from '../testing/fetch-stub';
import { memorySecureStore } from '../testing/memory-secure-store';
import { AuthProvider, useAuth } from './AuthProvider';
import { LoginScreen } from './LoginScreen';
import { showAlert } from '../platform/alerts';

jest.mock('../platform/secure-store');
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/notifications', () => ({
  setNotificationChannel: jest.fn(async () => {}),
  presentForegroundNotifications: jest.fn(),
  readNotificationPermission: jest.fn(async () => 'denied'),
  requestNotificationPermission: jest.fn(async () => 'denied'),
  devicePushToken: jest.fn(async () => 'push-1'),
}));
const mockReplace = jest.fn();
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: mockReplace, push: mockPush }),
}));

const store = memorySecureStore.entries;
const driver = { id: 'u1', role: 'driver', name: 'Dana Driver', email: 'driver@norvane.test' };
const dispatcher = { ...driver, id: 'u2', role: 'dispatcher' };

let auth: ReturnType<typeof useAuth>;
function useCapturedAuth() {
  const value = useAuth();
  useEffect(() => {
    auth = value;
  });
  return value;
}
function Probe() {
  const value = useCapturedAuth();
  return <Text>{value.loading ? 'loading' : (value.user?.email ?? 'signed out')}</Text>;
}

function renderSession(children = <Probe />) {
  return render(<AuthProvider>{children}</AuthProvider>);
}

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

  it.each([
    ['an account of another role', () => ({ status: 200, body: dispatcher })],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    ['a backend failure', () => ({ status: 503, body: { error: 'Maintenance' } })],
  ])('clears the tokens and signs out on %s', async (_, reply) => {
    store.set('access_token', 'a');
    store.set('refresh_token', 'r');
    global.fetch = jest.fn(async () => {
      const r = await reply();
      return { ...r, ok: r.status < 300, statusText: '', json: async () => r.body } as never;
    });
    renderSession();
    expect(await screen.findByText('signed out')).toBeTruthy();
    expect(store.size).toBe(0);
  });

  it('asks nothing of the backend without a stored token', async () => {
    const backend = stubFetch(() => ({ status: 200, body: driver }));
    renderSession();
    expect(await screen.findByText('signed out')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('fails outside its holder', () => {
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
    await expect(act(() => auth.login('x@y.z', 'pw'))).rejects.toThrow('Driver account required');
    expect(store.size).toBe(0);
    expect(auth.user).toBeNull();
  });

  it('stores the pair, sets the user, and on sign-out revokes the session without waiting', async () => {
    const backend = stubFetch(({ url }) =>
      pathOf(url) === '/api/auth/login'
        ? { status: 200, body: { accessToken: 'a', refreshToken: 'r', user: driver } }
        : { status: 204 },
    );
    renderSession();
    await screen.findByText('signed out');
    await act(() => auth.login('driver@norvane.test', 'pw'));
    expect(screen.getByText('driver@norvane.test')).toBeTruthy();
    expect(store.get('access_token')).toBe('a');
    expect(store.get('refresh_token')).toBe('r');

    const sent = backend.requests.length;
    await act(() => auth.logout());
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(store.size).toBe(0);
    expect(backend.requests.slice(sent)).toEqual([
      expect.objectContaining({
        method: 'POST',
        body: { refreshToken: 'r' },
        headers: { 'Content-Type': 'application/json' },
      }),
    ]);
    expect(pathOf(backend.requests[sent].url)).toBe('/api/auth/logout');
  });

  it('signs out at once, offline or not', async () => {
    store.set('access_token', 'a');
    store.set('refresh_token', 'r');
    // A backend that never answers, then one that cannot be reached.
    global.fetch = jest.fn((url: string) =>
      url.endsWith('/api/auth/me')
        ? Promise.resolve({ ok: true, status: 200, json: async () => driver } as Response)
        : new Promise<Response>(() => {}),
    ) as unknown as typeof fetch;
    renderSession();
    await screen.findByText('driver@norvane.test');
    await act(() => auth.logout());
    expect(screen.getByText('signed out')).toBeTruthy();

    store.set('refresh_token', 'r2');
    global.fetch = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    await act(() => auth.logout());
    expect(store.size).toBe(0);
  });
});

describe('LoginScreen', () => {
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
    const backend = stubFetch(({ url }) =>
      pathOf(url) === '/api/auth/login'
        ? { status: 200, body: { accessToken: 'a', refreshToken: 'r', user: driver } }
        : { status: 204 },
    );
    await renderLogin();
    type('  driver@norvane.test ', ' pass word ');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)/jobs'));
    expect(backend.requests[0].body).toEqual({
      email: 'driver@norvane.test',
      password: ' pass word ',
    });
  });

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
});
