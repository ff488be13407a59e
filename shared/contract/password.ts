/**
 * What a new password must be. Each side writes its own refusal texts (the
 * backend's are translated); the rules are these.
 */
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;

export type PasswordProblem = 'tooShort' | 'tooLong' | 'blank' | 'repeated' | 'common';

// The first passwords any guessing tool tries, of the length the minimum
// lets through; one of these falls to the sign-in throttle's few attempts.
const COMMON_PASSWORDS = new Set([
  '12345678',
  '123456789',
  '1234567890',
  '12345678910',
  '87654321',
  '12341234',
  '11223344',
  '123123123',
  '147258369',
  '987654321',
  'password',
  'password1',
  'password12',
  'password123',
  'password1234',
  'password!',
  'passw0rd',
  'p@ssw0rd',
  'p@ssword',
  'pa$$word',
  'qwerty123',
  'qwerty1234',
  'qwertyui',
  'qwertyuiop',
  'qwerty12',
  'q1w2e3r4',
  'q1w2e3r4t5',
  '1q2w3e4r',
  '1q2w3e4r5t',
  '1qaz2wsx',
  'zaq12wsx',
  '123qweasd',
  'qweasdzxc',
  'asdfghjkl',
  'asdf1234',
  'zxcvbnm1',
  'abcd1234',
  'abc12345',
  'abc123456',
  '1234abcd',
  'abcdefgh',
  'iloveyou',
  'iloveyou1',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'basketball',
  'superman',
  'starwars',
  'welcome1',
  'welcome123',
  'trustno1',
  'letmein1',
  'letmein123',
  'dragon123',
  'whatever',
  'master123',
  'michael1',
  'jennifer',
  'computer',
  'internet',
  'liverpool',
  'chocolate',
  'butterfly',
  'admin123',
  'administrator',
  'changeme',
  'changeme1',
  'firebird',
  'mustang1',
  'shadow123',
  'monkey123',
  'charlie1',
  'jordan23',
  'newyork1',
  'yankees1',
  'passw0rd!',
]);

/**
 * Why a new password is refused, or null when it will do. The list is matched
 * ignoring case and surrounding blanks; everything else sees the password as typed.
 */
export function passwordProblem(password: string): PasswordProblem | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'tooShort';
  if (password.length > MAX_PASSWORD_LENGTH) return 'tooLong';
  if (password.trim() === '') return 'blank';
  const [first, ...rest] = [...password];
  if (rest.every((character) => character === first)) return 'repeated';
  if (COMMON_PASSWORDS.has(password.trim().toLowerCase())) return 'common';
  return null;
}
