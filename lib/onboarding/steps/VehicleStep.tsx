/*
 * Collects the car's brand, model and year and the three TLC identifiers, all as plain text in the
 * signup form. Whether the driver may go on is decided by `stepProblem` through
 * `hasVehicleFields`, not here. The base number is also passed to a box beneath its entry, which
 * receives the new text on every change.
 */
import { StyleSheet, Text } from 'react-native';

import { Field, SectionLabel, useInk } from '@/components';
import { useTranslation } from '@/lib/i18n';
import { spacing } from '@/lib/theme';
import { TlcBaseEntityBox } from '@/lib/onboarding/TlcBaseEntityBox';
import {
  SAMPLE_BASE_NUMBER,
  SAMPLE_BRAND,
  SAMPLE_MODEL,
  SAMPLE_TLC_LICENSE,
  SAMPLE_TLC_PLATE,
} from '@/lib/onboarding/vehicle-form';
import type { SignupStepProps } from './step-props';

/**
 * `autoCapitalize` and `keyboardType` only steer the on-screen keyboard; pasted text can still
 * hold lower case or letters, so code reading these entries must normalise them itself, as
 * `registryKey` does for lookups.
 */
export function VehicleStep({ form, set }: SignupStepProps) {
  const { t } = useTranslation();
  const ink = useInk();
  return (
    <>
      <SectionLabel>{t('signup.vehicle')}</SectionLabel>
      <Field
        label={t('signup.brand')}
        value={form.brand}
        onChangeText={set('brand')}
        placeholder={SAMPLE_BRAND}
      />
      <Field
        label={t('signup.model')}
        value={form.model}
        onChangeText={set('model')}
        placeholder={SAMPLE_MODEL}
      />
      <Field
        label={t('signup.year')}
        value={form.year}
        onChangeText={set('year')}
        placeholder="2024"
        keyboardType="number-pad"
      />
      <SectionLabel>{t('car.tlcSection')}</SectionLabel>
      <Text style={[styles.hint, { color: ink.muted }]}>{t('signup.tlcHint')}</Text>
      <Field
        label={t('signup.tlcLicense')}
        value={form.tlcLicenseNumber}
        onChangeText={set('tlcLicenseNumber')}
        placeholder={SAMPLE_TLC_LICENSE}
        keyboardType="number-pad"
      />
      <Field
        label={t('signup.tlcPlate')}
        value={form.tlcPlateNumber}
        onChangeText={set('tlcPlateNumber')}
        placeholder={SAMPLE_TLC_PLATE}
        autoCapitalize="characters"
      />
      <Field
        label={t('signup.baseNumber')}
        value={form.baseDiamondNumber}
        onChangeText={set('baseDiamondNumber')}
        placeholder={SAMPLE_BASE_NUMBER}
        autoCapitalize="characters"
      />
      <TlcBaseEntityBox baseDiamondNumber={form.baseDiamondNumber} />
    </>
  );
}

/**
 * The hint's colour is added at render time from `useInk`, since a static sheet cannot follow it.
 */
const styles = StyleSheet.create({
  hint: { fontSize: 13, lineHeight: 18, marginBottom: spacing.md },
});
