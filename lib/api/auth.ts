import { API_BASE } from '@/lib/config';
import { ApiError } from './api-error';
import { api } from './client';
import { errorText, exchange } from './exchange';
import { languageHeader } from './language-header';
import type { AuthReply, User } from './records';
import { i18n } from '@/lib/i18n/i18n';

async function postUnauthenticated<T>(path: string, body: unknown, fallback: string): Promise<T> {
  const { response, body: reply } = await exchange(`${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...languageHeader() },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new ApiError(errorText(reply as { error?: unknown }) ?? fallback, response.status);
  }
  return reply as T;
}

export function loginRequest(email: string, password: string): Promise<AuthReply> {
  return postUnauthenticated('/api/auth/login', { email, password }, i18n.t('api.loginFailed'));
}

export type SignupFields = {
  name: string;
  email: string;
  password: string;
  phone: string;
  phoneVerificationToken: string;
  role?: string;
};

export function signupRequest(fields: SignupFields): Promise<AuthReply> {
  return postUnauthenticated(
    '/api/auth/signup',
    { ...fields, role: fields.role ?? 'driver' },
    i18n.t('api.signupFailed'),
  );
}

/** What the backend is told when a driver signs out; each part is optional. */
export type EndedSession = {
  accessToken: string | null;
  refreshToken: string | null;
  pushToken: string | null;
};

/**
 * Tells the backend that a sign-in has ended: first it forgets the device's
 * push token (with that session's own access token, which is no longer in
 * the store), then it revokes the sign-in's token family. Each step keeps the
 * request deadline and its failure is dropped: signing out works offline.
 */
export async function endSessionOnServer({
  accessToken,
  refreshToken,
  pushToken,
}: EndedSession): Promise<void> {
  const send = (path: string, method: string, body: unknown, token?: string) =>
    exchange(`${API_BASE}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }).then(
      () => undefined,
      () => undefined,
    );
  if (pushToken && accessToken) {
    await send('/api/auth/push-token', 'DELETE', { pushToken }, accessToken);
  }
  if (refreshToken) await send('/api/auth/logout', 'POST', { refreshToken });
}

/** The signed-in account; `accessToken` as `ApiOptions` has it. */
export function fetchMe(accessToken?: string): Promise<User> {
  return api<User>('/api/auth/me', { accessToken });
}

/** Records the device's token with the language its pushes are to be written in. */
export async function registerPushToken(pushToken: string, language: string): Promise<void> {
  await api('/api/auth/push-token', {
    method: 'POST',
    body: JSON.stringify({ pushToken, language }),
  });
}
