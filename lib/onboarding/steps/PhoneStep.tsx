/*
 * Binds the wizard's `phoneDigits` entry to the US phone field; `sendCode` validates the number
 * later.
 */
import { useInk } from '@/components';
import { UsPhoneField } from '@/lib/onboarding/UsPhoneField';
import type { SignupStepProps } from './step-props';

export function PhoneStep({ form, set }: SignupStepProps) {
  const { colors } = useInk();
  return (
    <UsPhoneField value={form.phoneDigits} onChangeDigits={set('phoneDigits')} colors={colors} />
  );
}
