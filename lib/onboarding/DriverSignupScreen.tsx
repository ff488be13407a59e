import { useNavigation, useRouter } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Field,
  OutlineButton,
  PhotoUploader,
  PrimaryButton,
  Screen,
  SectionLabel,
  useInk,
} from '../../components/kit';
import { TlcBaseEntityBox } from './TlcBaseEntityBox';
import { UsPhoneField } from './UsPhoneField';
import { documentSlotLabels } from '../account/documents';
import { updateDriverVehicle } from '../api/driver';
import { useTranslation } from '../i18n';
import { failureMessage } from '../failure-message';
import { showAlert } from '../platform/alerts';
import { useDriverData } from '../profile';
import { useAuth } from '../session';
import { spacing } from '../theme';
import { toUsE164, validateUsPhone } from './phone';
import {
  confirmPhoneOtp,
  formatPhoneOtpMessage,
  resendPhoneOtp,
  sendPhoneOtp,
  signOutFirebase,
} from './phone-verification';
import {
  EMPTY_SIGNUP_FORM,
  finishSignup,
  nextStep,
  previousStep,
  SIGNUP_STEPS,
  signupFields,
  signupProfileChanges,
  signupVehicleUpdate,
  startFinishProgress,
  stepButtonTitle,
  stepIndex,
  stepProblem,
  stepSubtitle,
  welcomeAlert,
  wizardBackStep,
  type SignupForm,
  type SignupStep,
} from './signup-steps';
import {
  SAMPLE_BASE_NUMBER,
  SAMPLE_BRAND,
  SAMPLE_MODEL,
  SAMPLE_TLC_LICENSE,
  SAMPLE_TLC_PLATE,
} from './vehicle-form';

/** An address's shape, the same in every language. */
const EMAIL_SAMPLE = 'you@example.com';

const DOCUMENT_GROUPS = [
  { section: 'documents.licenseSection', list: 'licensePhotos' },
  { section: 'signup.insurance', list: 'insurancePhotos' },
  { section: 'documents.inspectionSection', list: 'inspectionPhotos' },
] as const;

export function DriverSignupScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const ink = useInk();
  const { colors } = ink;
  const { signup } = useAuth();
  const { update } = useDriverData();

  const [step, setStep] = useState<SignupStep>('phone');
  const [form, setForm] = useState<SignupForm>(EMPTY_SIGNUP_FORM);
  const [token, setToken] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A second tap can land before the re-render that dims the buttons.
  const running = useRef(false);
  const finishing = useRef(startFinishProgress());

  const navigation = useNavigation();
  // How the wizard leaves by itself (done, "Sign in", or "Leave"): the guard
  // below is lifted first, then this runs.
  const [exit, setExit] = useState<(() => void) | null>(null);
  useEffect(() => {
    exit?.();
  }, [exit]);
  const leaveTo = (go: () => void) => setExit(() => go);

  const phoneE164 = toUsE164(form.phoneDigits);

  /** Back to the phone step with the number kept; the code sent to it no longer counts. */
  const changeNumber = () => {
    setForm((current) => ({ ...current, code: '' }));
    setToken(null);
    setStep('phone');
  };

  const stepBack = (target: SignupStep) => (target === 'phone' ? changeNumber() : setStep(target));

  // The header's arrow and the phone's back button step back through the
  // wizard; on its first step they ask before throwing the entries away.
  usePreventRemove(exit === null, ({ data }) => {
    if (running.current) return;
    const target = wizardBackStep(step);
    if (target) {
      stepBack(target);
      return;
    }
    showAlert(t('signup.leaveTitle'), t('signup.leaveMessage'), [
      { text: t('signup.stay'), style: 'cancel' },
      {
        text: t('signup.leave'),
        style: 'destructive',
        onPress: () => leaveTo(() => navigation.dispatch(data.action)),
      },
    ]);
  });

  const set =
    <K extends keyof SignupForm>(key: K) =>
    (value: SignupForm[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  /** Runs one phone or account operation, none beside another. */
  async function exclusively(operation: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await operation();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  function sendCode() {
    const check = validateUsPhone(form.phoneDigits);
    if (!check.valid) {
      showAlert(t('signup.invalidPhone'), check.error);
      return;
    }
    return exclusively(async () => {
      try {
        const sent = await sendPhoneOtp(phoneE164);
        setStep('otp');
        showAlert(t('signup.verificationCode'), formatPhoneOtpMessage(sent));
      } catch (error) {
        showAlert(t('common.error'), failureMessage(error, t('signup.smsFailed')));
      }
    });
  }

  function resendCode() {
    return exclusively(async () => {
      try {
        const sent = await resendPhoneOtp(phoneE164);
        showAlert(t('signup.codeSent'), formatPhoneOtpMessage(sent));
      } catch (error) {
        showAlert(t('common.error'), failureMessage(error, t('signup.smsFailed')));
      }
    });
  }

  function verifyCode() {
    const code = form.code.trim();
    if (!code) {
      showAlert(t('signup.enterCodeTitle'), t('signup.enterCode'));
      return;
    }
    return exclusively(async () => {
      try {
        setToken((await confirmPhoneOtp(code)) || null);
        setStep('account');
      } catch (error) {
        showAlert(t('signup.invalidCode'), failureMessage(error, t('signup.tryAgain')));
      }
    });
  }

  function createAccount() {
    const problem = stepProblem('documents', form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    if (!token) {
      showAlert(t('common.error'), t('signup.verifyFirst'));
      setStep('phone');
      return;
    }
    return exclusively(async () => {
      try {
        const reply = await finishSignup(finishing.current, {
          signup: () => signup(signupFields(form, phoneE164, token)),
          saveVehicle: () => updateDriverVehicle(signupVehicleUpdate(form)),
          saveProfile: () => update(signupProfileChanges(form)),
          signOutFirebase,
        });
        const { title, message } = welcomeAlert(reply);
        // Replaced, not pushed, so that going back cannot land in the wizard again.
        showAlert(title, message, [
          {
            text: t('signup.continue'),
            onPress: () => leaveTo(() => router.replace('/(tabs)/profile')),
          },
        ]);
      } catch (error) {
        showAlert(t('signup.failed'), failureMessage(error, t('signup.unknownError')));
      }
    });
  }

  function goOn() {
    switch (step) {
      case 'phone':
        return sendCode();
      case 'otp':
        return verifyCode();
      case 'documents':
        return createAccount();
      default: {
        const problem = stepProblem(step, form);
        if (problem) showAlert(problem.title, problem.message);
        else setStep(nextStep(step));
      }
    }
  }

  const back = previousStep(step);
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

      {step === 'phone' ? (
        <UsPhoneField
          value={form.phoneDigits}
          onChangeDigits={set('phoneDigits')}
          colors={colors}
        />
      ) : null}

      {step === 'otp' ? (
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
          <OutlineButton title={t('signup.resend')} onPress={resendCode} style={styles.resend} />
          <OutlineButton
            title={t('signup.changeNumber')}
            onPress={changeNumber}
            style={styles.resend}
          />
        </>
      ) : null}

      {step === 'account' ? (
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
      ) : null}

      {step === 'personal' ? (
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
      ) : null}

      {step === 'vehicle' ? (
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
      ) : null}

      {step === 'documents'
        ? DOCUMENT_GROUPS.map(({ section, list }) => (
            <View key={list}>
              <SectionLabel>{t(section)}</SectionLabel>
              <PhotoUploader
                photos={form[list]}
                max={documentSlotLabels(list).length}
                labels={documentSlotLabels(list)}
                onChange={set(list)}
              />
            </View>
          ))
        : null}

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

      <Pressable
        role="link"
        onPress={() => leaveTo(() => router.dismissTo('/login'))}
        style={styles.signIn}
      >
        <Text style={{ color: ink.muted }}>
          {`${t('signup.registered')} `}
          <Text style={[styles.gold, { color: ink.gold }]}>{t('signup.signIn')}</Text>
        </Text>
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 26, fontWeight: '800' },
  subtitle: { fontSize: 15, marginTop: spacing.xs, marginBottom: spacing.md },
  progress: { flexDirection: 'row', gap: spacing.xs, marginBottom: spacing.lg },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  hint: { fontSize: 13, lineHeight: 18, marginBottom: spacing.md },
  resend: { marginBottom: spacing.md },
  primary: { marginTop: spacing.lg },
  back: {
    minHeight: 44,
    marginTop: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: 15, fontWeight: '600' },
  signIn: { minHeight: 44, marginTop: spacing.md, alignItems: 'center', justifyContent: 'center' },
  gold: { fontWeight: '600' },
});
