/*
 * Collects the driver's name in three controlled entries of the signup form.
 */
import { Field } from '@/components';
import { useTranslation } from '@/lib/i18n';
import type { SignupStepProps } from './step-props';

/**
 * The middle name may stay blank: `stepProblem` asks only for first and last name, and `legalName`
 * drops empty parts, so "Ana", "" and "Diaz" give "Ana Diaz" without a double space.
 */
export function PersonalStep({ form, set }: SignupStepProps) {
  const { t } = useTranslation();
  return (
    <>
      <Field
        label={t('signup.firstName')}
        value={form.firstName}
        onChangeText={set('firstName')}
        placeholder={t('personal.firstNamePlaceholder')}
      />
      <Field
        label={t('personal.middleName')}
        value={form.middleName}
        onChangeText={set('middleName')}
        placeholder={t('personal.middleNamePlaceholder')}
      />
      <Field
        label={t('signup.lastName')}
        value={form.lastName}
        onChangeText={set('lastName')}
        placeholder={t('signup.lastNamePlaceholder')}
      />
    </>
  );
}
