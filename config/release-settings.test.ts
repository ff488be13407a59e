/*
 * Checks the release settings rule at two levels. The first two suites call the exported functions
 * directly with plain environment objects and stubbed file checks, so no build runs. They start
 * from a complete set of settings and spoil one part at a time, which ties each reported problem
 * to the change that caused it. The last suite starts the real Expo CLI in a child process, to
 * show that the rule takes effect when the app config is read and that its refusal reaches stderr.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { assertReleaseSettings, buildProfile, releaseSettingProblems } from './release-settings';

/**
 * A set with no problems is the baseline the other cases rely on: a problem already present here
 * would add to every count below. The phone is in E.164 form and differs from the development
 * placeholder only in its last digits.
 */
const READY = {
  EXPO_PUBLIC_API_BASE: 'https://api.norvane.example',
  EXPO_PUBLIC_OPEN_DATA_BASE: 'https://data.cityofnewyork.us/resource/',
  EXPO_PUBLIC_GEOCODER_BASE: 'https://geocoder.norvane.example',
  GOOGLE_SERVICES_JSON: '/builds/secrets/google-services.json',
  EXPO_PUBLIC_OFFICE_PHONE: '+12125550100',
  EXPO_PUBLIC_OFFICE_EMAIL: 'drivers@norvane.example',
};

/**
 * Optional as a whole, but refused when given in part, so cases that touch one of these names
 * spread all four first. The key passes although it contains "example", because placeholder words
 * are matched against the entire setting.
 */
const FIREBASE_WEB = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-example',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'norvane-prod.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'norvane-prod',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc',
};

/**
 * With the check on and every file reported as present, the google-services path passes without
 * touching the disk.
 */
const anyFile = { fileExists: () => true, checkFiles: true };

function problemsOf(env: Record<string, string | undefined>): string[] {
  return releaseSettingProblems(env, anyFile);
}

describe('release settings', () => {
  it('accept a complete set, with or without the Firebase web config', () => {
    expect(problemsOf(READY)).toEqual([]);
    expect(problemsOf({ ...READY, ...FIREBASE_WEB })).toEqual([]);
  });

  // Each row holds a title, the change to the complete set and the text expected in the problem.
  // The loopback spellings meet different steps. The URL parser turns 2130706433, which is 127 ×
  // 2^24 + 1, into dotted loopback form. The mapped and the compatible IPv6 forms are unwrapped to
  // IPv4: in the compatible one the last two parts are 0x7f00 and 1, which split into the bytes
  // 127, 0, 0 and 1. A trailing dot is dropped before names are compared.
  it.each([
    ['no backend address', { EXPO_PUBLIC_API_BASE: undefined }, 'EXPO_PUBLIC_API_BASE is not set'],
    ['a blank address', { EXPO_PUBLIC_API_BASE: '   ' }, 'EXPO_PUBLIC_API_BASE is not set'],
    [
      'a plain http backend',
      { EXPO_PUBLIC_API_BASE: 'http://api.norvane.example' },
      'EXPO_PUBLIC_API_BASE must be an https:// address',
    ],
    [
      'the Android emulator host',
      { EXPO_PUBLIC_API_BASE: 'https://10.0.2.2:4000' },
      'EXPO_PUBLIC_API_BASE names this computer or the phone itself',
    ],
    [
      'a loopback open-data portal',
      { EXPO_PUBLIC_OPEN_DATA_BASE: 'https://127.0.0.1:4000/open-data' },
      'EXPO_PUBLIC_OPEN_DATA_BASE names this computer or the phone itself',
    ],
    [
      'localhost as the geocoder',
      { EXPO_PUBLIC_GEOCODER_BASE: 'https://localhost/geocode' },
      'EXPO_PUBLIC_GEOCODER_BASE names this computer or the phone itself',
    ],
    [
      'an address that is none',
      { EXPO_PUBLIC_GEOCODER_BASE: 'geocoder.norvane.example' },
      'EXPO_PUBLIC_GEOCODER_BASE is not an address',
    ],
    ['no google-services file', { GOOGLE_SERVICES_JSON: '' }, 'GOOGLE_SERVICES_JSON is not set'],
    [
      'a partial web config',
      { ...FIREBASE_WEB, EXPO_PUBLIC_FIREBASE_APP_ID: undefined },
      'the Firebase web config is incomplete: EXPO_PUBLIC_FIREBASE_APP_ID not set',
    ],
    [
      'the emulator-only project',
      { ...FIREBASE_WEB, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-norvane' },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID names a "demo-" project',
    ],
    [
      'no office phone',
      { EXPO_PUBLIC_OFFICE_PHONE: undefined },
      'EXPO_PUBLIC_OFFICE_PHONE is not set',
    ],
    [
      'the placeholder office e-mail',
      { EXPO_PUBLIC_OFFICE_EMAIL: 'drivers@norvane.test' },
      'EXPO_PUBLIC_OFFICE_EMAIL is the development placeholder',
    ],
    [
      'a demo sign-in',
      { EXPO_PUBLIC_DEMO_PASSWORD: 'norvane-demo-1' },
      'EXPO_PUBLIC_DEMO_PASSWORD must not be set',
    ],
    [
      'the Auth emulator',
      { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' },
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR must not be set',
    ],
    ...[
      'https://localhost./api',
      'https://api.localhost',
      'https://norvane.localhost.',
      'https://2130706433/',
      'https://[::ffff:127.0.0.1]',
      'https://[::127.0.0.1]',
      'https://[::]',
      'https://0.0.0.0',
      'https://localhost.localdomain',
      'https://LOCALHOST.localdomain./api',
    ].map((address) => [
      `the loopback host ${address}`,
      { EXPO_PUBLIC_API_BASE: address },
      'EXPO_PUBLIC_API_BASE names this computer or the phone itself',
    ]),
    ...[
      'https://10.1.2.3',
      'https://172.16.0.10',
      'https://172.31.255.1:8443',
      'https://192.168.1.20',
      'https://169.254.169.254',
      'https://[fd12:3456::1]',
      'https://[fc00::1]',
      'https://[fe80::1]',
      'https://[::ffff:192.168.1.2]',
      'https://[::ffff:10.0.0.1]:8443',
      'https://100.64.0.1',
      'https://100.127.255.254',
    ].map((address) => [
      `the private or link-local address ${address}`,
      { EXPO_PUBLIC_API_BASE: address },
      'EXPO_PUBLIC_API_BASE names a private or link-local address',
    ]),
    ...[
      'https://norvane.local',
      'https://api.norvane.internal',
      'https://backend.lan.',
      'https://router.home.arpa',
    ].map((address) => [
      `the local-network host ${address}`,
      { EXPO_PUBLIC_API_BASE: address },
      'EXPO_PUBLIC_API_BASE names a host of a local network',
    ]),
    ...(
      [
        ['EXPO_PUBLIC_OFFICE_PHONE', 'TODO'],
        ['EXPO_PUBLIC_OFFICE_EMAIL', 'changeme'],
        ['EXPO_PUBLIC_API_BASE', 'example'],
        ['EXPO_PUBLIC_GEOCODER_BASE', 'xxx'],
        ['GOOGLE_SERVICES_JSON', 'TBD'],
      ] as const
    ).map(([name, setting]) => [
      `${name} left as ${setting}`,
      { [name]: setting },
      `${name} is a placeholder`,
    ]),
    ...[
      'office@norvane.test.',
      'office@norvane.example.',
      'not-an-email',
      'office@',
      'a@b@norvane.example',
    ].map((email) => [
      `the office e-mail ${email}`,
      { EXPO_PUBLIC_OFFICE_EMAIL: email },
      'EXPO_PUBLIC_OFFICE_EMAIL is not an e-mail address',
    ]),
    ...['212 555 0100', '+1 (212) 555-0100', '+0123456789', '+1212555010012345'].map((phone) => [
      `the office phone ${phone}, not in E.164 form`,
      { EXPO_PUBLIC_OFFICE_PHONE: phone },
      'EXPO_PUBLIC_OFFICE_PHONE must be one number in E.164 form',
    ]),
    ...['+1 212 555 0147', '(212) 555-0147', '212.555.0147', '+1-212-555-0147'].map((phone) => [
      `the placeholder office phone spelt ${phone}`,
      { EXPO_PUBLIC_OFFICE_PHONE: phone },
      'EXPO_PUBLIC_OFFICE_PHONE is the development placeholder',
    ]),
    ...['Drivers@Norvane.TEST', ' office @ norvane.test', 'dispatch@norvane.test'].map((email) => [
      `the development domain in ${email}`,
      { EXPO_PUBLIC_OFFICE_EMAIL: email },
      'EXPO_PUBLIC_OFFICE_EMAIL is the development placeholder',
    ]),
  ] as [string, Record<string, string | undefined>, string][])(
    'refuse %s',
    (_case, change, problem) => {
      // The change is spread last so that it wins, and a key set to undefined in it overwrites the
      // good value, which is how a row removes a setting.
      const problems = problemsOf({ ...READY, ...change });
      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain(problem);
    },
  );

  // Near misses of the refused hosts. A second octet of 32 after 172 is just past the private
  // block, which ends at 31, and 128 after 100 is just past the carrier-grade range, which ends at
  // 127. The names contain "localhost" or "local" but do not end in a refused form, and a mapped
  // IPv6 address is judged by the public IPv4 address inside it.
  it.each([
    'https://172.32.0.1',
    'https://192.169.0.1',
    'https://11.0.0.1',
    'https://localhost.norvane.example',
    'https://[2001:db8::1]',
    'https://[::ffff:8.8.8.8]',
    'https://100.128.0.1',
    'https://norvane.localnet.example',
  ])('take the public address %s', (address) => {
    expect(problemsOf({ ...READY, EXPO_PUBLIC_API_BASE: address })).toEqual([]);
  });

  // Blank settings are read as not set, so only a demo value with some text in it counts as
  // forbidden.
  it('let an empty development-only setting pass, as the web build passes them', () => {
    expect(
      problemsOf({ ...READY, EXPO_PUBLIC_DEMO_EMAIL: '', EXPO_PUBLIC_DEMO_PASSWORD: '' }),
    ).toEqual([]);
  });

  it('read the profile from EAS first, then from APP_PROFILE', () => {
    expect(buildProfile({ EAS_BUILD_PROFILE: 'development', APP_PROFILE: 'production' })).toBe(
      'development',
    );
    // The profile is trimmed before use, so stray spaces in a shell variable do not change which
    // profile is meant.
    expect(buildProfile({ APP_PROFILE: ' preview ' })).toBe('preview');
    expect(buildProfile({})).toBeUndefined();
  });
});

describe('the release check', () => {
  // Reports every file as absent, so a test that does not throw shows that the file was never
  // asked for.
  const missingFile = () => false;

  it('leaves development builds alone', () => {
    // Without any profile the check returns before it reads a setting, so an empty environment
    // passes here though it lacks everything a release needs.
    expect(() => assertReleaseSettings({}, missingFile)).not.toThrow();
    expect(() =>
      assertReleaseSettings({ EAS_BUILD_PROFILE: 'development' }, missingFile),
    ).not.toThrow();
  });

  // The comparison with "development" is exact and case-sensitive, so even "Development" is held
  // to the release rules.
  it.each(['staging', 'prod', 'Development', 'internal'])(
    'checks a profile named %p as it checks production',
    (profile) => {
      expect(() => assertReleaseSettings({ APP_PROFILE: profile }, missingFile)).toThrow(
        `The "${profile}" build is refused`,
      );
    },
  );

  it('names every missing setting in one refusal', () => {
    // The pieces are joined with [^]*, which also matches line breaks, since the refusal puts each
    // problem on its own line. The names must therefore appear in this order, the order in which
    // the settings are checked.
    expect(() => assertReleaseSettings({ APP_PROFILE: 'preview' }, missingFile)).toThrow(
      new RegExp(
        [
          'The "preview" build is refused',
          'EXPO_PUBLIC_API_BASE',
          'EXPO_PUBLIC_OPEN_DATA_BASE',
          'EXPO_PUBLIC_GEOCODER_BASE',
          'GOOGLE_SERVICES_JSON',
          'EXPO_PUBLIC_OFFICE_PHONE',
          'EXPO_PUBLIC_OFFICE_EMAIL',
        ].join('[^]*'),
      ),
    );
  });

  it('wants the google-services file where it has to exist', () => {
    // An EAS profile without EAS_BUILD turns the file check off; the path must still be set, but
    // nothing has to exist there.
    const onEas = { ...READY, EAS_BUILD_PROFILE: 'production' };
    // EAS CLI on a laptop reads the config before EAS writes the file.
    expect(() => assertReleaseSettings(onEas, missingFile)).not.toThrow();
    expect(() => assertReleaseSettings({ ...onEas, EAS_BUILD: 'true' }, missingFile)).toThrow(
      'GOOGLE_SERVICES_JSON names no file',
    );
    // APP_PROFILE alone means a local check, where the file is expected to be on this machine, so
    // its absence is refused without EAS_BUILD.
    expect(() =>
      assertReleaseSettings({ ...READY, APP_PROFILE: 'production' }, missingFile),
    ).toThrow('GOOGLE_SERVICES_JSON names no file');
  });
});

describe('expo config, as a phone build reads the settings', () => {
  const ROOT = path.resolve(__dirname, '..');
  // Only what Expo itself needs, so no setting of this shell leaks in.
  const expoConfig = (settings: Record<string, string>) =>
    spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'public'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        NODE_ENV: 'production',
        APP_PROFILE: 'production',
        ...READY,
        ...settings,
      },
    });

  // Five settings are spoiled at once, each paired with the text its problem must contain, so a
  // run that stopped at the first problem would fail here.
  it.each([
    {
      EXPO_PUBLIC_API_BASE: [
        'https://[::ffff:127.0.0.1]',
        'names this computer or the phone itself',
      ],
      EXPO_PUBLIC_OPEN_DATA_BASE: ['https://[::ffff:192.168.1.2]', 'names a private or link-local'],
      EXPO_PUBLIC_GEOCODER_BASE: [
        'https://[::127.0.0.1]',
        'names this computer or the phone itself',
      ],
      EXPO_PUBLIC_OFFICE_EMAIL: ['office@norvane.test.', 'is not an e-mail address'],
      EXPO_PUBLIC_OFFICE_PHONE: ['TODO', 'is a placeholder'],
    },
    {
      EXPO_PUBLIC_API_BASE: ['https://100.64.0.1', 'names a private or link-local'],
      EXPO_PUBLIC_OPEN_DATA_BASE: ['https://portal.local', 'names a host of a local network'],
      EXPO_PUBLIC_GEOCODER_BASE: [
        'https://localhost.localdomain',
        'names this computer or the phone itself',
      ],
      EXPO_PUBLIC_OFFICE_EMAIL: ['not-an-email', 'is not an e-mail address'],
      EXPO_PUBLIC_OFFICE_PHONE: ['212 555 0100', 'must be one number in E.164 form'],
    },
  ])('refuses a production build and names each unsafe setting', (cases) => {
    const settings = Object.fromEntries(
      Object.entries(cases).map(([name, [setting]]) => [name, setting]),
    );
    const run = expoConfig(settings);
    // Any crash of the CLI would satisfy this line too; the stderr checks below tie the failure to
    // the settings.
    expect(run.status).not.toBe(0);
    for (const [name, [setting, problem]] of Object.entries(cases)) {
      // The refusal lists each problem after a dash, beginning with the setting's name. The value
      // is looked for separately because more wording can stand between the two.
      expect(run.stderr).toContain(`- ${name} ${problem}`);
      expect(run.stderr).toContain(`("${setting}")`);
    }
  });

  it('passes a production build whose settings are sound', () => {
    // The profile comes from APP_PROFILE, so the file has to exist. The release check looks only
    // at whether it is there, not at what it holds, and package.json is at hand in the root.
    const run = expoConfig({ GOOGLE_SERVICES_JSON: path.join(ROOT, 'package.json') });
    expect(run.status).toBe(0);
  });
});
