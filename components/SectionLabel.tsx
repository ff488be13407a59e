import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { spacing } from '@/lib/theme';
import { useInk } from './ink';

export type SectionLabelProps = { children: string; style?: StyleProp<TextStyle> };

/**
 * A small caption over a group of fields or rows, drawn in capitals. The text
 * itself keeps its case, so that screen readers say words, not letters.
 */
export function SectionLabel({ children, style }: SectionLabelProps) {
  const ink = useInk();
  return <Text style={[styles.label, { color: ink.muted }, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  label: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
});
