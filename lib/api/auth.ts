import { API_BASE } from '@/lib/config';
import { ApiError } from './api-error';
import { api } from './client';
import { errorText, exchange } from './exchange';
import { languageHeader } from './language-header';
import type { AuthReply, User } from './records';
import { i18n } from '@/lib/i18n/i18n';

/**
 * A sign-in or signup request. A reply without the backend's JSON `error` (a
 * proxy's or load balancer's HTML page) comes from in front of Norvane, not
 * from it, so the driver is told that it is not answering.
 */
async function postUnauthenticated<T>(path: string, body: unknown): Promise<T> {
  const notAnswering = (status: number) => new ApiError(i18n.t('api.notAnswering'), status);
  const { response, body: reply } = await exchange(`${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...languageHeader() },
    body: JSON.stringify(body),
  }).catch((error: unknown) => {
    // A 2xx page that is not JSON.
    if (error instanceof SyntaxError) throw notAnswering(0);
    throw error;
  });
  if (!response.ok) {
    const text = errorText(reply as { error?: unknown });
    throw text ? new ApiError(text, response.status) : notAnswering(response.status);
  }
  return reply as T;
}

export function loginRequest(email: string, password: string): Promise<AuthReply> {
  return postUnauthenticated('/api/auth/login', { email, password });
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
  return postUnauthenticated('/api/auth/signup', { ...fields, role: fields.role ?? 'driver' });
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
