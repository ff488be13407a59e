import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FATIGUE_AMBER, legibleOn, spacing } from '@/lib/theme';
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
  /** The row's accessible name; its texts when not given (then keep the visible words in it). */
  accessibilityLabel?: string;
  /** A line under the subtitle that asks for attention: amber to warn, red when it is late. */
  notice?: { text: string; tone: 'warn' | 'error' | 'muted' };
};

/** A full-width pressable row of a menu. */
export function MenuRow({
  icon,
  title,
  subtitle,
  onPress,
  right,
  accessibilityLabel,
  notice,
}: MenuRowProps) {
  const ink = useInk();
  const { colors } = ink;
  const noticeColor =
    notice?.tone === 'error'
      ? ink.error
      : notice?.tone === 'warn'
        ? legibleOn(FATIGUE_AMBER, [colors.surface, colors.surfaceElevated])
        : ink.muted;
  return (
    <Pressable
      role="button"
      // Named by its texts, the right end's included (a pill's "2/3" is news);
      // the icon and chevron are decoration.
      aria-label={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: colors.border },
        pressed && { backgroundColor: colors.surfaceElevated },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: colors.surfaceElevated }]} aria-hidden>
        <Text style={styles.icon}>{icon}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: ink.muted }]}>{subtitle}</Text> : null}
        {notice ? <Text style={[styles.notice, { color: noticeColor }]}>{notice.text}</Text> : null}
      </View>
      {right != null ? (
        <View style={styles.right}>{right}</View>
      ) : (
        <Text style={[styles.chevron, { color: ink.muted }]} aria-hidden>
          ›
        </Text>
      )}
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
  notice: { fontSize: 13, fontWeight: '700' },
  right: { alignSelf: 'center' },
  chevron: { fontSize: 24, lineHeight: 26 },
});
