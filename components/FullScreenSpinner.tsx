/*
 * Fills the space its parent gives with a spinner that screen readers announce by a translated
 * name.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '@/lib/theme';
import { useTranslation } from '@/lib/i18n';

/** A large gold spinner centred on the theme's background. */
export function FullScreenSpinner() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.gold} aria-label={t('loading')} />
    </View>
  );
}

/**
 * With flex: 1 the view grows only as far as its parent, which needs a height of its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
