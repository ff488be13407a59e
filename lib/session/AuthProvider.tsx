import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import {
  DRIVER_ROLE,
  clearTokens,
  earlyRestoreOutcome,
  endSessionOnServer,
  getAccessToken,
  getRefreshToken,
  hasStoredSession,
  loginRequest,
  onSessionEnded,
  prefetchBoard,
  restoreSession,
  signupRequest,
  storeTokens,
  takeStartedRestore,
} from '@/lib/api/session';
import type { Restored } from '@/lib/api/session';
import { providedPushRegistration, pushRegistration } from './push-registration';
import { runSignOutTasks } from './sign-out-tasks';
import type { AuthReply, SignupFields, User } from '@/lib/api';
import { showAlert } from '@/lib/platform/alerts';
import { i18n } from '@/lib/i18n';

export type AuthValue = {
  user: User | null;
  loading: boolean;
  /**
   * The last restore could not reach the backend: the tokens are kept and
   * no one is signed in until `retryRestore` gets an answer.
   */
  unreachable: boolean;
  /** Runs the restore again; only after one that could not reach the backend. */
  retryRestore: () => Promise<void>;
  login: (email: string, password: string) => Promise<void>;
  signup: (fields: SignupFields) => Promise<void>;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  // A restore begun while the app loaded may have ended before this first
  // render: its outcome is then the first frame, with no spinner before it.
  const [restoredEarly] = useState(earlyRestoreOutcome);
  const [user, setUser] = useState<User | null>(() =>
    restoredEarly?.kind === 'signed-in' ? restoredEarly.user : null,
  );
  // Only a stored session needs checking; without one, sign-in is the first frame.
  const [loading, setLoading] = useState(() => !restoredEarly && hasStoredSession());
  const [unreachable, setUnreachable] = useState(restoredEarly?.kind === 'unreachable');
  const signedIn = useRef(restoredEarly?.kind === 'signed-in');
  // The device's push token as registered for this session, for sign-out.
  const pushToken = useRef<string | null>(null);
  // Bumped by every start and end of a session, so that a push registration
  // or restore of an earlier one lands nowhere.
  const generation = useRef(0);

  const enter = useCallback((account: User | null) => {
    generation.current += 1;
    signedIn.current = account !== null;
    pushToken.current = null;
    setUser(account);
    if (!account) return;
    const started = generation.current;
    // Push registration must never hold up or fail a session.
    pushRegistration()
      // It may come in after this session has ended, with nothing left to register.
      .then((pushes) => (generation.current === started ? pushes.register() : null))
      .then(
        (token) => {
          if (generation.current === started) pushToken.current = token;
        },
        () => {},
      );
  }, []);

  const settleRestore = useCallback(
    (started: number, restored: Restored) => {
      if (generation.current === started) {
        setUnreachable(restored.kind === 'unreachable');
        if (restored.kind === 'signed-in') enter(restored.user);
      }
      setLoading(false);
    },
    [enter],
  );

  const restore = useCallback(async () => {
    const started = generation.current;
    settleRestore(started, await restoreSession());
  }, [settleRestore]);

  useEffect(() => {
    // One that began before the first frame may have cleared the tokens by now.
    const early = takeStartedRestore();
    if (!early && !hasStoredSession()) return;
    const started = generation.current;
    void (early ?? restoreSession()).then((restored) => settleRestore(started, restored));
  }, [settleRestore]);

  useEffect(
    () =>
      onSessionEnded(() => {
        if (!signedIn.current) return;
        enter(null);
        showAlert(i18n.t('session.expiredTitle'), i18n.t('session.expired'));
      }),
    [enter],
  );

  const begin = useCallback(
    async (reply: AuthReply) => {
      await storeTokens(reply);
      setUnreachable(false);
      enter(reply.user);
    },
    [enter],
  );

  const login = useCallback(
    async (email: string, password: string) => {
      const reply = await loginRequest(email, password);
      if (reply.user?.role !== DRIVER_ROLE) {
        await clearTokens();
        throw new Error(i18n.t('api.driverRequired'));
      }
      await begin(reply);
      // The board opens next: its first requests leave before its first render.
      prefetchBoard(reply.accessToken);
    },
    [begin],
  );

  const signup = useCallback(
    async (fields: SignupFields) => {
      const reply = await signupRequest(fields);
      if (reply.user?.role !== DRIVER_ROLE) throw new Error(i18n.t('api.driverRequired'));
      await begin(reply);
    },
    [begin],
  );

  const logout = useCallback(async () => {
    // A token the push service issued since the sign-in replaced the first one.
    const registered = pushToken.current
      ? (providedPushRegistration()?.lastSent() ?? pushToken.current)
      : null;
    try {
      // First, so that no trip step pressed under this account is sent again,
      // least of all with the next account's session.
      await runSignOutTasks();
      // Read before they are cleared: the backend is told with them, in the
      // background, so that signing out stays instant and works offline.
      const [accessToken, refreshToken] = await Promise.all([
        getAccessToken().catch(() => null),
        getRefreshToken().catch(() => null),
      ]);
      await clearTokens();
      void endSessionOnServer({ accessToken, refreshToken, pushToken: registered });
    } finally {
      enter(null);
    }
  }, [enter]);

  const value = useMemo(
    () => ({ user, loading, unreachable, retryRestore: restore, login, signup, logout }),
    [user, loading, unreachable, restore, login, signup, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
