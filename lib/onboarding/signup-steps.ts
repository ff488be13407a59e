import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, passwordProblem } from '@/shared';
import type { SignupFields } from '@/lib/api/auth';
import type { TlcVerificationReply, VehicleUpdate } from '@/lib/api/records';
import type { DriverProfile } from '@/lib/profile';
import { hasVehicleFields, toVehicleUpdate } from './vehicle-form';
import { i18n } from '@/lib/i18n/i18n';

export const SIGNUP_STEPS = [
  'phone',
  'otp',
  'account',
  'personal',
  'vehicle',
  'documents',
] as const;
export type SignupStep = (typeof SIGNUP_STEPS)[number];

/** Everything the wizard holds while it is open; nothing of it is stored. */
export type SignupForm = {
  phoneDigits: string;
  code: string;
  email: string;
  password: string;
  firstName: string;
  middleName: string;
  lastName: string;
  brand: string;
  model: string;
  year: string;
  tlcLicenseNumber: string;
  tlcPlateNumber: string;
  baseDiamondNumber: string;
  licensePhotos: string[];
  insurancePhotos: string[];
  inspectionPhotos: string[];
};

export const EMPTY_SIGNUP_FORM: SignupForm = Object.freeze({
  phoneDigits: '',
  code: '',
  email: '',
  password: '',
  firstName: '',
  middleName: '',
  lastName: '',
  brand: '',
  model: '',
  year: '',
  tlcLicenseNumber: '',
  tlcPlateNumber: '',
  baseDiamondNumber: '',
  licensePhotos: [],
  insurancePhotos: [],
  inspectionPhotos: [],
});

export function stepSubtitle(step: SignupStep, phoneE164: string): string {
  return i18n.t(`signup.subtitle.${step}`, { phone: phoneE164 });
}

/** The step's forward button, in the app's language. */
export function stepButtonTitle(step: SignupStep): string {
  return i18n.t(`signup.button.${step}`);
}

export function stepIndex(step: SignupStep): number {
  return SIGNUP_STEPS.indexOf(step);
}

export function nextStep(step: SignupStep): SignupStep {
  return SIGNUP_STEPS[Math.min(stepIndex(step) + 1, SIGNUP_STEPS.length - 1)];
}

/**
 * Where "Back" leads, or null where there is no "Back". Once a code is out,
 * the number stays as sent: the otp step cannot return to the phone step, so
 * the code and the number it was sent to cannot drift apart.
 */
export function previousStep(step: SignupStep): SignupStep | null {
  const index = stepIndex(step);
  return index >= 2 ? SIGNUP_STEPS[index - 1] : null;
}

/**
 * Where the header's back arrow and the phone's back button lead: one step
 * back, the code step to the phone step (with the number kept); null on the
 * first step, which leaves the wizard.
 */
export function wizardBackStep(step: SignupStep): SignupStep | null {
  const index = stepIndex(step);
  return index >= 1 ? SIGNUP_STEPS[index - 1] : null;
}

export type StepProblem = { title: string; message: string };

function accountProblem(form: SignupForm): StepProblem | null {
  if (!form.email.trim().includes('@')) {
    return { title: i18n.t('common.error'), message: i18n.t('signup.emailInvalid') };
  }
  // The password goes as typed, judged by the rules the backend applies when
  // the account is made, in its words, so that it is not refused only at the end.
  const problem = passwordProblem(form.password);
  if (!problem) return null;
  const limits = { min: MIN_PASSWORD_LENGTH, max: MAX_PASSWORD_LENGTH };
  return {
    title: i18n.t('common.error'),
    message: i18n.t(`signup.passwordProblem.${problem}`, limits),
  };
}

/**
 * Why the driver cannot leave `step` forward, or null. Only presence is
 * tested: the backend's TLC check after signup is the one that judges the
 * identifiers, and the live base lookup only informs.
 */
export function stepProblem(step: SignupStep, form: SignupForm): StepProblem | null {
  switch (step) {
    case 'account':
      return accountProblem(form);
    case 'personal':
      return form.firstName.trim() && form.lastName.trim()
        ? null
        : { title: i18n.t('common.required'), message: i18n.t('personal.required') };
    case 'vehicle':
      return hasVehicleFields(form)
        ? null
        : { title: i18n.t('common.required'), message: i18n.t('car.fieldsRequired') };
    case 'documents':
      return form.licensePhotos.length > 0 &&
        form.insurancePhotos.length > 0 &&
        form.inspectionPhotos.length > 0
        ? null
        : { title: i18n.t('common.required'), message: i18n.t('signup.photosRequired') };
    default:
      return null;
  }
}

function legalName(form: Pick<SignupForm, 'firstName' | 'middleName' | 'lastName'>): string {
  return [form.firstName, form.middleName, form.lastName]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

export function signupFields(
  form: SignupForm,
  phoneE164: string,
  phoneVerificationToken: string,
): SignupFields {
  return {
    name: legalName(form),
    email: form.email.trim(),
    password: form.password,
    phone: phoneE164,
    phoneVerificationToken,
  };
}

/** The vehicle as signup saves it: the same rules as the vehicle screen, without a colour. */
export function signupVehicleUpdate(form: SignupForm): VehicleUpdate {
  return toVehicleUpdate(form);
}

export function signupProfileChanges(form: SignupForm): Partial<DriverProfile> {
  return {
    personal: {
      firstName: form.firstName.trim(),
      middleName: form.middleName.trim(),
      lastName: form.lastName.trim(),
    },
    car: { brand: form.brand.trim(), model: form.model.trim(), year: form.year.trim() },
    licensePhotos: form.licensePhotos,
    insurancePhotos: form.insurancePhotos,
    inspectionPhotos: form.inspectionPhotos,
  };
}

/** The closing alert, decided by the backend's TLC check of the saved vehicle. */
export function welcomeAlert(reply: TlcVerificationReply): StepProblem {
  if (reply.verified) {
    return {
      title: i18n.t('signup.welcomeTitle'),
      message: i18n.t('signup.welcome'),
    };
  }
  return {
    title: i18n.t('signup.createdTitle'),
    message: reply.message || i18n.t('signup.created'),
  };
}

/**
 * How far the closing sequence got. It outlives a failed attempt so that the
 * next press of "Create driver account" goes on where that one stopped: once
 * the account exists its e-mail is taken, and a second signup request could
 * only fail, leaving the driver no way forward.
 */
export type FinishProgress = {
  signedUp: boolean;
  vehicleReply: TlcVerificationReply | null;
  profileSaved: boolean;
  firebaseSignedOut: boolean;
};

export function startFinishProgress(): FinishProgress {
  return { signedUp: false, vehicleReply: null, profileSaved: false, firebaseSignedOut: false };
}

export type FinishActions = {
  signup: () => Promise<void>;
  saveVehicle: () => Promise<TlcVerificationReply>;
  saveProfile: () => void;
  signOutFirebase: () => Promise<void>;
};

/**
 * Runs the stages not yet done, in order, marking each in `progress` as it
 * completes; the first failure stops the run and is passed on. Resolves with
 * the vehicle check's reply.
 */
export async function finishSignup(
  progress: FinishProgress,
  actions: FinishActions,
): Promise<TlcVerificationReply> {
  if (!progress.signedUp) {
    await actions.signup();
    progress.signedUp = true;
  }
  let reply = progress.vehicleReply;
  if (!reply) {
    reply = await actions.saveVehicle();
    progress.vehicleReply = reply;
  }
  if (!progress.profileSaved) {
    actions.saveProfile();
    progress.profileSaved = true;
  }
  if (!progress.firebaseSignedOut) {
    await actions.signOutFirebase();
    progress.firebaseSignedOut = true;
  }
  return reply;
}
