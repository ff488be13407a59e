/*
 * Draws a small bordered box with the given address, or a "detecting" text while it is null, over
 * a fixed note on sharing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/lib/i18n';
import { spacing, useTheme } from '@/lib/theme';

/** Where the phone is while a trip is under way, and that it is being shared. */
export function LocationBanner({ address }: { address: string | null }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The fallback uses ??, so null gives the detecting text but an empty string would leave the pin
  // alone on its line.
  return (
    <View style={[styles.banner, { borderColor: colors.gold, backgroundColor: colors.surface }]}>
      <Text style={[styles.bannerAddress, { color: colors.text }]}>
        {`📍 ${address ?? t('trips.detecting')}`}
      </Text>
      <Text style={[styles.bannerNote, { color: colors.textMuted }]}>{t('trips.sharing')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderWidth: 1, borderRadius: 12, padding: spacing.md, gap: spacing.xs },
  bannerAddress: { fontSize: 15, fontWeight: '600', lineHeight: 20 },
  bannerNote: { fontSize: 13 },
});
