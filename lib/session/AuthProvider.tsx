import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import {
  clearTokens,
  fetchMe,
  getAccessToken,
  getRefreshToken,
  loginRequest,
  revokeSession,
  signupRequest,
  storeTokens,
} from '../api';
import type { AuthReply, SignupFields, User } from '../api';
import { registerForPushNotifications } from '../notifications';
import { discardTripStepOutbox } from '../rides/trip-step-outbox';

export const DRIVER_ROLE = 'driver';
export const DRIVER_ACCOUNT_REQUIRED = 'Driver account required';

export type AuthValue = {
  user: User | null;
  loading: boolean;
  login: (email: string, password: string) => Promise<void>;
  signup: (fields: SignupFields) => Promise<void>;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthValue | null>(null);

function startPushRegistration(): void {
  // Push registration must never hold up or fail a session.
  registerForPushNotifications().catch(() => {});
}

async function restoreSession(): Promise<User | null> {
  try {
    if (!(await getAccessToken())) return null;
    const account = await fetchMe();
    if (account?.role === DRIVER_ROLE) return account;
  } catch {
    // No network, a backend error or an expired session all end in signing out.
  }
  await clearTokens().catch(() => {});
  return null;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let active = true;
    restoreSession().then((restored) => {
      if (!active) return;
      setUser(restored);
      setLoading(false);
      if (restored) startPushRegistration();
    });
    return () => {
      active = false;
    };
  }, []);

  const begin = useCallback(async (reply: AuthReply) => {
    await storeTokens(reply);
    setUser(reply.user);
    startPushRegistration();
  }, []);

  const login = useCallback(
    async (email: string, password: string) => {
      const reply = await loginRequest(email, password);
      if (reply.user?.role !== DRIVER_ROLE) {
        await clearTokens();
        throw new Error(DRIVER_ACCOUNT_REQUIRED);
      }
      await begin(reply);
    },
    [begin],
  );

  const signup = useCallback(
    async (fields: SignupFields) => {
      const reply = await signupRequest(fields);
      if (reply.user?.role !== DRIVER_ROLE) throw new Error(DRIVER_ACCOUNT_REQUIRED);
      await begin(reply);
    },
    [begin],
  );

  const logout = useCallback(async () => {
    try {
      // First, so that no trip step pressed under this account is sent again,
      // least of all with the next account's session.
      await discardTripStepOutbox();
      // Read before it is cleared; the backend is told without waiting for it.
      const refreshToken = await getRefreshToken().catch(() => null);
      if (refreshToken) revokeSession(refreshToken);
      await clearTokens();
    } finally {
      setUser(null);
    }
  }, []);

  const value = useMemo(
    () => ({ user, loading, login, signup, logout }),
    [user, loading, login, signup, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
