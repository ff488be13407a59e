/*
 * Shows the state of the driver's background check and lets the driver consent and ask for one.
 * The status lives in the driver data provider, while the tick is local to the screen and derived
 * from that status on opening. Pressing the button with the tick set writes 'pending' to the
 * provider, which redraws the pill and the status line and removes the button. Without the tick
 * the press ends in an alert and the status stays as it was.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Card,
  PrimaryButton,
  Screen,
  SectionLabel,
  StatusPill,
  useInk,
  type StatusTone,
} from '@/components';
import { showAlert } from '@/lib/platform/alerts';
import { useDriverData, type BackgroundStatus } from '@/lib/profile';
import { spacing } from '@/lib/theme';
import { i18n, useTranslation } from '@/lib/i18n';

/**
 * The pill and the sentence below it are coloured separately: a pending check has a 'warn' pill
 * but a 'muted' line.
 */
type StatusView = { pill: string; tone: StatusTone; line: string; lineTone: 'success' | 'muted' };

/**
 * Accepts any string, so a status outside the known ones still yields a full view, the not-started
 * one, instead of undefined. Texts are looked up on each call, so they follow the language in
 * force at that render.
 */
function statusView(status: BackgroundStatus | string): StatusView {
  switch (status) {
    case 'approved':
      return {
        pill: i18n.t('background.approvedPill'),
        tone: 'success',
        line: i18n.t('background.approved'),
        lineTone: 'success',
      };
    case 'pending':
      return {
        pill: i18n.t('background.pendingPill'),
        tone: 'warn',
        line: i18n.t('background.pending'),
        lineTone: 'muted',
      };
    default:
      return {
        pill: i18n.t('background.notStartedPill'),
        tone: 'error',
        line: i18n.t('background.notStarted'),
        lineTone: 'muted',
      };
  }
}

/**
 * Both 'pending' and 'approved' imply that consent was given earlier, so the box opens ticked for
 * either.
 */
const consentGiven = (status: BackgroundStatus) => status !== 'not_started';

/**
 * The driver's consent to a Checkr background check. Authorising only records
 * "pending" in the on-device profile; nothing is sent from here.
 */
export function BackgroundCheckScreen() {
  const { t } = useTranslation();
  const ink = useInk();
  const { colors } = ink;
  const { data, ready, update } = useDriverData();
  const status = data.backgroundStatus;
  // Not stored: it opens ticked once a check has been asked for.
  const [consent, setConsent] = useState(() => consentGiven(status));
  // Opened before the stored profile was read, the screen saw only the
  // defaults; the stored status decides once it is known.
  const openedEarly = useRef(!ready);
  // Corrects the tick at most once. The ref is cleared on the first ready run, so later status
  // changes leave the driver's choice alone: with a stored 'approved' the box becomes ticked, and
  // if the driver then unticks it, nothing ticks it again while the screen is open. A screen
  // opened with the profile ready skips this, as its initial state was already right.
  useEffect(() => {
    if (ready && openedEarly.current) {
      openedEarly.current = false;
      setConsent(consentGiven(status));
    }
  }, [ready, status]);

  // Derived on every render and not kept in state, so the pill and line cannot drift from the
  // status.
  const view = statusView(status);

  // Consent is tested on press and the button is left enabled, so that a driver who missed the box
  // is told what is lacking.
  const authorize = () => {
    if (!consent) {
      showAlert(t('background.consentRequiredTitle'), t('background.consentRequired'));
      return;
    }
    // Replaces 'approved' as well when a check is run again, so the earlier approval no longer
    // shows. Only this field is passed to update.
    update({ backgroundStatus: 'pending' });
    showAlert(t('background.submittedTitle'), t('background.submitted'));
  };

  // The box is drawn by hand, so the role, checked state and label sit on the Pressable and the
  // drawn box is hidden from screen readers. While the status is 'pending' there is no button,
  // which keeps a request from being made twice; the box can still be toggled, but that changes
  // only local state.
  return (
    <Screen>
      <View style={styles.header}>
        <Text style={[styles.title, { color: ink.text }]}>{t('background.title')}</Text>
        <StatusPill label={view.pill} tone={view.tone} />
      </View>

      <Card>
        <Text style={[styles.body, { color: ink.text }]}>{t('background.disclosure')}</Text>
      </Card>

      <Pressable
        role="checkbox"
        aria-checked={consent}
        aria-label={t('background.consent')}
        onPress={() => setConsent((given) => !given)}
        style={styles.consent}
      >
        <View
          aria-hidden
          style={[
            styles.box,
            consent
              ? { backgroundColor: ink.goldFill, borderColor: ink.goldFill }
              : { borderColor: ink.muted },
          ]}
        >
          {consent ? <Text style={[styles.tick, { color: colors.background }]}>✓</Text> : null}
        </View>
        <Text style={[styles.body, styles.consentText, { color: ink.text }]}>
          {t('background.consent')}
        </Text>
      </Pressable>

      <SectionLabel>{t('background.status')}</SectionLabel>
      <Text style={[styles.body, { color: view.lineTone === 'success' ? ink.success : ink.muted }]}>
        {view.line}
      </Text>

      {status === 'pending' ? null : (
        <PrimaryButton
          title={status === 'approved' ? t('background.rerun') : t('background.authorize')}
          onPress={authorize}
          style={styles.action}
        />
      )}
    </Screen>
  );
}

/**
 * The box is 24 wide with a border of 2 on each side, leaving 20 inside, so the tick's line height
 * of 18 fits without stretching it.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  // On a narrow phone the title wraps and the pill keeps its place on the right.
  title: { fontSize: 18, fontWeight: '700', flex: 1 },
  body: { fontSize: 14, lineHeight: 20 },
  consent: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingVertical: spacing.md,
    marginTop: spacing.sm,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { fontSize: 16, fontWeight: '800', lineHeight: 18 },
  consentText: { flex: 1 },
  action: { marginTop: spacing.lg },
});
