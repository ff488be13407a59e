import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import type { DateFieldProps } from './date-field.types';

export type { DateFieldProps } from './date-field.types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The picker's date (local midnight of the day picked) as "YYYY-MM-DD". */
function calendarDateOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function dateOf(value: string | null): Date {
  const parts = value ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  return parts ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) : new Date();
}

/**
 * On Android a button that opens the system's date dialog: the module's
 * imperative DateTimePickerAndroid.open (src/DateTimePickerAndroid.android.js)
 * answers through onValueChange on "OK" and onDismiss otherwise, so a
 * dismissed dialog changes nothing. Elsewhere the picker's compact inline form.
 */
export function DateField({ label, value, shown, onChange, colors }: DateFieldProps) {
  if (Platform.OS !== 'android') {
    return (
      <DateTimePicker
        accessibilityLabel={label}
        mode="date"
        display="compact"
        value={dateOf(value)}
        onValueChange={(_event, date) => onChange(calendarDateOf(date))}
      />
    );
  }
  const open = () =>
    DateTimePickerAndroid.open({
      mode: 'date',
      value: dateOf(value),
      title: label,
      onValueChange: (_event, date) => onChange(calendarDateOf(date)),
    });
  return (
    <Pressable
      role="button"
      aria-label={`${label}: ${shown}`}
      onPress={open}
      style={[styles.field, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <Text style={[styles.text, { color: colors.text }]}>{shown}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  text: { fontSize: 16 },
});
