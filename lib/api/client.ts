import { API_BASE } from '../config';
import { ApiError } from './ApiError';
import { statusText } from './status-text';
import { getAccessToken, refreshAccessToken } from './tokens';

export type ApiOptions = {
  method?: string;
  /** JSON text, already serialised by the caller. */
  body?: string;
  headers?: Record<string, string>;
  /** Aborts the request; also the repeat after a renewal, which shares these options. */
  signal?: AbortSignal;
};

export const NOT_FOUND_FALLBACK =
  'Driver availability API is unavailable. The server may need an update — try again shortly.';

/** A failure reply's JSON body; a body that is not JSON counts as empty. */
export async function readErrorBody(response: Response): Promise<{ error?: unknown }> {
  try {
    const body: unknown = await response.json();
    return body && typeof body === 'object' ? (body as { error?: unknown }) : {};
  } catch {
    return {};
  }
}

export function errorText(body: { error?: unknown }): string | null {
  return typeof body.error === 'string' && body.error !== '' ? body.error : null;
}

/**
 * Sends one authenticated request to the backend and yields its parsed JSON
 * (nothing for 204). A 401 is renewed once and the request repeated once.
 */
export async function api<T = unknown>(
  path: string,
  options: ApiOptions = {},
  retry = true,
): Promise<T> {
  const accessToken = await getAccessToken();
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...options.headers,
  };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;

  const response = await fetch(`${API_BASE}${path}`, {
    method: options.method ?? 'GET',
    body: options.body,
    headers,
    signal: options.signal,
  });

  if (response.status === 401 && retry && accessToken) {
    const renewed = await refreshAccessToken();
    if (!renewed) throw new ApiError('Session expired', 401);
    return api<T>(path, options, false);
  }

  if (!response.ok) {
    const body = await readErrorBody(response);
    const fallback = response.status === 404 ? NOT_FOUND_FALLBACK : statusText(response);
    throw new ApiError(errorText(body) ?? fallback, response.status);
  }

  if (response.status === 204) return undefined as T;
  return (await response.json()) as T;
}

/** A path with an identifier as one segment, so the identifier cannot change the path. */
export function pathWith(prefix: string, id: string | number, suffix = ''): string {
  return `${prefix}/${encodeURIComponent(String(id))}${suffix}`;
}
