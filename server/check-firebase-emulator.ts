/**
 * A hand-run check of the phone verification exchange against a running
 * Firebase Auth emulator, which the unit tests never need:
 *
 *   FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9199 npx tsx server/check-firebase-emulator.ts
 *
 * It signs a phone in through the emulator's REST API (reading the SMS code
 * from the emulator's code list), then has a fresh server exchange the ID
 * token for a verification token and sign up with it. Prints the raw lookup
 * reply, so a change in the emulator's answer shows.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { createServer } from './app';
import { readConfig } from './config';
import { createFirebasePhoneLookup, firebaseAuthBase } from './firebase-auth';

// 555-01xx numbers are reserved for fiction.
const PHONE = '+13475550188';

async function post(url: string, body: unknown): Promise<{ status: number; body: any }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function emulatorIdToken(host: string, projectId: string): Promise<string> {
  const api = `${firebaseAuthBase({ authEmulatorHost: host })}/v1`;
  const sent = await post(`${api}/accounts:sendVerificationCode?key=check`, {
    phoneNumber: PHONE,
    recaptchaToken: 'check',
  });
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  const codes = await fetch(`http://${host}/emulator/v1/projects/${projectId}/verificationCodes`);
  const { verificationCodes } = (await codes.json()) as {
    verificationCodes: { code: string; sessionInfo: string }[];
  };
  const code = verificationCodes.find((entry) => entry.sessionInfo === sent.body.sessionInfo);
  assert.ok(code, 'the emulator lists the code it sent');
  const signedIn = await post(`${api}/accounts:signInWithPhoneNumber?key=check`, {
    sessionInfo: sent.body.sessionInfo,
    code: code.code,
  });
  assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
  return signedIn.body.idToken;
}

async function main(): Promise<void> {
  const { firebase } = readConfig();
  const host = firebase.authEmulatorHost;
  if (host === null) throw new Error('Set FIREBASE_AUTH_EMULATOR_HOST to the emulator');
  const idToken = await emulatorIdToken(host, firebase.projectId);

  const raw = await post(
    `${firebaseAuthBase(firebase)}/v1/accounts:lookup?key=${firebase.apiKey}`,
    { idToken },
  );
  console.log('accounts:lookup answered', raw.status, JSON.stringify(raw.body, null, 2));

  const lookUp = createFirebasePhoneLookup(firebase);
  assert.equal(await lookUp(idToken), PHONE);
  assert.equal(await lookUp('not-a-token'), null);

  const server = createServer({
    dbPath: ':memory:',
    devApi: false,
    seed: { driverEmail: 'driver@norvane.test', password: 'norvane-demo-1' },
    firebase,
  });
  try {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}/api/auth`;
    const wrongPhone = await post(`${base}/verify/firebase/phone`, {
      idToken,
      phone: '+13475550189',
    });
    assert.equal(wrongPhone.status, 400, JSON.stringify(wrongPhone.body));
    const exchanged = await post(`${base}/verify/firebase/phone`, { idToken, phone: PHONE });
    assert.equal(exchanged.status, 200, JSON.stringify(exchanged.body));
    const signedUp = await post(`${base}/signup`, {
      name: 'Emulator Check',
      email: 'emulator-check@example.com',
      password: 'check-password',
      phone: PHONE,
      phoneVerificationToken: exchanged.body.verificationToken,
    });
    assert.equal(signedUp.status, 201, JSON.stringify(signedUp.body));
  } finally {
    await server.close();
  }
  console.log(`Phone verification through the emulator at ${host} works`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
