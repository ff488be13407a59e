import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Field, PrimaryButton, Screen, SectionLabel } from '@/components';
import { fetchDriverVehicle, updateDriverVehicle } from '@/lib/api/driver';
import type { VehicleRecord } from '@/lib/api/records';
import { failureMessage } from '@/lib/failure-message';
import {
  hasVehicleFields,
  SAMPLE_BASE_NUMBER,
  SAMPLE_BRAND,
  SAMPLE_MODEL,
  SAMPLE_TLC_LICENSE,
  TlcBaseEntityBox,
  TlcPlateField,
  toVehicleUpdate,
  type VehicleInputs,
} from '@/lib/onboarding';
import { showAlert } from '@/lib/platform/alerts';
import { darkColors, legibleOn, spacing, useTheme } from '@/lib/theme';
import { useLeaveScreen } from './useLeaveScreen';
import { useTranslation } from '@/lib/i18n';

const VERIFIED = '#22c55e';
const VERIFIED_WASH = 'rgba(34, 197, 94, 0.15)';
const CHECK_FAILED = '#f87171';

const EMPTY_INPUTS: Required<VehicleInputs> = {
  brand: '',
  model: '',
  year: '',
  color: '',
  tlcLicenseNumber: '',
  tlcPlateNumber: '',
  baseDiamondNumber: '',
};

function inputsFrom(record: VehicleRecord): Required<VehicleInputs> {
  return {
    brand: record.carBrand,
    model: record.carModel,
    year: record.carYear,
    color: record.carColor ?? '',
    tlcLicenseNumber: record.tlcLicenseNumber,
    tlcPlateNumber: record.tlcPlateNumber,
    baseDiamondNumber: record.baseDiamondNumber,
  };
}

/** The form as the backend stores what was sent: trimmed, plate and base in capitals. */
function savedInputs(update: ReturnType<typeof toVehicleUpdate>): Required<VehicleInputs> {
  return inputsFrom({ ...update, fhvVerified: false });
}

/**
 * The vehicle and TLC identifiers as the backend holds them. Saving runs the
 * backend's registry check, whose verdict the banner shows; the live plate
 * and base displays only inform and may disagree with it.
 */
export function CarInfoScreen() {
  const { t } = useTranslation();
  const leave = useLeaveScreen();
  const ink = useScreenInk();
  const [inputs, setInputs] = useState(EMPTY_INPUTS);
  const [vehicleNumber, setVehicleNumber] = useState('');
  const [verified, setVerified] = useState(false);
  const [checkMessage, setCheckMessage] = useState('');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let open = true;
    fetchDriverVehicle()
      .then((record) => {
        if (!open) return;
        setInputs(inputsFrom(record));
        setVehicleNumber(record.vehicleNumber ?? '');
        setVerified(record.fhvVerified);
        setCheckMessage(record.fhvCheckDetails?.message ?? '');
      })
      // An unreadable record leaves an empty form to fill in; nothing to tell.
      .catch(() => undefined)
      .finally(() => {
        if (open) setLoading(false);
      });
    return () => {
      open = false;
    };
  }, []);

  const set = (key: keyof VehicleInputs) => (text: string) =>
    setInputs((current) => ({ ...current, [key]: text }));

  async function save() {
    if (!hasVehicleFields(inputs)) {
      showAlert(t('common.required'), t('car.fieldsRequired'));
      return;
    }
    setSaving(true);
    const sent = inputs;
    try {
      const update = toVehicleUpdate(sent);
      const reply = await updateDriverVehicle(update);
      setVerified(reply.verified);
      setCheckMessage(reply.message ?? '');
      // An unverified car stays on screen, as stored, so that a wrong plate or
      // base can be put right at once; typing since the save is kept.
      const showSaved = () =>
        setInputs((current) => (current === sent ? savedInputs(update) : current));
      showAlert(reply.verified ? t('car.verified') : t('car.reviewNeeded'), reply.message, [
        { text: t('common.ok'), onPress: reply.verified ? leave : showSaved },
      ]);
    } catch (error) {
      showAlert(t('common.error'), failureMessage(error, t('car.saveFailed')));
    } finally {
      setSaving(false);
    }
  }

  if (loading) {
    return (
      <Screen>
        <ActivityIndicator color={darkColors.gold} size="large" aria-label={t('car.loading')} />
      </Screen>
    );
  }

  return (
    <Screen>
      <SectionLabel>{t('car.details')}</SectionLabel>
      <Text style={[styles.label, { color: ink.muted }]} nativeID="vehicle-number-label">
        {t('car.vehicleNumber')}
      </Text>
      <View style={styles.readOnly} aria-labelledby="vehicle-number-label">
        <Text style={styles.readOnlyText}>{vehicleNumber || t('car.notAssigned')}</Text>
      </View>
      <Text style={[styles.note, { color: ink.muted }]}>{t('car.vehicleNumberNote')}</Text>
      <Field
        label={t('car.brand')}
        value={inputs.brand}
        onChangeText={set('brand')}
        placeholder={SAMPLE_BRAND}
      />
      <Field
        label={t('car.model')}
        value={inputs.model}
        onChangeText={set('model')}
        placeholder={SAMPLE_MODEL}
      />
      <Field
        label={t('car.year')}
        value={inputs.year}
        onChangeText={set('year')}
        placeholder="2024"
        keyboardType="number-pad"
      />
      <Field
        label={t('car.color')}
        value={inputs.color}
        onChangeText={set('color')}
        placeholder={t('car.colorPlaceholder')}
      />

      <SectionLabel>{t('car.tlcSection')}</SectionLabel>
      <Text style={[styles.note, { color: ink.muted }]}>{t('car.tlcNote')}</Text>
      <Field
        label={t('car.tlcLicense')}
        value={inputs.tlcLicenseNumber}
        onChangeText={set('tlcLicenseNumber')}
        placeholder={SAMPLE_TLC_LICENSE}
        keyboardType="number-pad"
      />
      <TlcPlateField value={inputs.tlcPlateNumber} onChangeText={set('tlcPlateNumber')} />
      <Field
        label={t('car.baseNumber')}
        value={inputs.baseDiamondNumber}
        onChangeText={set('baseDiamondNumber')}
        placeholder={SAMPLE_BASE_NUMBER}
        autoCapitalize="characters"
      />
      <TlcBaseEntityBox baseDiamondNumber={inputs.baseDiamondNumber} />

      {verified ? (
        <View style={styles.verified} role="status">
          <Text style={[styles.verifiedText, { color: ink.verified }]}>{t('car.tlcVerified')}</Text>
        </View>
      ) : checkMessage ? (
        <Text style={[styles.checkFailed, { color: ink.checkFailed }]} role="status">
          {checkMessage}
        </Text>
      ) : null}

      {/* Stays pressable while saving: a further press saves the inputs as they then stand. */}
      <PrimaryButton
        title={saving ? t('car.checking') : t('car.saveAndVerify')}
        onPress={save}
        style={styles.save}
      />
    </Screen>
  );
}

/**
 * This screen draws in the night palette in either mode; text that sits on
 * the screen's own background is darkened just enough to stay readable on
 * the day background.
 */
function useScreenInk() {
  const { colors: theme } = useTheme();
  return useMemo(() => {
    const onScreen = (color: string) => legibleOn(color, [theme.background]);
    return {
      muted: onScreen(darkColors.textMuted),
      verified: onScreen(VERIFIED),
      checkFailed: onScreen(CHECK_FAILED),
    };
  }, [theme.background]);
}

const styles = StyleSheet.create({
  label: { color: darkColors.textMuted, fontSize: 13, fontWeight: '600', marginBottom: spacing.xs },
  readOnly: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: darkColors.border,
    borderRadius: 10,
    backgroundColor: darkColors.surface,
    paddingHorizontal: spacing.md,
  },
  readOnlyText: { color: darkColors.text, fontSize: 16 },
  note: {
    color: darkColors.textMuted,
    fontSize: 12,
    lineHeight: 17,
    marginTop: spacing.xs,
    marginBottom: spacing.md,
  },
  verified: {
    borderWidth: 1,
    borderColor: VERIFIED,
    borderRadius: 10,
    backgroundColor: VERIFIED_WASH,
    padding: spacing.md,
    marginTop: spacing.sm,
  },
  verifiedText: { color: VERIFIED, fontSize: 14, fontWeight: '600' },
  checkFailed: { color: CHECK_FAILED, fontSize: 14, marginTop: spacing.sm },
  save: { marginTop: spacing.lg },
});
