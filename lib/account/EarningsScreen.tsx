import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Card, OutlineButton, Screen, SectionLabel, useInk } from '@/components';
import { rideHistoryQuery } from '@/lib/api';
import { formatMoney } from '@/shared';
import { useTranslation } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { printToPdf } from '@/lib/platform/print';
import { isSharingAvailable, shareFile } from '@/lib/platform/share';
import { useDriverData } from '@/lib/profile';
import { useAuth } from '@/lib/session';
import { spacing } from '@/lib/theme';
import { buildReports, statementHtml, type WeeklyStatement } from './earnings';
import { displayName } from './menu';
import { failureMessage } from '@/lib/failure-message';

/** The weekly statements of the last six weeks, each exportable as a PDF. */
export function EarningsScreen() {
  const { t, i18n } = useTranslation();
  const ink = useInk();
  const { user } = useAuth();
  const { data } = useDriverData();
  // Loaded once, and again on "Try again"; a trip completed meanwhile is written into it.
  const history = useQuery(rideHistoryQuery);
  // The weeks are worked out from the moment the screen opened, and worded
  // again when the language changes.
  const [now] = useState(() => new Date());
  const trips = history.data ?? null;
  const reports = useMemo(
    () => (trips ? buildReports(trips, now) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [trips, now, i18n.language],
  );
  // One mark for the whole list: a second export takes it over, and whichever
  // export ends first clears it.
  const [busyId, setBusyId] = useState<string | null>(null);

  const downloadPdf = async (report: WeeklyStatement) => {
    setBusyId(report.id);
    try {
      const html = statementHtml(report, displayName(data.personal, user?.name));
      const file = await printToPdf(html);
      // No file means the browser's print dialog took the statement; saving
      // it as a PDF happens there, so there is nothing more to say.
      if (file) {
        if (await isSharingAvailable()) {
          await shareFile(file.uri, {
            mimeType: 'application/pdf',
            dialogTitle: t('earnings.shareTitle', { period: report.rangeLabel }),
            UTI: 'com.adobe.pdf',
          });
        } else {
          showAlert(t('earnings.savedTitle'), t('earnings.saved', { uri: file.uri }));
        }
      }
    } catch (error) {
      showAlert(t('common.error'), failureMessage(error, t('earnings.pdfFailed')));
    } finally {
      setBusyId(null);
    }
  };

  if (!trips) {
    return (
      <Screen>
        <SectionLabel>{t('earnings.reports')}</SectionLabel>
        {history.isFetching || !history.isError ? (
          <ActivityIndicator size="large" color={ink.gold} aria-label={t('loading')} />
        ) : (
          <View role="alert" style={styles.failed}>
            <Text style={[styles.range, { color: ink.text }]}>{t('lists.failedTitle')}</Text>
            <OutlineButton title={t('lists.tryAgain')} onPress={() => void history.refetch()} />
          </View>
        )}
      </Screen>
    );
  }

  return (
    <Screen>
      <SectionLabel>{t('earnings.reports')}</SectionLabel>
      <View role="list" style={styles.list}>
        {reports.map((report) => (
          <View key={report.id} role="listitem" aria-label={report.rangeLabel}>
            <Card style={styles.card}>
              <View style={styles.figures}>
                <Text style={[styles.range, { color: ink.text }]}>{report.rangeLabel}</Text>
                <Text style={[styles.line, { color: ink.muted }]}>
                  {t('earnings.trips', { count: report.trips, gross: formatMoney(report.gross) })}
                </Text>
                <Text style={[styles.net, { color: ink.gold }]}>
                  {t('earnings.net', { net: formatMoney(report.net) })}
                </Text>
              </View>
              <OutlineButton
                title={t('earnings.pdfButton')}
                accessibilityLabel={t('earnings.download', { period: report.rangeLabel })}
                loading={busyId === report.id}
                onPress={() => downloadPdf(report)}
                style={styles.download}
              />
            </Card>
          </View>
        ))}
      </View>
    </Screen>
  );
}

/**
 * `figures` takes the width the button leaves, and `download` holds at least 88 while the loading
 * state replaces its caption.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.md },
  failed: { gap: spacing.md, alignItems: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  figures: { flex: 1, gap: spacing.xs },
  range: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 14 },
  net: { fontSize: 16, fontWeight: '700' },
  download: { minWidth: 88 },
});
