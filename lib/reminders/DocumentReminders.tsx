import { useEffect } from 'react';

import { useTranslation } from '@/lib/i18n';
import { log } from '@/lib/log';
import { canPlanReminders } from '@/lib/notifications/reminders';
import { useDriverData } from '@/lib/profile';
import { syncDocumentReminders } from './document-reminders';

/**
 * Keeps the phone's document reminders in step with the profile's dates:
 * planned at every start (a reboot may have lost them) and whenever a date
 * or the language changes. Draws nothing.
 */
export function DocumentReminders() {
  const { i18n } = useTranslation();
  const { data, ready } = useDriverData();
  const dates = data.documentDates;
  useEffect(() => {
    // Until the stored profile is read, its dates are not known: nothing is dropped.
    if (!canPlanReminders || !ready) return;
    syncDocumentReminders(dates, Date.now()).catch((error: unknown) =>
      log.warn('document reminders not planned', error),
    );
  }, [dates, ready, i18n.language]);
  return null;
}
