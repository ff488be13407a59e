import { API_BASE } from '../config';
import { ApiError } from './ApiError';
import { api, errorText, readErrorBody } from './client';
import type { AuthReply, User } from './records';

async function postUnauthenticated<T>(path: string, body: unknown, fallback: string): Promise<T> {
  const response = await fetch(`${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new ApiError(errorText(await readErrorBody(response)) ?? fallback, response.status);
  }
  return (await response.json()) as T;
}

export function loginRequest(email: string, password: string): Promise<AuthReply> {
  return postUnauthenticated('/api/auth/login', { email, password }, 'Login failed');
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
    'Signup failed',
  );
}

/**
 * Asks the backend to end the sign-in that `refreshToken` belongs to, on every
 * device copy of its tokens. Fire and forget: signing out must stay instant and
 * work offline, so a failure is dropped.
 */
export function revokeSession(refreshToken: string): void {
  fetch(`${API_BASE}/api/auth/logout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  }).catch(() => undefined);
}

export function fetchMe(): Promise<User> {
  return api<User>('/api/auth/me');
}

export async function registerPushToken(pushToken: string): Promise<void> {
  await api('/api/auth/push-token', { method: 'POST', body: JSON.stringify({ pushToken }) });
}
