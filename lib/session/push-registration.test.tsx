import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { pathOf, stubFetch } from '@/lib/testing/fetch-stub';
import { AuthProvider, useAuth, type AuthValue } from './AuthProvider';
import { providePushRegistration } from './push-registration';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

const driver = { id: 'u1', role: 'driver', name: 'Dana Driver', email: 'driver@norvane.test' };

let auth: AuthValue;
function Capture() {
  const value = useAuth();
  useEffect(() => {
    auth = value;
  });
  return null;
}

// Nothing is provided when this file starts, as on the web before the
// signed-in screens' code has come in. Providing it cannot be undone, so the
// steps of the run are one case, in order: run in any order, the second
// would find it provided, or the first would.
describe('push registration handed to the session later', () => {
  const register = jest.fn(async () => 'push-9');
  const registration = { register, lastSent: jest.fn(() => 'push-10') };
  let backend: ReturnType<typeof stubFetch>;

  beforeEach(() => {
    backend = stubFetch(({ url }) =>
      pathOf(url) === '/api/auth/login'
        ? { status: 200, body: { accessToken: 'a', refreshToken: 'r', user: driver } }
        : { status: 204 },
    );
    render(
      <AuthProvider>
        <Capture />
      </AuthProvider>,
    );
  });

  it('registers the session under way when it comes, not one that ended before, then every sign-in', async () => {
    await act(() => auth.login('driver@norvane.test', 'pw'));
    await act(() => auth.logout());
    // Nothing was registered, so that sign-out took no token back.
    expect(backend.paths()).not.toContain('/api/auth/push-token');
    await act(() => auth.login('driver@norvane.test', 'pw'));
    expect(register).not.toHaveBeenCalled();

    await act(async () => {
      providePushRegistration(registration);
    });
    expect(register).toHaveBeenCalledTimes(1);
    await act(() => auth.logout());
    register.mockClear();

    // Once there, it registers at sign-in and takes the newest token back at sign-out.
    await act(() => auth.login('driver@norvane.test', 'pw'));
    expect(register).toHaveBeenCalledTimes(1);
    await act(() => auth.logout());
    expect(backend.requests).toContainEqual(
      expect.objectContaining({ method: 'DELETE', body: { pushToken: 'push-10' } }),
    );
  });
});
