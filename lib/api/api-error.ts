/** The failure of a backend call: a message ready for the driver and the HTTP status. */
export class ApiError extends Error {
  readonly status: number;
  /**
   * True when the backend gave no answer to act on: no connection, no reply
   * in time (status 0), or a renewal it could not serve right now. The
   * request may or may not have reached it.
   */
  readonly unanswered: boolean;

  constructor(message: string, status: number, unanswered = status === 0) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.unanswered = unanswered;
  }
}

/**
 * Whether a failure came without an answer from the backend: anything that
 * is not an ApiError (a device failure, a broken connection) or an ApiError
 * marked unanswered.
 */
export function isUnanswered(error: unknown): boolean {
  return !(error instanceof ApiError) || error.unanswered;
}
