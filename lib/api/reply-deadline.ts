/**
 * A request that got no reply in time. It carries no HTTP status: like a
 * failed connection, it says nothing about whether the backend acted on it.
 */
class NoReplyError extends Error {
  constructor() {
    super('The server did not reply in time');
    this.name = 'NoReplyError';
  }
}

/**
 * Runs `send` with a signal that aborts at the deadline or when `outer`
 * aborts. The result fails with `timedOut()` (NoReplyError unless told
 * otherwise) at the deadline even when the request ignores its signal, so
 * the deadline always holds.
 */
export function withReplyDeadline<T>(
  ms: number,
  outer: AbortSignal | undefined,
  send: (signal: AbortSignal) => Promise<T>,
  timedOut: () => Error = () => new NoReplyError(),
): Promise<T> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (outer?.aborted) abort();
  outer?.addEventListener('abort', abort);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort();
      reject(timedOut());
    }, ms);
  });
  return Promise.race([send(controller.signal), deadline]).finally(() => {
    clearTimeout(timer);
    outer?.removeEventListener('abort', abort);
  });
}
