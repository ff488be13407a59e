/*
 * Shows the current assigned-ride notice as a strip over the tabs, and nothing while there is
 * none. The notice lives outside the component, which only reads it and dismisses it. A notice
 * with a date also gets a button that leads to the ride in the trips tab.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/lib/i18n';
import { spacing, useFontScale, useTheme } from '@/lib/theme';
import { dismissAssignedNotice, useAssignedNotice } from './assigned-notice';
import { cardColors } from './card-colors';

/**
 * "Ride assigned to you" (or "Ride assigned · {date}" with "View" for a ride
 * booked ahead) at the top of the tabs for a few seconds after an accept.
 */
export function AssignedBanner() {
  const notice = useAssignedNotice();
  const { t } = useTranslation();
  const { colors, mode } = useTheme();
  const font = useFontScale();
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  // Stays below every hook call: React needs the same hooks in the same order on each render, with
  // or without a notice.
  if (!notice) return null;
  const tint = cardColors(mode, colors);
  // `notice` is the value captured by this render, so its ride id is still at hand after the
  // dismissal clears the shared one.
  const view = () => {
    dismissAssignedNotice();
    router.navigate({ pathname: '/(tabs)/trips', params: { ride: notice.rideId } });
  };
  // The polite live region lets a screen reader announce the text without cutting off speech.
  // Adding the safe-area inset keeps the strip clear of a notch or status bar.
  return (
    <View
      role="status"
      aria-live="polite"
      style={[
        styles.banner,
        { top: top + spacing.sm, backgroundColor: colors.surface, borderColor: tint.accent },
      ]}
    >
      <Text
        style={[
          styles.text,
          { color: colors.text, fontSize: font.size(16), lineHeight: font.size(21) },
        ]}
      >
        {notice.date ? t('jobs.assignedAhead', { date: notice.date }) : t('jobs.assignedNow')}
      </Text>
      {notice.date ? (
        <Pressable
          role="button"
          aria-label={t('jobs.viewTrip')}
          onPress={view}
          style={[styles.action, { borderColor: tint.accent }]}
        >
          <Text style={[styles.actionText, { color: tint.accent, fontSize: font.size(16) }]}>
            {t('jobs.viewTrip')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Absolute placement keeps the tabs from moving when the strip comes and goes. Colours and font
 * sizes depend on theme and font scale, so they are set inline instead.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderRadius: 12,
    elevation: 4,
  },
  text: { flex: 1, fontWeight: '600' },
  action: {
    minWidth: 72,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontWeight: '700' },
});
