import { i18n } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { expiredToDrive } from '@/lib/documents';
import type { DocumentDates } from '@/lib/profile';

/**
 * Tells a driver going online of each document needed to drive that has run
 * out. Only tells: whether an expired document keeps a driver off the road
 * is the office's to decide. Asked first, so any later question queues behind it.
 */
export function warnOfExpiredDocuments(dates: DocumentDates, now: number = Date.now()): void {
  for (const key of expiredToDrive(dates, now)) {
    showAlert(
      i18n.t('documents.expiredTitle', {
        document: i18n.t(`documents.kinds.${key}` as 'documents.kinds.tlcLicense'),
      }),
      i18n.t('documents.expiredMessage'),
      [{ text: i18n.t('common.ok') }],
    );
  }
}
