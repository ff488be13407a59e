import { useMemo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import {
  formatUsPhoneDisplay,
  formatUsPhoneValidationHint,
  stripUsPhoneDigits,
  validateUsPhone,
} from './phone';
import { legibleOn, spacing, type Palette } from '@/lib/theme';
import { inkFor } from '@/components';
import { useTranslation } from '@/lib/i18n';

const INVALID = '#e57373';

export type UsPhoneFieldProps = {
  /** The caption above the field, and the input's accessible name; "Phone *" when not given. */
  label?: string;
  /** The national digits the caller keeps; the field holds nothing of its own. */
  value: string;
  onChangeDigits: (digits: string) => void;
  editable?: boolean;
  colors: Palette;
};

/** The placeholder: a number's shape, the same in every language. */
const PHONE_SAMPLE = '(555) 123-4567';
/**
 * A US mobile number input behind a fixed "+1". Whatever is typed, the input
 * shows the caller's digits in display form again, so brackets, blanks and
 * dashes are never the driver's to manage.
 */
export function UsPhoneField({
  label,
  value,
  onChangeDigits,
  editable = true,
  colors,
}: UsPhoneFieldProps) {
  const { t } = useTranslation();
  const shownLabel = label ?? t('phone.label');
  const ink = inkFor(colors);
  // The day palette is too light for the pale red; the night one keeps it as it is.
  const invalidInk = useMemo(
    () => legibleOn(INVALID, [colors.background, colors.surface, colors.surfaceElevated]),
    [colors],
  );
  const invalid = value !== '' && !validateUsPhone(value).valid;
  const hintColor = value === '' ? ink.muted : invalid ? invalidInk : ink.gold;

  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: ink.muted }]}>{shownLabel}</Text>
      <View
        style={[
          styles.row,
          {
            backgroundColor: colors.surfaceElevated,
            borderColor: invalid ? INVALID : colors.border,
          },
        ]}
      >
        <View style={[styles.prefix, { borderRightColor: colors.border }]}>
          <Text style={[styles.prefixText, { color: ink.gold }]}>+1</Text>
        </View>
        <TextInput
          style={[styles.input, { color: colors.text }]}
          aria-label={shownLabel}
          value={formatUsPhoneDisplay(value)}
          onChangeText={(text) => onChangeDigits(stripUsPhoneDigits(text))}
          keyboardType="phone-pad"
          placeholder={PHONE_SAMPLE}
          placeholderTextColor={ink.muted}
          // No maxLength: it would cut a pasted "+1 (212) 555-4567" before the
          // digits are taken out; the display form is 14 characters at most anyway.
          editable={editable}
        />
      </View>
      <Text style={[styles.hint, { color: hintColor }]}>{formatUsPhoneValidationHint(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: { fontSize: 13, fontWeight: '600', marginBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderWidth: 1,
    borderRadius: 10,
    overflow: 'hidden',
  },
  prefix: {
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRightWidth: 1,
  },
  prefixText: { fontSize: 16, fontWeight: '700' },
  // The field itself a thumb's height; the frame around it is one border more.
  input: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 16,
  },
  hint: { fontSize: 12, marginTop: spacing.xs },
});
