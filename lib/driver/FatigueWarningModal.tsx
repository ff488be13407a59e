/*
 * Draws a message card with one button over a dimmed screen. It holds no state: the caller decides
 * through `visible` when it shows, and both the button and the system's close request come back
 * through `onDismiss`. The title and message arrive ready to display, and the title also names the
 * dialog for assistive technology.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { webDialogName } from '@/components/webDialogName';
import { useTranslation } from '@/lib/i18n';
import { FATIGUE_AMBER, darkColors } from '@/lib/theme';

type Props = {
  visible: boolean;
  title: string;
  message: string;
  /**
   * Has to lead the caller to set `visible` to false, or the card stays up. Android's back button
   * lands here too, through `onRequestClose`; a tap on the dimmed backdrop does not, as that is a
   * plain View.
   */
  onDismiss: () => void;
};

/** A one-button notice about TLC passenger hours; it keeps the night look in day mode. */
export function FatigueWarningModal({ visible, title, message, onDismiss }: Props) {
  const { t } = useTranslation();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      {...webDialogName(title)}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} role="alertdialog" aria-label={title} aria-modal>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <Pressable
            role="button"
            accessibilityLabel={t('common.ok')}
            onPress={onDismiss}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText}>{t('common.ok')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * On a 320-point screen the card is 320 − 2 · 24 = 272 wide; on a 500-point one the 452 left is
 * capped at 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: darkColors.border,
    backgroundColor: darkColors.surface,
    padding: 20,
    gap: 12,
  },
  title: { color: FATIGUE_AMBER, fontSize: 18, fontWeight: '700' },
  message: { color: darkColors.text, fontSize: 15, lineHeight: 21 },
  button: {
    marginTop: 4,
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: darkColors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: darkColors.goldDark },
  buttonText: { color: darkColors.background, fontSize: 16, fontWeight: '700' },
});
