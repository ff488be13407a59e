import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing } from '../../lib/theme';
import { useInk } from './ink';

export type MenuRowProps = {
  /** An emoji, shown on a square tile. */
  icon: string;
  title: string;
  /** A muted line under the title; none when empty. */
  subtitle?: string;
  onPress: () => void;
  /** What the row shows at its right end; a "›" chevron when not given. */
  right?: ReactNode;
  /** The row's accessible name; title and subtitle when not given. */
  accessibilityLabel?: string;
};

/** A full-width pressable row of a menu. */
export function MenuRow({ icon, title, subtitle, onPress, right, accessibilityLabel }: MenuRowProps) {
  const ink = useInk();
  const { colors } = ink;
  const shownSubtitle = subtitle ? subtitle : null;
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? [title, shownSubtitle].filter(Boolean).join(', ')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: colors.border },
        pressed && { backgroundColor: colors.surfaceElevated },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: colors.surfaceElevated }]}>
        <Text style={styles.icon}>{icon}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        {shownSubtitle ? (
          <Text style={[styles.subtitle, { color: ink.muted }]}>{shownSubtitle}</Text>
        ) : null}
      </View>
      {right ?? <Text style={[styles.chevron, { color: ink.muted }]}>›</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 64,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 20 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13 },
  chevron: { fontSize: 24, lineHeight: 26 },
});
