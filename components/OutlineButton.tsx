import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { legibleOn, spacing } from '@/lib/theme';
import { useInk } from './ink';
import { i18n } from '@/lib/i18n';

export type OutlineButtonProps = {
  title: string;
  onPress: () => void;
  /** Outline and title colour; gold when not given. */
  color?: string;
  /** Shows a spinner in place of the title; presses are ignored meanwhile. */
  loading?: boolean;
  /** Dimmed and not pressable while something else is under way. */
  disabled?: boolean;
  /** The accessible name when the title alone does not say enough ("⬇ PDF"). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** A secondary action: an outlined button. */
export function OutlineButton({
  title,
  onPress,
  color,
  loading = false,
  disabled = false,
  accessibilityLabel,
  style,
}: OutlineButtonProps) {
  const ink = useInk();
  const { colors } = ink;
  const tint = color
    ? legibleOn(color, [colors.background, colors.surface, colors.surfaceElevated])
    : ink.gold;
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? title}
      aria-busy={loading}
      aria-disabled={disabled}
      disabled={loading || disabled}
      onPress={loading || disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: tint },
        pressed && { backgroundColor: colors.surfaceElevated },
        disabled && styles.disabled,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={tint} aria-label={i18n.t('working')} />
      ) : (
        <Text style={[styles.title, { color: tint }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 48,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  disabled: { opacity: 0.5 },
});
