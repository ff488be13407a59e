import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { TLC_PLATE_MIN_LENGTH, useTlcPlateLookup } from './useTlcLookups';
import { SAMPLE_TLC_PLATE } from './vehicle-form';
import { darkColors, legibleOn, spacing, useTheme } from '@/lib/theme';
import { useTranslation } from '@/lib/i18n';

const ACTIVE = '#22c55e';
const ACTIVE_WASH = 'rgba(34, 197, 94, 0.15)';
const SUSPENDED = '#f87171';
const SUSPENDED_WASH = 'rgba(248, 113, 113, 0.15)';
// The pills' wash darkens a day background a little; the margin keeps AA.
const ON_WASH = 5;

/**
 * The field keeps the night look, but its caption, verdict and warning sit on
 * the screen's own background, so in day mode they are drawn darker.
 */
function useOnScreen(): (color: string, minimum?: number) => string {
  const { colors: theme } = useTheme();
  return (color, minimum) => legibleOn(color, [theme.background], minimum);
}

export type TlcPlateFieldProps = {
  value: string;
  /** Receives every edit as typed; the caller decides what to keep. */
  onChangeText: (text: string) => void;
  /** A sample plate when not given. */
  placeholder?: string;
};

/**
 * The plate input with a live verdict from the FHV active-vehicles registry.
 * The verdict only informs; the backend does the binding check on save. It
 * keeps the night look in day mode.
 */
export function TlcPlateField({
  value,
  onChangeText,
  placeholder = SAMPLE_TLC_PLATE,
}: TlcPlateFieldProps) {
  const { t } = useTranslation();
  const { active, loading } = useTlcPlateLookup(value);
  const onScreen = useOnScreen();
  const verdict =
    value.trim().length >= TLC_PLATE_MIN_LENGTH && !loading && active !== null ? active : null;

  return (
    <View style={styles.field}>
      <View style={styles.header}>
        <Text style={[styles.label, { color: onScreen(darkColors.textMuted) }]}>
          {t('registry.plate')}
        </Text>
        {/* Announced when the verdict arrives, without moving the driver's focus. */}
        <View aria-live="polite">
          {loading ? (
            <ActivityIndicator
              size="small"
              color={darkColors.gold}
              aria-label={t('registry.checkingPlate')}
            />
          ) : verdict === true ? (
            <Verdict
              mark="✓"
              word={t('registry.active')}
              color={onScreen(ACTIVE, ON_WASH)}
              wash={ACTIVE_WASH}
            />
          ) : verdict === false ? (
            <Verdict
              mark="✕"
              word={t('registry.suspended')}
              color={onScreen(SUSPENDED, ON_WASH)}
              wash={SUSPENDED_WASH}
            />
          ) : null}
        </View>
      </View>
      <TextInput
        style={[
          styles.input,
          {
            borderColor:
              verdict === true ? ACTIVE : verdict === false ? SUSPENDED : darkColors.border,
          },
        ]}
        aria-label={t('registry.plate')}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder={placeholder}
        placeholderTextColor={darkColors.textMuted}
      />
      {verdict === false ? (
        <Text style={[styles.warning, { color: onScreen(SUSPENDED) }]}>
          {t('registry.plateNotFound')}
        </Text>
      ) : null}
    </View>
  );
}

function Verdict({
  mark,
  word,
  color,
  wash,
}: {
  mark: string;
  word: string;
  color: string;
  wash: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: wash }]}>
      {/* The word says it all; the mark is for the eye only. */}
      <Text style={[styles.pillText, { color }]} aria-hidden>
        {mark}
      </Text>
      <Text style={[styles.pillText, { color }]}>{word}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 24,
    marginBottom: spacing.xs,
  },
  label: { color: darkColors.textMuted, fontSize: 13, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: 999,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 2,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 10,
    backgroundColor: darkColors.surfaceElevated,
    color: darkColors.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 16,
  },
  warning: { color: SUSPENDED, fontSize: 12, marginTop: spacing.xs },
});
