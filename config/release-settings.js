// @ts-check
/**
 * What a build that goes to drivers' phones must be given. app.config.ts runs
 * this before anything else, so a preview or production build with a missing
 * or unsafe setting stops at once with every such setting named, rather than
 * installing an app that talks to the phone itself or to a stand-in service.
 *
 * Plain CommonJS with JSDoc types: Expo compiles app.config.ts itself but
 * loads what it imports with Node's own require. Pure: the environment and the
 * file check are passed in, so the rule reads the same in tests as in a build.
 */

/** @typedef {Record<string, string | undefined>} Environment */

/** The one profile that may use development settings; any other name is checked like production. */
const DEVELOPMENT_PROFILE = 'development';

const ADDRESS_SETTINGS = [
  ['EXPO_PUBLIC_API_BASE', "the backend's address"],
  ['EXPO_PUBLIC_OPEN_DATA_BASE', "the City's open-data portal"],
  ['EXPO_PUBLIC_GEOCODER_BASE', "the geocoder's address"],
];

const FIREBASE_WEB_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];

// Development-only settings: each would put a demo account or the Auth
// emulator into the bundle.
const FORBIDDEN_SETTINGS = [
  'EXPO_PUBLIC_DEMO_EMAIL',
  'EXPO_PUBLIC_DEMO_PASSWORD',
  'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR',
];

// The app's own development values; a release that copies them reaches nobody.
// Compared by digits alone, so no spacing or punctuation gets one past.
const PLACEHOLDER_PHONE_DIGITS = '2125550147';
// The development domain: no mail is delivered there.
const PLACEHOLDER_EMAIL_DOMAIN = '@norvane.test';

// Hosts that on a phone mean the phone itself, or the computer behind an
// Android emulator. The URL parser has already turned other spellings of an
// IPv4 address (2130706433, 0x7f.1) into dotted decimal.
const LOCAL_HOSTS =
  /^(localhost\.?|.+\.localhost\.?|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|10\.0\.2\.2|10\.0\.3\.2)$/i;
// Private and link-local networks: reachable only from inside one network,
// never from a phone on the road.
const PRIVATE_HOSTS =
  /^(10(\.\d{1,3}){3}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}|192\.168(\.\d{1,3}){2}|169\.254(\.\d{1,3}){2}|\[f[cd][0-9a-f]{0,2}:[^\]]*\]|\[fe[89ab][0-9a-f]?:[^\]]*\])$/i;

/**
 * @param {string} name
 * @param {string} contact
 * @returns {boolean}
 */
function isPlaceholderContact(name, contact) {
  if (name === 'EXPO_PUBLIC_OFFICE_PHONE') {
    return contact.replace(/\D/g, '').replace(/^1/, '') === PLACEHOLDER_PHONE_DIGITS;
  }
  return contact.replace(/\s/g, '').toLowerCase().endsWith(PLACEHOLDER_EMAIL_DOMAIN);
}

/**
 * @param {Environment} env
 * @param {string} name
 * @returns {string | undefined}
 */
function value(env, name) {
  const trimmed = env[name]?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The build's profile: EAS_BUILD_PROFILE, which EAS sets for its builds, or
 * APP_PROFILE, for checking a release configuration on this machine.
 * @param {Environment} env
 * @returns {string | undefined}
 */
function buildProfile(env) {
  return value(env, 'EAS_BUILD_PROFILE') ?? value(env, 'APP_PROFILE');
}

/**
 * @param {string | undefined} profile
 * @returns {boolean}
 */
function isReleaseProfile(profile) {
  // A misspelt or new profile must not slip through as development.
  return profile !== undefined && profile !== DEVELOPMENT_PROFILE;
}

/**
 * @param {string} name
 * @param {string} what
 * @param {string | undefined} address
 * @returns {string | null}
 */
function addressProblem(name, what, address) {
  if (!address) return `${name} is not set (${what}, https://)`;
  let url;
  try {
    url = new URL(address);
  } catch {
    return `${name} is not an address ("${address}")`;
  }
  if (url.protocol !== 'https:') {
    return `${name} must be an https:// address, release builds refuse plain traffic ("${address}")`;
  }
  if (LOCAL_HOSTS.test(url.hostname)) {
    return `${name} names this computer or the phone itself ("${address}")`;
  }
  if (PRIVATE_HOSTS.test(url.hostname)) {
    return `${name} names a private or link-local address, out of a phone's reach ("${address}")`;
  }
  return null;
}

// The native Firebase config (GOOGLE_SERVICES_JSON) is required anyway, so the
// web config is optional; one given in part, or for the emulator, is a mistake.
/**
 * @param {Environment} env
 * @returns {string[]}
 */
function firebaseProblems(env) {
  const given = FIREBASE_WEB_SETTINGS.filter((name) => value(env, name));
  const problems = [];
  if (given.length > 0 && given.length < FIREBASE_WEB_SETTINGS.length) {
    const missing = FIREBASE_WEB_SETTINGS.filter((name) => !given.includes(name));
    problems.push(`the Firebase web config is incomplete: ${missing.join(', ')} not set`);
  }
  if (value(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID')?.startsWith('demo-')) {
    problems.push(
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID names a "demo-" project, which exists only in the Auth emulator',
    );
  }
  return problems;
}

/**
 * Every reason why `env` cannot make a phone build, one line each, naming the
 * setting; empty when it can. `fileExists` is asked only when `checkFiles` is
 * set, since EAS writes file variables only on its own build machines.
 * @param {Environment} env
 * @param {{ fileExists: (path: string) => boolean, checkFiles: boolean }} files
 * @returns {string[]}
 */
function releaseSettingProblems(env, { fileExists, checkFiles }) {
  const problems = [];
  for (const [name, what] of ADDRESS_SETTINGS) {
    const problem = addressProblem(name, what, value(env, name));
    if (problem) problems.push(problem);
  }

  problems.push(...firebaseProblems(env));
  // Push on Android goes through Firebase Cloud Messaging, and phone sign-in
  // through the native Firebase SDK: both read this file, not the web config.
  const googleServices = value(env, 'GOOGLE_SERVICES_JSON');
  if (!googleServices) {
    problems.push(
      'GOOGLE_SERVICES_JSON is not set (the path of google-services.json: native Firebase and push)',
    );
  } else if (checkFiles && !fileExists(googleServices)) {
    problems.push(`GOOGLE_SERVICES_JSON names no file ("${googleServices}")`);
  }

  for (const name of ['EXPO_PUBLIC_OFFICE_PHONE', 'EXPO_PUBLIC_OFFICE_EMAIL']) {
    const contact = value(env, name);
    if (!contact) problems.push(`${name} is not set (the office contact drivers reach)`);
    else if (isPlaceholderContact(name, contact)) {
      problems.push(`${name} is the development placeholder ("${contact}")`);
    }
  }

  for (const name of FORBIDDEN_SETTINGS) {
    if (value(env, name)) problems.push(`${name} must not be set in a release build`);
  }
  return problems;
}

/**
 * @param {string} profile
 * @param {string[]} problems
 * @returns {string}
 */
function releaseRefusal(profile, problems) {
  return [
    `The "${profile}" build is refused: a phone needs these settings, and they are missing or unsafe:`,
    ...problems.map((problem) => `  - ${problem}`),
    `Set them in the EAS "${profile}" environment (docs/release.md), or in the shell for a local check with APP_PROFILE=${profile}.`,
  ].join('\n');
}

/**
 * Throws the refusal for a release profile whose settings do not make a phone build.
 * @param {Environment} env
 * @param {(path: string) => boolean} fileExists
 * @returns {void}
 */
function assertReleaseSettings(env, fileExists) {
  const profile = buildProfile(env);
  if (!profile || !isReleaseProfile(profile)) return;
  // On EAS's machines (EAS_BUILD=true) the file variable is written before the
  // config is read; EAS CLI on a laptop reads the config with only its path.
  const checkFiles = value(env, 'EAS_BUILD') === 'true' || !value(env, 'EAS_BUILD_PROFILE');
  const problems = releaseSettingProblems(env, { fileExists, checkFiles });
  if (problems.length > 0) throw new Error(releaseRefusal(profile, problems));
}

module.exports = {
  buildProfile,
  releaseSettingProblems,
  assertReleaseSettings,
};
