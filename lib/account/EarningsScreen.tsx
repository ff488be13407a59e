import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, OutlineButton, Screen, SectionLabel, useInk } from '../../components/kit';
import { useTranslation } from '../i18n';
import { showAlert } from '../platform/alerts';
import { printToPdf } from '../platform/print';
import { isSharingAvailable, shareFile } from '../platform/share';
import { useDriverData } from '../profile';
import { formatMoney } from '../rides/format';
import { useAuth } from '../session';
import { spacing } from '../theme';
import { buildReports, statementHtml, type WeeklyStatement } from './earnings';
import { displayName } from './menu';
import { failureMessage } from '../failure-message';

/** The weekly statements of the last six weeks, each exportable as a PDF. */
export function EarningsScreen() {
  const { t, i18n } = useTranslation();
  const ink = useInk();
  const { user } = useAuth();
  const { data } = useDriverData();
  // The weeks are worked out once: the list stays as it was while the screen
  // is open, only worded again when the language changes.
  const [now] = useState(() => new Date());
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const reports = useMemo(() => buildReports(now), [now, i18n.language]);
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

const styles = StyleSheet.create({
  list: { gap: spacing.md },
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  figures: { flex: 1, gap: spacing.xs },
  range: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 14 },
  net: { fontSize: 16, fontWeight: '700' },
  download: { minWidth: 88 },
});
