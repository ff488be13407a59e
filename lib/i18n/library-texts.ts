/**
 * Texts the rules library writes in English, shown in the app's language by
 * their code; a code the catalogue does not know keeps the library's text.
 */
import { i18n } from './i18n';

/** A fatigue lock's message, by its `lockReason`. */
export function lockMessageText(summary: {
  lockReason?: string | null;
  lockMessage?: string | null;
}): string | null {
  const key = `lockReasons.${summary.lockReason ?? ''}`;
  if (summary.lockReason && i18n.exists(key)) return i18n.t(key as 'lockReasons.daily_limit');
  return summary.lockMessage ?? null;
}

/** A driver release reason's label, by its `code`. */
export function releaseReasonText(reason: { code: string; label: string }): string {
  const key = `releaseReasons.${reason.code}`;
  return i18n.exists(key) ? i18n.t(key as 'releaseReasons.other') : reason.label;
}
