import { ApiError } from './api-error';
import { withReplyDeadline } from './reply-deadline';
import { i18n } from '@/lib/i18n/i18n';

/** How long any backend request may take before the app gives up on it. */
export const REQUEST_DEADLINE_MS = 20_000;
/** Photos travel as large bodies over a phone's uplink, so they get longer. */
export const UPLOAD_DEADLINE_MS = 60_000;

/** A reply as far as the client reads it: the response and its body. */
export type Exchanged = {
  response: Response;
  /** Nothing for 204 and 304; the parsed JSON for 2xx; the failure body (never null) otherwise. */
  body: unknown;
};

/** A failure reply's JSON body; a body that is not JSON counts as empty. */
async function readErrorBody(response: Response): Promise<{ error?: unknown }> {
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

const timedOut = () => new ApiError(i18n.t('api.timeout'), 0);

/**
 * One HTTP exchange within a deadline: the reply and its body are both read
 * before it. A failure to connect becomes an unanswered ApiError, so every
 * caller words it the same way; a 2xx body that is not JSON fails with the
 * parser's error.
 */
export function exchange(
  url: string,
  init: Omit<RequestInit, 'signal'> & { signal?: AbortSignal },
  deadlineMs = REQUEST_DEADLINE_MS,
): Promise<Exchanged> {
  return withReplyDeadline(
    deadlineMs,
    init.signal,
    async (signal) => {
      let response: Response;
      try {
        response = await fetch(url, { ...init, signal });
      } catch {
        throw new ApiError(i18n.t('api.noAnswer'), 0);
      }
      // Neither has a body; a 304 answers a kept reply (see apiRevalidated).
      if (response.status === 204 || response.status === 304) return { response, body: undefined };
      if (!response.ok) return { response, body: await readErrorBody(response) };
      return { response, body: (await response.json()) as unknown };
    },
    timedOut,
  );
}
