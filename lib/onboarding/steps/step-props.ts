import type { SignupForm } from '@/lib/onboarding/signup-steps';

/** A setter for one entry of the signup form. */
export type SetSignupField = <K extends keyof SignupForm>(key: K) => (value: SignupForm[K]) => void;

/** What every signup step gets: the entries and a way to change one. */
export type SignupStepProps = { form: SignupForm; set: SetSignupField };
