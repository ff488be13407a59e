/*
 * Lays out the signup wizard from the state that useSignupWizard holds; the screen keeps none
 * itself. Only the current step's component is mounted, and each gets the same form and setter, so
 * typed values outlast the step that showed them. One main button serves all steps through goOn,
 * with its title chosen by the step. The order of the steps comes from signup-steps, which also
 * feeds the progress bars and the Back button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, Screen, useInk } from '@/components';
import { useTranslation } from '@/lib/i18n';
import { spacing } from '@/lib/theme';
import {
  previousStep,
  SIGNUP_STEPS,
  stepButtonTitle,
  stepIndex,
  stepSubtitle,
} from './signup-steps';
import { AccountStep } from './steps/AccountStep';
import { DocumentsStep } from './steps/DocumentsStep';
import { OtpStep } from './steps/OtpStep';
import { PersonalStep } from './steps/PersonalStep';
import { PhoneStep } from './steps/PhoneStep';
import { VehicleStep } from './steps/VehicleStep';
import { useSignupWizard } from './useSignupWizard';

/** The signup wizard: a heading, the progress, the current step and its button. */
export function DriverSignupScreen() {
  const { t } = useTranslation();
  const ink = useInk();
  // The bars are filled with these plain colours, while the text takes its shades from ink itself.
  const { colors } = ink;
  // While busy is true the main button shows it is loading and Back is disabled, so Back cannot
  // change the step under a running request.
  const { step, setStep, form, set, busy, phoneE164, goOn, resendCode, changeNumber, signIn } =
    useSignupWizard();

  // Without a step to return to, this is empty and the Back button is not rendered. Pressing Back
  // sets the step directly and leaves the form untouched.
  const back = previousStep(step);
  // Counts from zero, while the progress values are announced from one: at index 2 the first three
  // bars are gold and the progress reads 3.
  const current = stepIndex(step);

  return (
    <Screen>
      <Text role="heading" style={[styles.title, { color: ink.text }]}>
        {t('signup.title')}
      </Text>
      <Text style={[styles.subtitle, { color: ink.muted }]}>{stepSubtitle(step, phoneE164)}</Text>

      <View
        role="progressbar"
        aria-label={t('signup.progress')}
        aria-valuemin={1}
        aria-valuemax={SIGNUP_STEPS.length}
        aria-valuenow={current + 1}
        aria-valuetext={t('signup.progressStep', { step: current + 1, steps: SIGNUP_STEPS.length })}
        style={styles.progress}
      >
        {SIGNUP_STEPS.map((name, index) => (
          <View
            key={name}
            style={[
              styles.bar,
              { backgroundColor: index <= current ? colors.gold : colors.border },
            ]}
          />
        ))}
      </View>

      {step === 'phone' ? <PhoneStep form={form} set={set} /> : null}
      {step === 'otp' ? (
        <OtpStep
          form={form}
          set={set}
          onResend={resendCode}
          onChangeNumber={changeNumber}
          busy={busy}
        />
      ) : null}
      {step === 'account' ? <AccountStep form={form} set={set} /> : null}
      {step === 'personal' ? <PersonalStep form={form} set={set} /> : null}
      {step === 'vehicle' ? <VehicleStep form={form} set={set} /> : null}
      {step === 'documents' ? <DocumentsStep form={form} set={set} /> : null}

      <PrimaryButton
        title={stepButtonTitle(step)}
        onPress={goOn}
        loading={busy}
        style={styles.primary}
      />

      {back ? (
        <Pressable
          role="button"
          aria-label={t('signup.back')}
          aria-disabled={busy}
          disabled={busy}
          onPress={() => setStep(back)}
          style={styles.back}
        >
          <Text style={[styles.backText, { color: ink.text }]}>{t('signup.back')}</Text>
        </Pressable>
      ) : null}

      <Pressable role="link" onPress={signIn} style={styles.signIn}>
        <Text style={{ color: ink.muted }}>
          {`${t('signup.registered')} `}
          <Text style={[styles.gold, { color: ink.gold }]}>{t('signup.signIn')}</Text>
        </Text>
      </Pressable>
    </Screen>
  );
}

/**
 * Bars share the row equally through flex, whatever the number of steps. The Back button and the
 * sign-in link are at least 48 high, so their small text still gives a comfortable touch target.
 */
const styles = StyleSheet.create({
  title: { fontSize: 26, fontWeight: '800' },
  subtitle: { fontSize: 15, marginTop: spacing.xs, marginBottom: spacing.md },
  progress: { flexDirection: 'row', gap: spacing.xs, marginBottom: spacing.lg },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  primary: { marginTop: spacing.lg },
  back: {
    minHeight: 48,
    marginTop: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: 15, fontWeight: '600' },
  signIn: { minHeight: 48, marginTop: spacing.md, alignItems: 'center', justifyContent: 'center' },
  gold: { fontWeight: '600' },
});
