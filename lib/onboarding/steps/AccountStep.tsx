/*
 * Renders the e-mail and password entries of the signup wizard, both controlled by the shared form
 * and checked only when the driver presses forward.
 */
import { Field } from '@/components';
import { useTranslation } from '@/lib/i18n';
import type { SignupStepProps } from './step-props';

/** An address's shape, the same in every language. */
const EMAIL_SAMPLE = 'you@example.com';

/**
 * Both entries are kept as typed: `stepProblem` and `signupFields` trim the e-mail when they read
 * it, while blanks in the password count towards its length.
 */
export function AccountStep({ form, set }: SignupStepProps) {
  const { t } = useTranslation();
  return (
    <>
      <Field
        label={t('signup.email')}
        value={form.email}
        onChangeText={set('email')}
        placeholder={EMAIL_SAMPLE}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <Field
        label={t('signup.password')}
        value={form.password}
        onChangeText={set('password')}
        placeholder={t('signup.passwordPlaceholder')}
        secureTextEntry
        autoComplete="new-password"
        autoCapitalize="none"
      />
    </>
  );
}
