import type { PasswordProblem } from '../shared';
import type { ParamlessCode } from './error-codes';

/** The backend's refusal for each problem `passwordProblem` finds. */
export const PASSWORD_PROBLEM_CODE: Record<PasswordProblem, ParamlessCode> = {
  tooShort: 'password_too_short',
  tooLong: 'password_too_long',
  blank: 'password_blank',
  repeated: 'password_repeated',
  common: 'password_common',
};
