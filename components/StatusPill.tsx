/*
 * Maps a tone to one of the theme's readable ink colours and uses that single colour for both the
 * outline and the text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/lib/theme';
import { useInk, type Ink } from './ink';

export type StatusTone = 'success' | 'warn' | 'error' | 'muted';

/**
 * `string & {}` lets callers pass any status text while editors still suggest the four known
 * tones; a plain `string` would absorb them.
 */
export type StatusPillProps = {
  label: string;
  /** "muted" when not given; any other text is drawn as "muted" too. */
  tone?: StatusTone | (string & {});
};

/**
 * The tone "warn" takes the gold ink, and an unknown one such as "pending" falls through to muted.
 */
function toneColor(ink: Ink, tone: string): string {
  switch (tone) {
    case 'success':
      return ink.success;
    case 'warn':
      return ink.gold;
    case 'error':
      return ink.error;
    default:
      return ink.muted;
  }
}

/** A small outlined pill with a status word. */
export function StatusPill({ label, tone = 'muted' }: StatusPillProps) {
  const color = toneColor(useInk(), tone);
  return (
    <View style={[styles.pill, { borderColor: color }]}>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 3,
  },
  label: { fontSize: 12, fontWeight: '700' },
});
