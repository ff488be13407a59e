import { readConfig } from './config';

// The other settings are read with the Auth emulator named, as npm start does.
const read = (env: Record<string, string>) =>
  readConfig({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', ...env }, '/srv/norvane');
const readAsIs = (env: Record<string, string>) => readConfig(env, '/srv/norvane');

describe('phone sign-in settings', () => {
  it.each([
    ['another port', '127.0.0.1:9199', '127.0.0.1:9199'],
    ['a host name', 'localhost:9099', 'localhost:9099'],
    ['IPv6', '[::1]:9099', '[::1]:9099'],
  ])('trusts the emulator it is given, at %s', (_case, value, host) => {
    expect(readAsIs({ FIREBASE_AUTH_EMULATOR_HOST: value }).firebase).toEqual({
      authEmulatorHost: host,
      apiKey: 'demo-api-key',
      projectId: 'demo-norvane',
    });
  });

  it.each([
    ['unset', {}],
    ['blank', { FIREBASE_AUTH_EMULATOR_HOST: '  ' }],
  ])('asks Google, trusting no emulator, with FIREBASE_AUTH_EMULATOR_HOST %s', (_case, env) => {
    const { firebase } = readAsIs({
      ...env,
      FIREBASE_PROJECT_ID: 'norvane-prod',
      FIREBASE_API_KEY: 'AIza-key',
    });
    expect(firebase).toEqual({
      authEmulatorHost: null,
      apiKey: 'AIza-key',
      projectId: 'norvane-prod',
    });
  });

  it.each([
    ['nothing set (the demo project, with no emulator)', {}],
    ['a demo project and no emulator', { FIREBASE_PROJECT_ID: 'demo-other' }],
    ['a URL', { FIREBASE_AUTH_EMULATOR_HOST: 'http://127.0.0.1:9099' }],
    ['a host without a port', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1' }],
    [
      'the old "off" value',
      { FIREBASE_AUTH_EMULATOR_HOST: 'off', FIREBASE_PROJECT_ID: 'norvane-prod' },
    ],
  ])('refuses to start with %s, naming the setting', (_case, env) => {
    expect(() => readAsIs(env)).toThrow(/FIREBASE_AUTH_EMULATOR_HOST/);
  });
});

describe('OPEN_DATA_BASE', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['https://data.cityofnewyork.us/', 'https://data.cityofnewyork.us'],
    ['http://127.0.0.1:4000/open-data', 'http://127.0.0.1:4000/open-data'],
  ])('reads %p as %p', (value, base) => {
    const env: Record<string, string> = value === undefined ? {} : { OPEN_DATA_BASE: value };
    expect(read(env).openDataBase).toBe(base);
  });

  it.each(['data.cityofnewyork.us', 'ftp://data.example', 'https://data.example/?app=1'])(
    'refuses %p',
    (value) => {
      expect(() => read({ OPEN_DATA_BASE: value })).toThrow(/OPEN_DATA_BASE/);
    },
  );

  it.each([undefined, ' '])(
    'refuses to start in production with OPEN_DATA_BASE %p, naming the setting',
    (value) => {
      const env: Record<string, string> = { NODE_ENV: 'production' };
      if (value !== undefined) env.OPEN_DATA_BASE = value;
      expect(() => read(env)).toThrow(/needs OPEN_DATA_BASE/);
    },
  );

  it.each([
    [undefined, null],
    ['  ', null],
    [' app-token-1 ', 'app-token-1'],
  ])('reads OPEN_DATA_APP_TOKEN %p as %p', (value, token) => {
    const env: Record<string, string> = value === undefined ? {} : { OPEN_DATA_APP_TOKEN: value };
    expect(read(env).openDataAppToken).toBe(token);
  });
});

describe('addresses of the web app', () => {
  it('names this server as HOST and PORT give it, and the demo project, when nothing is set', () => {
    expect(read({ HOST: '127.0.0.1', PORT: '4010' }).webOrigins).toEqual({
      api: 'http://127.0.0.1:4010',
      openData: 'http://127.0.0.1:4010',
      geocoder: 'http://127.0.0.1:4010',
      firebaseAuth: 'https://demo-norvane.firebaseapp.com',
    });
    expect(read({ HOST: '::1', PORT: '4000' }).webOrigins.api).toBe('http://[::1]:4000');
  });

  it('reads each address down to its origin, so the app’s base URLs can be copied in', () => {
    const { webOrigins } = read({
      PUBLIC_API_ORIGIN: 'https://api.norvane.example/',
      OPEN_DATA_ORIGIN: 'https://data.cityofnewyork.us/resource',
      GEOCODER_ORIGIN: 'https://nominatim.openstreetmap.org:443/reverse',
      FIREBASE_AUTH_DOMAIN: 'auth.norvane.example',
    });
    expect(webOrigins).toEqual({
      api: 'https://api.norvane.example',
      openData: 'https://data.cityofnewyork.us',
      geocoder: 'https://nominatim.openstreetmap.org',
      firebaseAuth: 'https://auth.norvane.example',
    });
  });

  it('follows the public address for the stand-ins it serves', () => {
    const { webOrigins } = read({ PUBLIC_API_ORIGIN: 'https://api.norvane.example' });
    expect(webOrigins.openData).toBe('https://api.norvane.example');
    expect(webOrigins.geocoder).toBe('https://api.norvane.example');
  });

  it('takes the auth domain from a real project', () => {
    const { webOrigins } = readAsIs({ FIREBASE_PROJECT_ID: 'norvane-prod' });
    expect(webOrigins.firebaseAuth).toBe('https://norvane-prod.firebaseapp.com');
  });

  it.each([
    ['PUBLIC_API_ORIGIN', 'api.norvane.example'],
    ['OPEN_DATA_ORIGIN', 'ftp://data.example'],
    // A policy source with a quote or a space would open the policy up.
    ['GEOCODER_ORIGIN', "'unsafe-inline'"],
    ['FIREBASE_AUTH_DOMAIN', 'https://norvane.firebaseapp.com'],
    ['FIREBASE_AUTH_DOMAIN', 'norvane.firebaseapp.com *'],
  ])('refuses %s=%p', (name, value) => {
    expect(() => read({ [name]: value })).toThrow(name);
  });
});

describe('push settings', () => {
  // Production also wants the real TLC portal.
  const portal = { OPEN_DATA_BASE: 'https://data.cityofnewyork.us' };
  const account = {
    FIREBASE_PROJECT_ID: 'norvane-prod',
    FIREBASE_CLIENT_EMAIL: 'push@norvane-prod.iam.gserviceaccount.com',
    FIREBASE_PRIVATE_KEY: '-----BEGIN PRIVATE KEY-----\\nMIIE\\n-----END PRIVATE KEY-----\\n',
  };

  it('keeps pushes in the development recorder when no service account is set', () => {
    expect(read({})).toMatchObject({ production: false, fcm: null });
  });

  it('sends through FCM with the whole service account, line breaks of the key restored', () => {
    expect(read({ NODE_ENV: 'production', ...portal, ...account }).fcm).toEqual({
      projectId: 'norvane-prod',
      clientEmail: 'push@norvane-prod.iam.gserviceaccount.com',
      privateKey: '-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----',
    });
  });

  it('refuses to start in production without the service account, naming every missing setting', () => {
    expect(() => read({ NODE_ENV: 'production', ...portal })).toThrow(
      'missing: FIREBASE_PROJECT_ID, FIREBASE_CLIENT_EMAIL, FIREBASE_PRIVATE_KEY',
    );
    expect(() =>
      read({ NODE_ENV: 'production', ...portal, ...account, FIREBASE_PRIVATE_KEY: ' ' }),
    ).toThrow(/missing: FIREBASE_PRIVATE_KEY$/);
  });

  it.each([
    [
      'half an account outside production',
      { FIREBASE_CLIENT_EMAIL: account.FIREBASE_CLIENT_EMAIL },
    ],
    ['a demo- project', { ...account, FIREBASE_PROJECT_ID: 'demo-norvane' }],
  ])('refuses %s', (_case, env) => {
    expect(() => read(env)).toThrow('FIREBASE_');
  });

  it('never puts the key into its refusal', () => {
    const secret = 'very-secret-key-material';
    const attempt = () =>
      read({
        NODE_ENV: 'production',
        ...portal,
        ...account,
        FIREBASE_PRIVATE_KEY: secret,
        FIREBASE_PROJECT_ID: '',
      });
    expect(attempt).toThrow('FIREBASE_PROJECT_ID');
    expect(() => attempt()).not.toThrow(secret);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['OFF', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.2, 10.0.1.0/24,::1', ['10.0.0.2', '10.0.1.0/24', '::1']],
    ['fd00::/8', ['fd00::/8']],
  ])('reads %p as %p', (value, trustProxy) => {
    const env: Record<string, string> = value === undefined ? {} : { TRUST_PROXY: value };
    expect(read(env).trustProxy).toEqual(trustProxy);
  });

  it.each(['0', '11', 'true', 'proxy.example', '10.0.0.0/33', '10.0.0.2,', '10.0.0.300'])(
    'refuses %p',
    (value) => {
      expect(() => read({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );
});
