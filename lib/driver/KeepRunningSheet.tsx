/*
 * Puts a pending question to the driver in a bottom sheet and hands the choice, `open-settings` or
 * `not-now`, back through the function the hook supplies.
 */
import { StyleSheet, Text } from 'react-native';

import { BottomSheet, OutlineButton, PrimaryButton } from '@/components';
import { useTranslation } from '@/lib/i18n';
import { useTheme } from '@/lib/theme';
import { useKeepRunningQuestion } from './battery-prompt';

/** The sheet of "Keep Norvane running", shown while that question is asked. */
export function KeepRunningSheet() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // One value does two jobs: null hides the sheet, a function shows it and takes the reply. The
  // `?.` makes a press that finds no question pending do nothing.
  const answer = useKeepRunningQuestion();
  return (
    <BottomSheet
      visible={answer !== null}
      title={t('availability.keepRunningTitle')}
      onRequestClose={() => answer?.('not-now')}
    >
      <Text style={[styles.message, { color: colors.text }]}>{t('availability.keepRunning')}</Text>
      <PrimaryButton
        title={t('availability.openSettings')}
        onPress={() => answer?.('open-settings')}
      />
      <OutlineButton title={t('availability.notNow')} onPress={() => answer?.('not-now')} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 16, lineHeight: 22 },
});
