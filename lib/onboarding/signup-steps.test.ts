/*
 * Checks the wizard's step rules, what signup sends and how the closing sequence resumes after a
 * failure. The step tests spread one change over a form that passes each step, so a reported
 * problem can only come from that change. The finishing tests run recorded fake actions against a
 * progress object that outlives a failed run. Expected messages are written in English, so i18n
 * must resolve to English here.
 */
import {
  EMPTY_SIGNUP_FORM,
  finishSignup,
  previousStep,
  SIGNUP_STEPS,
  wizardBackStep,
  signupFields,
  signupVehicleUpdate,
  startFinishProgress,
  stepProblem,
  welcomeAlert,
  type FinishActions,
  type SignupForm,
} from './signup-steps';

/**
 * Passes every step check as it stands. The tests share this object and its photo arrays, so they
 * override entries by spreading and never assign to it.
 */
const complete: SignupForm = {
  ...EMPTY_SIGNUP_FORM,
  phoneDigits: '2125554567',
  email: 'ana@example.com',
  password: 'secret-pass',
  firstName: 'Ana',
  lastName: 'Diaz',
  brand: 'Cadillac',
  model: 'Escalade',
  year: '2024',
  tlcLicenseNumber: '5123456',
  tlcPlateNumber: 'T731580C',
  baseDiamondNumber: 'B02510',
  licensePhotos: ['file:///license.jpg'],
  insurancePhotos: ['file:///insurance.jpg'],
  inspectionPhotos: ['file:///inspection.jpg'],
};

describe('leaving a step forward', () => {
  // The last column is the expected message, with null meaning the driver may go on. Eight blanks
  // reach the minimum length, so that row shows blanks are refused by a rule of their own, while '
  // Password123 ' shows that blanks around a common password do not hide it.
  it.each<[string, Partial<SignupForm>, string | null]>([
    ['an e-mail that is only "@"', { email: ' @ ' }, null],
    ['an e-mail without "@"', { email: 'ana.example.com' }, 'Enter a valid email address.'],
    ['eight blanks as a password', { password: '        ' }, 'Password must not be only spaces'],
    [
      'a seven-character password',
      { password: 'seven77' },
      'Password must be at least 8 characters',
    ],
    [
      'a common password',
      { password: ' Password123 ' },
      'This password is one of the most common ones; choose another',
    ],
    [
      'one character repeated',
      { password: 'aaaaaaaa' },
      'Password must not be one character repeated',
    ],
    ['blanks inside and around a good one', { password: ' secret pass ' }, null],
    [
      'no "@" and a short password: the e-mail is told first',
      { email: 'ana', password: 'x' },
      'Enter a valid email address.',
    ],
  ])('account step: %s', (_case, change, message) => {
    // Turns a missing problem into null, so passing rows compare with null and not undefined.
    expect(stepProblem('account', { ...complete, ...change })?.message ?? null).toBe(message);
  });

  it.each<[string, Partial<SignupForm>, boolean]>([
    ['no middle name', { middleName: '' }, true],
    ['a last name of blanks', { lastName: '  ' }, false],
  ])('personal step: %s', (_case, change, passes) => {
    expect(stepProblem('personal', { ...complete, ...change })).toEqual(
      passes ? null : { title: 'Required', message: 'First and last name are required.' },
    );
  });

  it('vehicle step: only presence counts, and every one of the six fields is needed', () => {
    // A year of 'soon' and a base of 'x' pass because the content is not judged at this step.
    expect(stepProblem('vehicle', { ...complete, year: 'soon', baseDiamondNumber: 'x' })).toBe(
      null,
    );
    for (const field of [
      'brand',
      'model',
      'year',
      'tlcLicenseNumber',
      'tlcPlateNumber',
      'baseDiamondNumber',
    ] as const) {
      // Blanks one field at a time with a single space, so a field dropped from the check, or one
      // tested without trimming, would fail here.
      expect(stepProblem('vehicle', { ...complete, [field]: ' ' })?.title).toBe('Required');
    }
  });

  it('documents step: each of the three groups needs a photo', () => {
    expect(stepProblem('documents', complete)).toBe(null);
    // Photos are counted per group: two for insurance do not make up for none for inspection.
    expect(
      stepProblem('documents', {
        ...complete,
        insurancePhotos: ['a', 'b'],
        inspectionPhotos: [],
      }),
    ).toEqual({
      title: 'Required',
      message: 'Upload at least one photo for each: driver/TLC license, insurance, and inspection.',
    });
  });
});

describe('going back', () => {
  it('has no way back from the phone and code steps, and one step back elsewhere', () => {
    // Results line up with the order of SIGNUP_STEPS: 'account', at index 2, is the first step
    // with a way back, and it leads to 'otp'.
    expect(SIGNUP_STEPS.map(previousStep)).toEqual([
      null,
      null,
      'otp',
      'account',
      'personal',
      'vehicle',
    ]);
  });

  it('goes one step back from the header and the phone, the first step leaving', () => {
    // Differs from previousStep only at 'otp', which leads back to 'phone' here.
    expect(SIGNUP_STEPS.map(wizardBackStep)).toEqual([
      null,
      'phone',
      'otp',
      'account',
      'personal',
      'vehicle',
    ]);
  });
});

describe('what signup sends', () => {
  it('joins the trimmed names, keeps the password as typed and sends the E.164 phone', () => {
    // The blank middle name must vanish entirely, or the joined name would carry extra spaces. The
    // password keeps its outer blanks because it goes out as typed.
    const form = {
      ...complete,
      firstName: ' Ana ',
      middleName: ' ',
      lastName: ' Diaz',
      password: ' pass word ',
    };
    expect(signupFields(form, '+12125554567', 'proof')).toEqual({
      name: 'Ana Diaz',
      email: 'ana@example.com',
      password: ' pass word ',
      phone: '+12125554567',
      phoneVerificationToken: 'proof',
    });
  });

  it('upper-cases the plate and base, trims the rest, and sends no colour', () => {
    const form = {
      ...complete,
      brand: ' cadillac ',
      tlcPlateNumber: ' t731580c ',
      baseDiamondNumber: ' b02510 ',
    };
    // The brand stays lower-case: only the plate and the base number are upper-cased.
    expect(signupVehicleUpdate(form)).toEqual({
      carBrand: 'cadillac',
      carModel: 'Escalade',
      carYear: '2024',
      tlcLicenseNumber: '5123456',
      tlcPlateNumber: 'T731580C',
      baseDiamondNumber: 'B02510',
    });
  });
});

describe('the closing alert', () => {
  // The anchored pattern shows the backend's message standing alone. An empty message and an
  // absent one both fall back to the general text.
  it.each([
    [{ verified: true, message: 'Active' }, 'Welcome!', /verified/],
    [{ verified: false, message: 'Plate not found' }, 'Account created', /^Plate not found$/],
    [{ verified: false, message: '' }, 'Account created', /may need review/],
    [{ verified: false }, 'Account created', /may need review/],
  ])('%j', (reply, title, message) => {
    const alert = welcomeAlert(reply);
    expect(alert.title).toBe(title);
    expect(alert.message).toMatch(message);
  });
});

describe('finishing signup', () => {
  // `failing` says how many of an action's first calls throw: with { saveVehicle: 1 } the first
  // call throws and the second returns its value.
  function actions(failing: Partial<Record<keyof FinishActions, number>> = {}) {
    const calls: string[] = [];
    const failures = { ...failing };
    const step =
      <T>(name: keyof FinishActions, value: T) =>
      () => {
        // Recorded before the possible throw, so `calls` lists failed attempts too.
        calls.push(name);
        if ((failures[name] ?? 0) > 0) {
          failures[name]! -= 1;
          throw new Error(`${name} failed`);
        }
        return value;
      };
    // The async wrappers turn a throw into a rejected promise, while saveProfile stays synchronous
    // as its type asks.
    const run: FinishActions = {
      signup: async () => step('signup', undefined)(),
      saveVehicle: async () => step('saveVehicle', { verified: true })(),
      saveProfile: step('saveProfile', undefined),
      signOutFirebase: async () => step('signOutFirebase', undefined)(),
    };
    return { run, calls };
  }

  it('runs signup, vehicle, profile and Firebase sign-out in that order', async () => {
    const { run, calls } = actions();
    await expect(finishSignup(startFinishProgress(), run)).resolves.toEqual({ verified: true });
    expect(calls).toEqual(['signup', 'saveVehicle', 'saveProfile', 'signOutFirebase']);
  });

  it('goes on after a failed vehicle save without signing up a second time', async () => {
    // Both runs must get this same object, since it remembers that signup is done.
    const progress = startFinishProgress();
    const { run, calls } = actions({ saveVehicle: 1 });
    await expect(finishSignup(progress, run)).rejects.toThrow('saveVehicle failed');
    expect(calls).toEqual(['signup', 'saveVehicle']);

    await finishSignup(progress, run);
    // 'signup' appears once and 'saveVehicle' twice: the second run starts at the stage that
    // failed.
    expect(calls).toEqual([
      'signup',
      'saveVehicle',
      'saveVehicle',
      'saveProfile',
      'signOutFirebase',
    ]);
  });

  it('does not save the vehicle again when only the Firebase sign-out failed', async () => {
    const progress = startFinishProgress();
    const { run, calls } = actions({ signOutFirebase: 1 });
    await expect(finishSignup(progress, run)).rejects.toThrow();
    // The reply comes from the one kept in `progress`, as the vehicle is not saved again.
    await expect(finishSignup(progress, run)).resolves.toEqual({ verified: true });
    expect(calls.filter((name) => name === 'saveVehicle')).toHaveLength(1);
    expect(calls.filter((name) => name === 'signOutFirebase')).toHaveLength(2);
  });

  it('tries signup again when signup itself failed', async () => {
    const progress = startFinishProgress();
    const { run, calls } = actions({ signup: 1 });
    await expect(finishSignup(progress, run)).rejects.toThrow('signup failed');
    await finishSignup(progress, run);
    // A stage is marked only after it succeeds, so a failed signup is repeated before the vehicle
    // is saved.
    expect(calls.slice(0, 3)).toEqual(['signup', 'signup', 'saveVehicle']);
  });
});
