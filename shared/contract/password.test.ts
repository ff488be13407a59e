/*
 * Runs passwordProblem over one row per kind of refusal plus passwords that pass, with both length
 * limits tried exactly at the limit and one unit beyond it.
 */
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, passwordProblem } from './password';

describe('passwordProblem', () => {
  // Eight emoji are sixteen code units; they count as repeated because the characters are compared
  // by code point, not by surrogate half.
  test.each<[string, string, ReturnType<typeof passwordProblem>]>([
    ['one short of the minimum', 'kT7#vq2m'.slice(0, MIN_PASSWORD_LENGTH - 1), 'tooShort'],
    ['empty', '', 'tooShort'],
    ['the minimum', 'kT7#vq2m', null],
    ['the maximum', 'x1'.repeat(MAX_PASSWORD_LENGTH / 2), null],
    ['one over the maximum', 'x1'.repeat(MAX_PASSWORD_LENGTH / 2) + 'y', 'tooLong'],
    ['only spaces', ' '.repeat(MIN_PASSWORD_LENGTH), 'blank'],
    ['blanks of several kinds', ' \t\n \u00a0   ', 'blank'],
    ['one character repeated', 'z'.repeat(MIN_PASSWORD_LENGTH + 3), 'repeated'],
    ['one emoji repeated', '🚕'.repeat(MIN_PASSWORD_LENGTH), 'repeated'],
    ['a common one', 'password123', 'common'],
    ['a common one in capitals with blanks around', '  PassWord123 ', 'common'],
    ['a common one with a letter more', 'password1234x', null],
    ['a passphrase', 'brooklyn bridge at dawn', null],
  ])('%s', (_name, password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  test('the length counts UTF-16 code units, as a text field does', () => {
    expect(passwordProblem('🚕🚗🚙ab')).toBeNull(); // five characters, eight units
    // Three emoji make six units, two below the minimum of 8.
    expect(passwordProblem('🚕🚗🚙')).toBe('tooShort');
  });
});
