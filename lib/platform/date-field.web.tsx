import type { DateFieldProps } from './date-field.types';

export type { DateFieldProps } from './date-field.types';

/** The browser's own date input, which writes and reads "YYYY-MM-DD". */
export function DateField({ label, value, onChange, colors }: DateFieldProps) {
  return (
    <input
      type="date"
      aria-label={label}
      value={value ?? ''}
      onChange={(event) => {
        // Clearing the input leaves the last date as it was: a date is replaced, not removed.
        if (event.currentTarget.value) onChange(event.currentTarget.value);
      }}
      style={{
        minHeight: 48,
        boxSizing: 'border-box',
        borderWidth: 1,
        borderStyle: 'solid',
        borderRadius: 8,
        borderColor: colors.border,
        backgroundColor: colors.surface,
        color: colors.text,
        padding: '0 12px',
        fontSize: 16,
        colorScheme: 'light dark',
      }}
    />
  );
}
