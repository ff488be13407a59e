/*
 * Draws the code step: an entry bound to the wizard's form through `set`, and two buttons that
 * hand their presses to the caller. It keeps no state, so sending, verifying and going back to the
 * number all happen outside it.
 */
import { StyleSheet } from 'react-native';

import { Field, OutlineButton } from '@/components';
import { useTranslation } from '@/lib/i18n';
import { spacing } from '@/lib/theme';
import type { SignupStepProps } from './step-props';

export type OtpStepProps = SignupStepProps & {
  onResend: () => void;
  onChangeNumber: () => void;
  /** A send or a verification is under way; its reply belongs to the number shown. */
  busy: boolean;
};

/**
 * While `busy` is true both buttons are disabled, so neither can start over a running operation,
 * but the code itself stays editable.
 */
export function OtpStep({ form, set, onResend, onChangeNumber, busy }: OtpStepProps) {
  const { t } = useTranslation();
  return (
    <>
      <Field
        label={t('signup.code')}
        value={form.code}
        onChangeText={set('code')}
        placeholder={t('signup.codePlaceholder')}
        keyboardType="number-pad"
        maxLength={8}
        autoCapitalize="none"
      />
      <OutlineButton
        title={t('signup.resend')}
        onPress={onResend}
        disabled={busy}
        style={styles.resend}
      />
      <OutlineButton
        title={t('signup.changeNumber')}
        onPress={onChangeNumber}
        disabled={busy}
        style={styles.resend}
      />
    </>
  );
}

const styles = StyleSheet.create({
  resend: { marginBottom: spacing.md },
});
