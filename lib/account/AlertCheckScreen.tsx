/*
 * Shows the driver whether alerts can get through on this device and sends a test alert on
 * request. Readings are taken on mount and again when the app becomes active, turned into lines,
 * and kept in state; a spinner stands in until the first set arrives. A line draws its mark and
 * title, then any note, advice and settings button. Sending has its own busy flag and leaves the
 * lines untouched. Errors from sending or from opening settings end as an alert on screen.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Card, OutlineButton, PrimaryButton, Screen, useInk } from '@/components';
import { sendTestAlert } from '@/lib/driver';
import { failureMessage } from '@/lib/failure-message';
import { showAlert } from '@/lib/platform/alerts';
import { onAppBecameActive } from '@/lib/platform/app-state';
import { openBatterySettings } from '@/lib/platform/battery';
import { openAppSettings } from '@/lib/platform/links';
import { spacing } from '@/lib/theme';
import { alertCheckLines, readAlertReadings, type AlertCheckLine } from './alert-check';
import { i18n, useTranslation } from '@/lib/i18n';

/**
 * Gives both settings pages one error path. Since it catches the rejection itself, callers can
 * discard the promise with void. It uses i18n directly because hooks cannot be called outside a
 * component.
 */
async function openSettings(open: () => Promise<void>) {
  try {
    await open();
  } catch (error) {
    showAlert(i18n.t('common.error'), failureMessage(error, i18n.t('alertCheck.settingsFailed')));
  }
}

/** The line's mark; its spoken name is the aria-label beside it. */
const MARKS = { passed: '✓', failed: '✗', unchecked: '–' } as const;
/**
 * Null means the check was not made. It has to be tested before the truth check, because null is
 * falsy and would otherwise be drawn as ✗.
 */
function markOf(passed: boolean | null): string {
  if (passed === null) return MARKS.unchecked;
  return passed ? MARKS.passed : MARKS.failed;
}

/**
 * The button needs both advice and a page to open: a line with advice but a null opener shows the
 * text alone.
 */
function CheckLine({ line }: { line: AlertCheckLine }) {
  const { t } = useTranslation();
  const ink = useInk();
  const battery = line.settings === 'battery';
  // openAppSettings can be null on a platform without such a page, so the value is tested before
  // the button is drawn.
  const open = battery ? openBatterySettings : openAppSettings;
  return (
    <View role="listitem" style={styles.line}>
      <View style={styles.heading}>
        <Text
          role="img"
          aria-label={
            line.passed === null
              ? t('alertCheck.unchecked')
              : line.passed
                ? t('alertCheck.passed')
                : t('alertCheck.failed')
          }
          style={[
            styles.mark,
            { color: line.passed === null ? ink.muted : line.passed ? ink.success : ink.error },
          ]}
        >
          {markOf(line.passed)}
        </Text>
        <Text style={[styles.title, { color: ink.text }]}>{line.title}</Text>
      </View>
      {line.note ? <Text style={[styles.detail, { color: ink.muted }]}>{line.note}</Text> : null}
      {line.fix ? <Text style={[styles.detail, { color: ink.text }]}>{line.fix}</Text> : null}
      {line.fix && open ? (
        <OutlineButton
          title={battery ? t('alertCheck.openBatterySettings') : t('alertCheck.openSettings')}
          onPress={() => void openSettings(open)}
          style={styles.settings}
        />
      ) : null}
    </View>
  );
}

/** Whether a new ride request would reach the driver here, and a test alert to hear it. */
export function AlertCheckScreen() {
  const { t } = useTranslation();
  const ink = useInk();
  // Null until the first readings arrive. Later checks replace the lines in place, so the spinner
  // does not come back.
  const [lines, setLines] = useState<AlertCheckLine[] | null>(null);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    // Readings are asynchronous and may resolve after the screen is gone; this flag makes such a
    // late result be dropped.
    let active = true;
    const check = () => {
      void readAlertReadings().then((readings) => {
        if (active) setLines(alertCheckLines(readings));
      });
    };
    check();
    // The fixes are made in the system settings; coming back shows their effect.
    const stop = onAppBecameActive(check);
    // Stops both sources of updates: results still on their way and further checks on return to
    // the app.
    return () => {
      active = false;
      stop();
    };
  }, []);

  // The finally block frees the button after a failure as well as a success, so the driver can try
  // again.
  const send = async () => {
    setSending(true);
    try {
      await sendTestAlert();
    } catch (error) {
      showAlert(t('common.error'), failureMessage(error, t('alertCheck.sendFailed')));
    } finally {
      setSending(false);
    }
  };

  // Lines are keyed by title, so two checks must not share one.
  return (
    <Screen contentStyle={styles.page}>
      <Card>
        {lines ? (
          <View role="list" aria-label={t('alertCheck.checks')} style={styles.list}>
            {lines.map((line) => (
              <CheckLine key={line.title} line={line} />
            ))}
          </View>
        ) : (
          <ActivityIndicator color={ink.gold} aria-label={t('alertCheck.checking')} />
        )}
      </Card>
      <PrimaryButton title={t('alertCheck.send')} onPress={send} loading={sending} />
    </Screen>
  );
}

/**
 * Details and buttons are indented by 20 + spacing.sm, the mark's width plus the heading's gap,
 * which lines them up under the title. Change the mark's width and both indents together.
 */
const styles = StyleSheet.create({
  page: { gap: spacing.lg },
  list: { gap: spacing.md },
  line: { gap: spacing.xs },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  mark: { fontSize: 18, fontWeight: '700', width: 20, textAlign: 'center' },
  title: { fontSize: 16, fontWeight: '600' },
  detail: { fontSize: 14, lineHeight: 20, marginLeft: 20 + spacing.sm },
  settings: { alignSelf: 'flex-start', marginLeft: 20 + spacing.sm, marginTop: spacing.xs },
});
