/**
 * Rules for the US mobile number that signup accepts. Every operation takes
 * any text (raw typing, the display form or a digit string) and reduces it to
 * the national digits first, so typed punctuation never changes an outcome.
 */
import { i18n } from '@/lib/i18n/i18n';

export type UsPhoneValidation = { valid: true } | { valid: false; error: string };

const NATIONAL_LENGTH = 10;

/** The national number, at most ten ASCII digits, without a typed country code. */
export function stripUsPhoneDigits(text: string): string {
  let digits = text.replace(/[^0-9]/g, '');
  // Only an entry longer than a national number can carry the country code;
  // a ten-digit entry starting with 1 is a mistyped area code and must fail.
  if (digits.length > NATIONAL_LENGTH && digits.startsWith('1')) digits = digits.slice(1);
  return digits.slice(0, NATIONAL_LENGTH);
}

export function validateUsPhone(text: string): UsPhoneValidation {
  const digits = stripUsPhoneDigits(text);
  if (digits.length === 0) return { valid: false, error: i18n.t('phone.required') };
  if (digits.length < NATIONAL_LENGTH) {
    return {
      valid: false,
      error: i18n.t('phone.incomplete', { count: digits.length }),
    };
  }
  // North American numbering: neither the area code nor the exchange starts with 0 or 1.
  if (digits[0] <= '1' || digits[3] <= '1') {
    return {
      valid: false,
      error: i18n.t('phone.invalid'),
    };
  }
  return { valid: true };
}

/** @internal */
export function isValidUsPhone(text: string): boolean {
  return validateUsPhone(text).valid;
}

/** The number as the field shows it while it is typed: (212) 5, (212) 555-4, (212) 555-4567. */
export function formatUsPhoneDisplay(text: string): string {
  const digits = stripUsPhoneDigits(text);
  if (digits.length <= 3) return digits;
  const area = `(${digits.slice(0, 3)}) `;
  if (digits.length <= 6) return area + digits.slice(3);
  return `${area}${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/** The one line under the phone field. */
export function formatUsPhoneValidationHint(text: string): string {
  const digits = stripUsPhoneDigits(text);
  if (digits.length === 0) return i18n.t('phone.empty');
  if (digits.length < NATIONAL_LENGTH) return i18n.t('phone.entered', { count: digits.length });
  const result = validateUsPhone(digits);
  return result.valid ? i18n.t('phone.valid') : result.error;
}

/** "+1" and the national digits; it does not validate, so callers check before sending. */
export function toUsE164(text: string): string {
  return `+1${stripUsPhoneDigits(text)}`;
}
