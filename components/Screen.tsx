import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { spacing, useTheme } from '@/lib/theme';

export type ScreenProps = {
  children: ReactNode;
  /** Laid over the page's content style: extra padding, gaps, alignment. */
  contentStyle?: StyleProp<ViewStyle>;
};

/** A scrolling page on the theme background. */
export function Screen({ children, contentStyle }: ScreenProps) {
  const { colors } = useTheme();
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, contentStyle]}
      // With the keyboard up, a tap on a button acts at once instead of only
      // closing the keyboard; a tap on the page itself closes it.
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xl * 2 },
});
