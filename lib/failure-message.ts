/**
 * What an alert says about a failure: the failure's own message, which the
 * backend client and the device modules word for the driver, or the action's
 * fixed fallback when it carries none.
 */
export function failureMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
