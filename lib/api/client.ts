import { API_BASE } from '@/lib/config';
import { ApiError } from './api-error';
import { REQUEST_DEADLINE_MS, errorText, exchange } from './exchange';
import { languageHeader } from './language-header';
import { keepReply, keptReply } from './reply-cache';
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

/**
 * Sends one authenticated request to the backend and yields its parsed JSON
 * (nothing for 204). A 401 is renewed once and the request repeated once.
 */
export async function api<T = unknown>(
  path: string,
  options: ApiOptions = {},
  retry = true,
): Promise<T> {
  const accessToken = options.accessToken ?? (await getAccessToken());
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...languageHeader(),
    ...options.headers,
  };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  const method = options.method ?? 'GET';
  const url = `${API_BASE}${path}`;
  const kept = method === 'GET' ? keptReply(url) : null;
  if (kept) headers['If-None-Match'] = kept.etag;

  const { response, body } = await exchange(
    url,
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
    return api<T>(path, { ...options, accessToken: undefined }, false);
  }

  // Unchanged since the kept reply: the same object, so nothing downstream changes.
  if (response.status === 304 && kept) return kept.body as T;

  if (!response.ok) {
    const fallback = response.status === 404 ? i18n.t('api.notFound') : failedStatusText(response);
    throw new ApiError(errorText(body as { error?: unknown }) ?? fallback, response.status);
  }

  const etag = method === 'GET' && response.status !== 204 ? response.headers.get('ETag') : null;
  if (etag) keepReply(url, etag, body);
  return body as T;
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
