/*
 * Checks that a session copes with a push registration that is provided only after the provider
 * has mounted, or even after sign-in. Each test loads fresh modules, mounts the provider over a
 * stubbed backend, and drives it through the auth value that a small child component captures.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { pathOf, stubFetch } from '@/lib/testing/fetch-stub';
import { startFreshRun } from '@/lib/testing/fresh-run';
import type { AuthValue } from './AuthProvider';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));

const driver = { id: 'u1', role: 'driver', name: 'Dana Driver', email: 'driver@norvane.test' };

/**
 * Replaced after each change of the context value, so tests read it anew at every call instead of
 * keeping a copy.
 */
let auth: AuthValue;

// Each test is a run of its own, which starts with nothing provided, as on the
// web before the signed-in screens' code has come in.
describe('push registration handed to the session later', () => {
  const register = jest.fn(async () => 'push-9');
  // The two tokens differ on purpose, so the sign-out request shows which one was used.
  const registration = { register, lastSent: jest.fn(() => 'push-10') };
  let backend: ReturnType<typeof stubFetch>;
  let providePushRegistration: typeof import('./push-registration').providePushRegistration;

  beforeEach(() => {
    register.mockClear();
    // Must come before the `require` calls below, so that the provider and
    // `providePushRegistration` belong to the same run and share its state.
    startFreshRun();
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { AuthProvider, useAuth }: typeof import('./AuthProvider') = require('./AuthProvider');
    ({ providePushRegistration } = require('./push-registration'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    function Capture() {
      const value = useAuth();
      useEffect(() => {
        auth = value;
      });
      return null;
    }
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

  it('registers the session under way when it comes, not one that ended before', async () => {
    await act(() => auth.login('driver@norvane.test', 'pw'));
    await act(() => auth.logout());
    // Nothing was registered, so that sign-out took no token back.
    expect(backend.paths()).not.toContain('/api/auth/push-token');
    await act(() => auth.login('driver@norvane.test', 'pw'));
    expect(register).not.toHaveBeenCalled();

    // Two sign-ins are waiting by now. The session count went 1, 2, 3 over sign-in, sign-out and
    // sign-in, so the first wait, begun at 1, is dropped and only the one begun at 3 registers.
    await act(async () => {
      providePushRegistration(registration);
    });
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('once there, registers at sign-in and takes the newest token back at sign-out', async () => {
    providePushRegistration(registration);
    await act(() => auth.login('driver@norvane.test', 'pw'));
    expect(register).toHaveBeenCalledTimes(1);
    await act(() => auth.logout());
    // `register` gave push-9, but sign-out prefers what `lastSent` reports, hence push-10.
    expect(backend.requests).toContainEqual(
      expect.objectContaining({ method: 'DELETE', body: { pushToken: 'push-10' } }),
    );
  });
});
