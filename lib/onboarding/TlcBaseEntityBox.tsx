import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { TLC_BASE_MIN_LENGTH, useTlcBaseLookup } from './useTlcLookups';
import { darkColors, legibleOn, spacing, useTheme } from '@/lib/theme';
import { useTranslation } from '@/lib/i18n';

export type TlcBaseEntityBoxProps = {
  /** The base diamond number as the driver types it. */
  baseDiamondNumber: string;
};

/**
 * The base's registered name from the TLC registry, for the driver to confirm
 * the diamond number at a glance. It keeps the night look in day mode.
 */
export function TlcBaseEntityBox({ baseDiamondNumber }: TlcBaseEntityBoxProps) {
  const { t } = useTranslation();
  const { entityName, typeOfBase, loading, notFound } = useTlcBaseLookup(baseDiamondNumber);
  // The caption sits on the screen's background, which is light in day mode.
  const { colors: theme } = useTheme();
  const captionColor = legibleOn(darkColors.textMuted, [theme.background]);
  if (baseDiamondNumber.trim().length < TLC_BASE_MIN_LENGTH) return null;

  let content;
  if (loading) {
    content = (
      <ActivityIndicator
        size="small"
        color={darkColors.gold}
        aria-label={t('registry.lookingUpBase')}
      />
    );
  } else if (entityName) {
    content = (
      <>
        <Text style={styles.name}>{entityName}</Text>
        {typeOfBase ? <Text style={styles.type}>{typeOfBase}</Text> : null}
      </>
    );
  } else if (notFound) {
    content = <Text style={styles.muted}>{t('registry.noBase')}</Text>;
  } else {
    content = <Text style={styles.muted}>—</Text>;
  }

  return (
    <View style={styles.container}>
      <Text style={[styles.label, { color: captionColor }]}>{t('registry.entityName')}</Text>
      {/* Announced when the lookup settles, without moving the driver's focus. */}
      <View style={styles.box} aria-live="polite">
        {content}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: spacing.md },
  label: { color: darkColors.textMuted, fontSize: 12, fontWeight: '600', marginBottom: spacing.xs },
  box: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: darkColors.border,
    borderRadius: 10,
    backgroundColor: darkColors.surfaceElevated,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  name: { color: darkColors.text, fontSize: 15, fontWeight: '600' },
  type: { color: darkColors.textMuted, fontSize: 12, marginTop: 2 },
  muted: { color: darkColors.textMuted, fontSize: 14 },
});
