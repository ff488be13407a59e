/*
 * Loads the driver's vehicle, lets the driver edit it, and saves it together with a registry
 * check. The form shows the cached record until the first edit, after which a local copy of all
 * inputs takes over. A successful save merges the sent fields and the verdict into the cached
 * record, marks that record stale, and shows an alert whose button leaves the screen. The banner
 * prefers the verdict of the latest save and falls back to the one stored in the record. Text
 * colours are adjusted to the theme's background before drawing.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Field, PrimaryButton, Screen, SectionLabel } from '@/components';
import { updateDriverVehicle } from '@/lib/api/driver';
import { vehicleKey, vehicleQuery } from '@/lib/api/queries';
import type { TlcVerificationReply, VehicleRecord } from '@/lib/api/records';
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

/**
 * The border uses this colour as it is; the text on screen uses versions adjusted in useScreenInk.
 */
const VERIFIED = '#22c55e';
const VERIFIED_WASH = 'rgba(34, 197, 94, 0.15)';
const CHECK_FAILED = '#f87171';

/**
 * Stands in when no record could be loaded. Empty strings, not undefined, keep the inputs
 * controlled.
 */
const EMPTY_INPUTS: Required<VehicleInputs> = {
  brand: '',
  model: '',
  year: '',
  color: '',
  tlcLicenseNumber: '',
  tlcPlateNumber: '',
  baseDiamondNumber: '',
};

/**
 * Maps the backend's names to the form's. Colour may be absent from a record and becomes an empty
 * string.
 */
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

/** The record as a save left it: the fields sent and the registry check's verdict. */
function withVerdict(
  held: VehicleRecord,
  fields: VehicleInputs,
  reply: TlcVerificationReply,
): VehicleRecord {
  // The order of the spreads matters: sent fields replace held ones, and the verdict comes last.
  // The message is overwritten even when the reply has none, so an old 'Base not found' does not
  // outlive a newer check; other check details are kept.
  return {
    ...held,
    ...toVehicleUpdate(fields),
    fhvVerified: reply.verified,
    fhvCheckDetails: { ...held.fhvCheckDetails, message: reply.message },
  };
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
  const queryClient = useQueryClient();
  // An unreadable record leaves an empty form to fill in; nothing to tell.
  const vehicle = useQuery(vehicleQuery);
  // Undefined while loading and after a failed load.
  const record = vehicle.data;
  // The driver's edits over what the backend holds.
  const [edited, setEdited] = useState<Required<VehicleInputs> | null>(null);
  // Once there is an edit, the local copy wins as a whole, so neither a reread nor the capitals
  // written to the cache by a save change what the driver typed.
  const inputs = edited ?? (record ? inputsFrom(record) : EMPTY_INPUTS);
  // The inputs are handed over as an argument, so onSuccess merges exactly the fields that were
  // sent, even if the driver has typed more since.
  const saveVehicle = useMutation({
    mutationFn: (fields: VehicleInputs) => updateDriverVehicle(toVehicleUpdate(fields)),
    onSuccess: (reply, fields) => {
      // With no record held, the updater returns undefined and the cache stays as it is. This
      // write must come before the invalidation below, because writing data marks a query as fresh
      // again.
      queryClient.setQueryData<VehicleRecord>(vehicleKey, (held) =>
        held ? withVerdict(held, fields, reply) : held,
      );
      // The backend's own record of the car follows the next time it is read.
      void queryClient.invalidateQueries({ queryKey: vehicleKey, refetchType: 'none' });
      showAlert(reply.verified ? t('car.verified') : t('car.reviewNeeded'), reply.message, [
        { text: t('common.ok'), onPress: leave },
      ]);
    },
    onError: (error) => showAlert(t('common.error'), failureMessage(error, t('car.saveFailed'))),
  });
  // Turns false on failure as well as success, which is how an unreadable record leads to an empty
  // form and not an endless spinner.
  const loading = vehicle.isPending;
  const vehicleNumber = record?.vehicleNumber ?? '';
  // Empty before the first save, while a save is running and after one that failed; the cached
  // record then supplies the banner.
  const verdict = saveVehicle.data;
  const verified = verdict ? verdict.verified : (record?.fhvVerified ?? false);
  // A verdict without a message gives an empty string and does not fall back to the record's older
  // message. For a reply of just { verified: false }, neither banner nor message is drawn.
  const checkMessage = verdict ? (verdict.message ?? '') : (record?.fhvCheckDetails?.message ?? '');

  // Builds the change handler for one field. The first edit copies all current inputs and then
  // replaces that field; later edits build on the latest copy, so quick changes to two fields are
  // both kept.
  const set = (key: keyof VehicleInputs) => (text: string) =>
    setEdited((current) => ({ ...(current ?? inputs), [key]: text }));

  // Stops with an alert if a required field is missing, so nothing is sent. Failures of the save
  // itself are reported by the mutation's onError.
  function save() {
    if (!hasVehicleFields(inputs)) {
      showAlert(t('common.required'), t('car.fieldsRequired'));
      return;
    }
    saveVehicle.mutate(inputs);
  }

  // Has to stay below the hooks above, since React needs the same hooks to run on every render.
  if (loading) {
    return (
      <Screen>
        <ActivityIndicator color={darkColors.gold} size="large" aria-label={t('car.loading')} />
      </Screen>
    );
  }

  // The verified banner takes precedence over the message: a reply of verified with 'Active' shows
  // the banner, and its message appears in the alert alone.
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
        title={saveVehicle.isPending ? t('car.checking') : t('car.saveAndVerify')}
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
  // Recomputed when the background changes, not on each keystroke in the form.
  return useMemo(() => {
    const onScreen = (color: string) => legibleOn(color, [theme.background]);
    return {
      muted: onScreen(darkColors.textMuted),
      verified: onScreen(VERIFIED),
      checkFailed: onScreen(CHECK_FAILED),
    };
  }, [theme.background]);
}

/**
 * Text drawn straight on the screen also gets an inline colour from useScreenInk, which comes
 * later in the style array and so overrides the one set here.
 */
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
