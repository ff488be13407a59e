/**
 * "+1", an area code and a prefix that do not start with 0 or 1, and the line
 * number: the E.164 form of the US mobile numbers signup accepts.
 */
export const US_E164_MOBILE_PATTERN = /^\+1[2-9]\d{2}[2-9]\d{6}$/;

export function isUsE164Mobile(text: unknown): text is string {
  return typeof text === 'string' && US_E164_MOBILE_PATTERN.test(text);
}
