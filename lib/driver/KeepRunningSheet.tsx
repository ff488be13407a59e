import { Modal, StyleSheet, Text, View } from 'react-native';

import { OutlineButton, PrimaryButton } from '@/components';
import { useTranslation } from '@/lib/i18n';
import { spacing, useTheme } from '@/lib/theme';
import { useKeepRunningQuestion } from './battery-prompt';

/** The sheet of "Keep Norvane running", shown while that question is asked. */
export function KeepRunningSheet() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const answer = useKeepRunningQuestion();
  const title = t('availability.keepRunningTitle');
  return (
    <Modal
      visible={answer !== null}
      transparent
      animationType="slide"
      onRequestClose={() => answer?.('not-now')}
    >
      <View style={styles.backdrop}>
        <View
          role="dialog"
          aria-label={title}
          accessibilityViewIsModal
          style={[styles.sheet, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          <Text style={[styles.message, { color: colors.text }]}>
            {t('availability.keepRunning')}
          </Text>
          <PrimaryButton
            title={t('availability.openSettings')}
            onPress={() => answer?.('open-settings')}
          />
          <OutlineButton title={t('availability.notNow')} onPress={() => answer?.('not-now')} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderWidth: 1,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: { fontSize: 20, fontWeight: '700' },
  message: { fontSize: 16, lineHeight: 22 },
});
