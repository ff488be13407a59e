import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { spacing } from '@/lib/theme';
import { useInk } from './ink';

export type FieldProps = {
  /** The caption above the input, and the input's accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  secureTextEntry?: boolean;
  /** "words" when not given. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** What the phone may fill in, e.g. "new-password". */
  autoComplete?: TextInputProps['autoComplete'];
  /** Style of the caption-and-input block, e.g. `{ flex: 1 }` for fields side by side. */
  style?: StyleProp<ViewStyle>;
};

/** A captioned one-line text input. */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  maxLength,
  secureTextEntry,
  autoCapitalize = 'words',
  autoComplete,
  style,
}: FieldProps) {
  const ink = useInk();
  const { colors } = ink;
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.label, { color: ink.muted }]}>{label}</Text>
      <TextInput
        style={[
          styles.input,
          {
            backgroundColor: colors.surfaceElevated,
            borderColor: colors.border,
            color: colors.text,
          },
        ]}
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={ink.muted}
        keyboardType={keyboardType}
        maxLength={maxLength}
        secureTextEntry={secureTextEntry}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  label: { fontSize: 13, fontWeight: '600', marginBottom: spacing.xs },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 16,
  },
});
