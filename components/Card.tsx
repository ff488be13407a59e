/*
 * Wraps its children in a bordered, padded panel coloured from the current theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing, useTheme } from '@/lib/theme';

export type CardProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

/** A rounded panel on the surface colour. */
export function Card({ children, style }: CardProps) {
  const { colors } = useTheme();
  // The caller's style comes last in the array, so it wins over the card's own shape and colours.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: spacing.md },
});
