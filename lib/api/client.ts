import { API_BASE } from '@/lib/config';
import { ApiError } from './api-error';
import { REQUEST_DEADLINE_MS, errorText, exchange } from './exchange';
import { languageHeader } from './language-header';
import { statusText } from './status-text';
import { getAccessToken, refreshAccessToken } from './tokens';
import { currentLanguage, i18n } from '@/lib/i18n/i18n';

export type ApiOptions = {
  method?: string;
  /** JSON text, already serialised by the caller. */
  body?: string;
  headers?: Record<string, string>;
  /** Aborts the request; also the repeat after a renewal, which shares these options. */
  signal?: AbortSignal;
  /** How long each send may take; the request deadline unless the caller needs longer. */
  deadlineMs?: number;
  /**
   * The access token, already read at once (`accessTokenNow`), so that the
   * request leaves without waiting for the store. A repeat after a renewal
   * reads the store again.
   */
  accessToken?: string;
};

/** A reply with the `ETag` it came with, kept to ask for it again with `If-None-Match`. */
export type Validated<T> = { body: T; etag: string | null };

/**
 * Sends one authenticated request to the backend and yields its parsed JSON
 * (nothing for 204). A 401 is renewed once and the request repeated once.
 */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  return (await send<T>(path, options, null, true)).body;
}

/**
 * A GET that names the reply it already has (`kept`), so that the backend
 * may answer 304: that yields `kept` itself, the very object, so whatever
 * holds it sees no change and draws nothing again.
 */
export function apiRevalidated<T>(
  path: string,
  kept: Validated<T> | null,
  options: Omit<ApiOptions, 'method' | 'body'> = {},
): Promise<Validated<T>> {
  return send<T>(path, options, kept, true);
}

async function send<T>(
  path: string,
  options: ApiOptions,
  kept: Validated<T> | null,
  retry: boolean,
): Promise<Validated<T>> {
  const accessToken = options.accessToken ?? (await getAccessToken());
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...languageHeader(),
    ...options.headers,
  };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  const method = options.method ?? 'GET';
  if (kept?.etag) headers['If-None-Match'] = kept.etag;

  const { response, body } = await exchange(
    `${API_BASE}${path}`,
    { method, body: options.body, headers, signal: options.signal },
    options.deadlineMs ?? REQUEST_DEADLINE_MS,
  );

  if (response.status === 401 && retry && accessToken) {
    // Another request may have renewed the token this one was sent with, its
    // refusal answered first: that renewal is repeated with, not made again.
    const stored = await getAccessToken();
    if (!stored || stored === accessToken) {
      // Fails unanswered when the renewal got no usable answer: the session is kept.
      const renewed = await refreshAccessToken();
      if (!renewed) throw new ApiError(i18n.t('api.sessionExpired'), 401);
    }
    return send<T>(path, { ...options, accessToken: undefined }, kept, false);
  }

  // Unchanged since the kept reply: the same object, so nothing downstream changes.
  if (response.status === 304 && kept) return kept;

  if (!response.ok) {
    const fallback = response.status === 404 ? i18n.t('api.notFound') : failedStatusText(response);
    throw new ApiError(errorText(body as { error?: unknown }) ?? fallback, response.status);
  }

  const etag = method === 'GET' && response.status !== 204 ? response.headers.get('ETag') : null;
  return { body: body as T, etag };
}

/**
 * A failure reply that says nothing itself: its HTTP reason phrase, which is
 * English, or in another language the catalogue's words with the status.
 */
function failedStatusText(response: Response): string {
  return currentLanguage() === 'en'
    ? statusText(response)
    : i18n.t('api.requestFailed', { status: response.status });
}

/** A path with an identifier as one segment, so the identifier cannot change the path. */
export function pathWith(prefix: string, id: string | number, suffix = ''): string {
  return `${prefix}/${encodeURIComponent(String(id))}${suffix}`;
}
