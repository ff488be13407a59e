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

const ipaddr = require('ipaddr.js');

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

// The Android emulator's names for the computer it runs on: private
// addresses, but on a phone they mean this computer.
const EMULATOR_HOSTS = new Set(['10.0.2.2', '10.0.3.2']);
// Names that only this machine or one local network resolves.
const LOCAL_NAMES = /^(localhost|localhost\.localdomain|.+\.localhost)$/;
const LOCAL_NETWORK_NAMES = /\.(local|internal|lan|home\.arpa)$/;
// Ranges that on a phone mean the phone itself.
const SELF_RANGES = new Set(['loopback', 'unspecified']);
// Ranges reachable only from inside one network, never from a phone on the road.
const NETWORK_RANGES = new Set(['private', 'linkLocal', 'uniqueLocal', 'carrierGradeNat']);

// Values left where a real one was meant to go.
const PLACEHOLDER_WORDS =
  /^(todo|tbd|fixme|changeme|change[-_ ]me|example|placeholder|replaceme|replace[-_ ]me|x+|none|null|undefined)$/i;
// One address, without the trailing dot a mail client would stumble on.
const EMAIL =
  /^[^\s@]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;
// E.164: a plus, a country code and at most 15 digits in all, nothing else.
const E164_PHONE = /^\+[1-9]\d{6,14}$/;

/**
 * The address an IP host stands for: an IPv4 address written in IPv6 form
 * (mapped, ::ffff:a.b.c.d, or the old compatible ::a.b.c.d) is that IPv4
 * address. Null for a host that is a name.
 * @param {string} hostname as the URL parser leaves it (IPv6 in brackets)
 * @returns {import('ipaddr.js').IPv4 | import('ipaddr.js').IPv6 | null}
 */
function ipHost(hostname) {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  if (!ipaddr.isValid(bare)) return null;
  const address = ipaddr.parse(bare);
  if (address.kind() !== 'ipv6') return address;
  const v6 = /** @type {import('ipaddr.js').IPv6} */ (address);
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address();
  const [a, b, c, d, e, f, g, h] = v6.parts;
  const compatible = a === 0 && b === 0 && c === 0 && d === 0 && e === 0 && f === 0;
  if (compatible && (g !== 0 || h > 1)) {
    return ipaddr.fromByteArray([g >> 8, g & 0xff, h >> 8, h & 0xff]);
  }
  return v6;
}

/**
 * Why a host is out of a phone's reach, or null when it is not.
 * @param {string} hostname
 * @returns {'self' | 'network' | 'networkName' | null}
 */
function unreachableHost(hostname) {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (EMULATOR_HOSTS.has(host) || LOCAL_NAMES.test(host)) return 'self';
  if (LOCAL_NETWORK_NAMES.test(host)) return 'networkName';
  const address = ipHost(host);
  if (!address) return null;
  const range = address.range();
  if (SELF_RANGES.has(range)) return 'self';
  if (NETWORK_RANGES.has(range)) return 'network';
  return null;
}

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
 * @param {string} setting
 * @returns {boolean}
 */
function isPlaceholderWord(setting) {
  return PLACEHOLDER_WORDS.test(setting);
}

/**
 * @param {string} name
 * @param {string} setting
 * @returns {string}
 */
function placeholderProblem(name, setting) {
  return `${name} is a placeholder, not a real value ("${setting}")`;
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
  const unreachable = unreachableHost(url.hostname);
  if (unreachable === 'self') {
    return `${name} names this computer or the phone itself ("${address}")`;
  }
  if (unreachable === 'network') {
    return `${name} names a private or link-local address, out of a phone's reach ("${address}")`;
  }
  if (unreachable === 'networkName') {
    return `${name} names a host of a local network, out of a phone's reach ("${address}")`;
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
  for (const name of given) {
    const setting = /** @type {string} */ (value(env, name));
    if (isPlaceholderWord(setting)) problems.push(placeholderProblem(name, setting));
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
    const address = value(env, name);
    const problem =
      address && isPlaceholderWord(address)
        ? placeholderProblem(name, address)
        : addressProblem(name, what, address);
    if (problem) problems.push(problem);
  }

  problems.push(...firebaseProblems(env));
  // Push on Android goes through Firebase Cloud Messaging, and phone sign-in
  // through the native Firebase SDK: both read this file, not the web config.
  const googleServices = value(env, 'GOOGLE_SERVICES_JSON');
  if (googleServices && isPlaceholderWord(googleServices)) {
    problems.push(placeholderProblem('GOOGLE_SERVICES_JSON', googleServices));
  } else if (!googleServices) {
    problems.push(
      'GOOGLE_SERVICES_JSON is not set (the path of google-services.json: native Firebase and push)',
    );
  } else if (checkFiles && !fileExists(googleServices)) {
    problems.push(`GOOGLE_SERVICES_JSON names no file ("${googleServices}")`);
  }

  for (const name of ['EXPO_PUBLIC_OFFICE_PHONE', 'EXPO_PUBLIC_OFFICE_EMAIL']) {
    const contact = value(env, name);
    if (!contact) problems.push(`${name} is not set (the office contact drivers reach)`);
    else if (isPlaceholderWord(contact)) problems.push(placeholderProblem(name, contact));
    else if (isPlaceholderContact(name, contact)) {
      problems.push(`${name} is the development placeholder ("${contact}")`);
    } else if (name === 'EXPO_PUBLIC_OFFICE_PHONE' && !E164_PHONE.test(contact)) {
      problems.push(`${name} must be one number in E.164 form, e.g. +12125550100 ("${contact}")`);
    } else if (name === 'EXPO_PUBLIC_OFFICE_EMAIL' && !EMAIL.test(contact)) {
      problems.push(`${name} is not an e-mail address ("${contact}")`);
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
