export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;

export type NameProblem = 'blank' | 'tooLong' | 'controlCharacter' | 'directionCharacter';

const CONTROL_CHARACTER = /\p{Cc}/u;
// Marks and overrides that reorder how text is drawn: in a name shown to a
// rider or dispatcher they can make it read as something else entirely.
const DIRECTION_CHARACTER = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/**
 * Why a name is refused, or null. Checked as sent, so a tab or line break is
 * refused even at the ends; the length counts what is kept after trimming.
 */
export function nameProblem(name: string): NameProblem | null {
  const kept = name.trim();
  if (kept === '') return 'blank';
  if (CONTROL_CHARACTER.test(name)) return 'controlCharacter';
  if (DIRECTION_CHARACTER.test(name)) return 'directionCharacter';
  if ([...kept].length > MAX_NAME_LENGTH) return 'tooLong';
  return null;
}

const LOCAL_PART = /^[^\s@\p{Cc}]+$/u;
const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** The usual shape of an address: local@label.label…, nothing a mail server would turn away on sight. */
export function isWellFormedEmail(email: string): boolean {
  if (email.length > MAX_EMAIL_LENGTH) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  const labels = domain.split('.');
  return (
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label))
  );
}
