/*
 * Draws a pressable that shows either its title or a spinner, with the fill and text colours taken
 * from `useInk`. The caller's flags decide both the look and whether a press gets through. The
 * accessible name is the title in either state, so the button can still be found by it while the
 * spinner hides the text.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { spacing } from '@/lib/theme';
import { useInk } from './ink';
import { i18n } from '@/lib/i18n';

export type PrimaryButtonProps = {
  title: string;
  onPress: () => void;
  /** Shows a spinner in place of the title; presses are ignored meanwhile. */
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The main action of a screen: a filled gold button. */
export function PrimaryButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  style,
}: PrimaryButtonProps) {
  const ink = useInk();
  // One flag for both reasons, so the accessibility state, the press handling and the dimming
  // can't disagree. `loading` alone also swaps the content and sets `aria-busy`.
  const inactive = disabled || loading;
  return (
    <Pressable
      role="button"
      aria-label={title}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={[styles.button, { backgroundColor: ink.goldFill }, inactive && styles.dimmed, style]}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={ink.colors.background}
          aria-label={i18n.t('working')}
        />
      ) : (
        <Text style={[styles.title, { color: ink.colors.background }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 12,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  title: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
