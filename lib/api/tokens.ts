import { API_BASE } from '../config';
import { deleteSecure, readSecure, writeSecure } from '../platform/secure-store';
import type { TokenPair } from './records';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

// Tokens are always read from the store anew, never cached, so a renewal made
// for one request is what the next request sends.
export function getAccessToken(): Promise<string | null> {
  return readSecure(ACCESS_TOKEN_KEY);
}

export function getRefreshToken(): Promise<string | null> {
  return readSecure(REFRESH_TOKEN_KEY);
}

export async function storeTokens(pair: TokenPair): Promise<void> {
  await writeSecure(ACCESS_TOKEN_KEY, pair.accessToken);
  await writeSecure(REFRESH_TOKEN_KEY, pair.refreshToken);
}

export async function clearTokens(): Promise<void> {
  await deleteSecure(ACCESS_TOKEN_KEY);
  await deleteSecure(REFRESH_TOKEN_KEY);
}

let pendingRenewal: Promise<string | null> | null = null;

/**
 * Renews the token pair. Every caller that arrives while a renewal is running
 * shares it; the next caller after it settles starts a new one.
 */
export function refreshAccessToken(): Promise<string | null> {
  if (!pendingRenewal) {
    pendingRenewal = renew().finally(() => {
      pendingRenewal = null;
    });
  }
  return pendingRenewal;
}

async function renew(): Promise<string | null> {
  const refreshToken = await getRefreshToken();
  if (!refreshToken) return null;
  try {
    const response = await fetch(`${API_BASE}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    if (!response.ok) {
      await clearTokens();
      return null;
    }
    const pair = (await response.json()) as TokenPair;
    if (typeof pair?.accessToken !== 'string' || typeof pair?.refreshToken !== 'string') {
      throw new Error('Renewal reply carries no token pair');
    }
    await storeTokens(pair);
    return pair.accessToken;
  } catch {
    await clearTokens().catch(() => {});
    return null;
  }
}
