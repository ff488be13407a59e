import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, type PasswordProblem } from '../shared';

/** The backend's words for each refusal of `passwordProblem`; the locales translate them. */
export const PASSWORD_PROBLEM_TEXT: Record<PasswordProblem, string> = {
  tooShort: `Password must be at least ${MIN_PASSWORD_LENGTH} characters`,
  tooLong: `Password must be at most ${MAX_PASSWORD_LENGTH} characters`,
  blank: 'Password must not be only spaces',
  repeated: 'Password must not be one character repeated',
  common: 'This password is one of the most common ones; choose another',
};
