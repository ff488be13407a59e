import { useNavigation, useRouter } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useEffect, useRef, useState } from 'react';

import { updateDriverVehicle } from '@/lib/api/driver';
import { useTranslation } from '@/lib/i18n';
import { failureMessage } from '@/lib/failure-message';
import { showAlert } from '@/lib/platform/alerts';
import { useDriverData } from '@/lib/profile';
import { useAuth } from '@/lib/session';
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
  signupFields,
  signupProfileChanges,
  signupVehicleUpdate,
  startFinishProgress,
  stepProblem,
  welcomeAlert,
  wizardBackStep,
  type SignupForm,
  type SignupStep,
} from './signup-steps';
import type { SetSignupField } from './steps/step-props';

/**
 * The signup wizard's state and moves: the current step, the entries, the
 * phone and account operations (one at a time), and the guard that turns the
 * header's arrow and the phone's back button into a step back.
 */
export function useSignupWizard() {
  const { t } = useTranslation();
  const router = useRouter();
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
  // The number in the field now, for replies that arrive after it changed.
  const phoneInField = useRef(phoneE164);
  useEffect(() => {
    phoneInField.current = phoneE164;
  }, [phoneE164]);
  const stillFor = (phone: string) => phoneInField.current === phone;

  /** Back to the phone step with the number kept; the code sent to it no longer counts. */
  const changeNumber = () => {
    if (running.current) return;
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

  const set: SetSignupField = (key) => (value) =>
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
    const phone = phoneE164;
    return exclusively(async () => {
      try {
        const sent = await sendPhoneOtp(phone);
        // Sent to a number the driver has since changed: he sends again.
        if (!stillFor(phone)) return;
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
    const phone = phoneE164;
    return exclusively(async () => {
      try {
        const verificationToken = await confirmPhoneOtp(code);
        // The proof is of a number no longer in the field, which signup would refuse.
        if (!stillFor(phone)) return;
        setToken(verificationToken || null);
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

  /** Leaves for the sign-in screen. */
  const signIn = () => leaveTo(() => router.dismissTo('/login'));

  return { step, setStep, form, set, busy, phoneE164, goOn, resendCode, changeNumber, signIn };
}
