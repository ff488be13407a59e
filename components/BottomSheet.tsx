import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { spacing, useTheme } from '@/lib/theme';
import { webDialogName } from './webDialogName';

type Props = {
  visible: boolean;
  /** The sheet's heading, which also names it as a dialog. */
  title: string;
  /** The system's back gesture or button. */
  onRequestClose: () => void;
  children: ReactNode;
};

/** A sheet that slides up from the bottom over a dimmed screen, named by its heading. */
export function BottomSheet({ visible, title, onRequestClose, children }: Props) {
  const { colors } = useTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose}
      {...webDialogName(title)}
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
          {children}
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
});
