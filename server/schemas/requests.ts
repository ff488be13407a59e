/**
 * What each route takes, as request schemas that Fastify's Ajv checks before
 * a handler runs. A failed check gets the refusal the schema names (see
 * schema-refusals.ts). Rules that a schema cannot say (trimming, the name
 * and password rules, checks against stored data) stay with the handlers.
 */
import { Type } from 'typebox';
import { SERVICE_CATEGORIES, US_E164_MOBILE_PATTERN } from '../../shared';
import { as, asStatus, refusal, refusals } from '../schema-refusals';

/** Text with something besides blanks in it. */
const NOT_BLANK = '\\S';

// Firebase ID tokens run to about 1 KB; anything far longer is not one.
const MAX_ID_TOKEN_LENGTH = 8192;
const MAX_PUSH_TOKEN_LENGTH = 4096;

function coordinate(field: string, limit: 90 | 180) {
  return Type.Number({
    minimum: -limit,
    maximum: limit,
    ...refusal('coordinate_invalid', { field, limit }),
  });
}

export const RideParams = Type.Object({ id: Type.String() });

// --- Sign-in and accounts

export const LoginBody = Type.Object({
  email: Type.String({ pattern: NOT_BLANK, ...refusal('login_fields_required') }),
  password: Type.String({ minLength: 1, ...refusal('login_fields_required') }),
});

const Phone = Type.String({ pattern: US_E164_MOBILE_PATTERN.source, ...refusal('phone_invalid') });

export const PhoneProofBody = Type.Object({
  idToken: Type.String({
    pattern: NOT_BLANK,
    maxLength: MAX_ID_TOKEN_LENGTH,
    ...refusals({ maxLength: as('id_token_too_long'), '*': as('id_token_required') }),
  }),
  phone: Phone,
});

export const SignupBody = Type.Object({
  // The public form must never mint staff accounts.
  role: Type.Optional(Type.Literal('driver', refusals({ '*': asStatus(403, 'drivers_only') }))),
  phone: Phone,
  phoneVerificationToken: Type.String({
    pattern: NOT_BLANK,
    ...refusal('phone_verification_required'),
  }),
  name: Type.String({ pattern: NOT_BLANK, ...refusal('name_required') }),
  email: Type.String({ pattern: NOT_BLANK, ...refusal('email_required') }),
  // How long it may be is the password rules' to say, in their words.
  password: Type.String(refusal('password_too_short')),
});

export const RefreshBody = Type.Object({
  refreshToken: Type.String({ pattern: NOT_BLANK, ...refusal('refresh_token_required') }),
});

/** Whether the token was known is never told, so any body will do. */
export const LogoutBody = Type.Object({ refreshToken: Type.Optional(Type.Unknown()) });

const PushToken = Type.String({
  pattern: NOT_BLANK,
  maxLength: MAX_PUSH_TOKEN_LENGTH,
  ...refusals({ maxLength: as('push_token_too_long'), '*': as('push_token_required') }),
});

export const PushTokenBody = Type.Object({
  pushToken: PushToken,
  // A language the backend does not write in is taken as English, not refused.
  language: Type.Optional(Type.Unknown()),
});

export const ForgetPushTokenBody = Type.Object({ pushToken: PushToken });

// --- The driver's own state

export const AvailabilityBody = Type.Object(
  {
    isAvailable: Type.Boolean(refusal('availability_required')),
    lat: Type.Optional(coordinate('lat', 90)),
    lng: Type.Optional(coordinate('lng', 180)),
  },
  {
    dependencies: { lat: ['lng'], lng: ['lat'] },
    ...refusals({ dependencies: as('position_incomplete') }),
  },
);

export const PositionBody = Type.Object({
  lat: coordinate('lat', 90),
  lng: coordinate('lng', 180),
});

// --- Trips and chat

export const StepBody = Type.Object({
  status: Type.String({ pattern: NOT_BLANK, ...refusal('status_required') }),
});

export const ReleaseBody = Type.Object({
  reasonCode: Type.String(refusal('invalid_release_reason')),
  // Its length is counted by releaseTrip, as the app counts it.
  reasonDetail: Type.Optional(
    Type.Union([Type.String(), Type.Null()], refusal('release_detail_invalid')),
  ),
});

export const MessagesQuery = Type.Object({
  after: Type.Optional(Type.String({ minLength: 1, ...refusal('after_invalid') })),
});

export const MessageBody = Type.Object({ body: Type.String(refusal('message_invalid')) });

// --- The vehicle

/** The field labels the vehicle's refusals name. */
export const VEHICLE_LABELS = {
  carBrand: 'Brand',
  carModel: 'Model',
  carYear: 'Year',
  carColor: 'Color',
  tlcLicenseNumber: 'TLC license number',
  tlcPlateNumber: 'TLC plate number',
  baseDiamondNumber: 'Base diamond number',
} as const;

type VehicleField = keyof typeof VEHICLE_LABELS;

// Blank counts as left out, and length is counted after trimming, so
// parseVehicleUpdate says "required" and "too long"; the schema, "text".
function vehicleText(field: VehicleField) {
  return Type.Union([Type.String(), Type.Null()], {
    ...refusals({
      required: as('vehicle_field_required', { field: VEHICLE_LABELS[field] }),
      '*': as('vehicle_field_text', { field: VEHICLE_LABELS[field] }),
    }),
  });
}

/** Fields outside it (the office's, the verdict, the photo) are ignored, not refused. */
export const VehicleBody = Type.Object({
  carBrand: vehicleText('carBrand'),
  carModel: vehicleText('carModel'),
  carYear: vehicleText('carYear'),
  carColor: Type.Optional(vehicleText('carColor')),
  tlcLicenseNumber: vehicleText('tlcLicenseNumber'),
  tlcPlateNumber: vehicleText('tlcPlateNumber'),
  baseDiamondNumber: vehicleText('baseDiamondNumber'),
});

export const PhotoBody = Type.Object({
  photoDataUrl: Type.String(refusal('photo_not_data_url')),
});

export const PhotoParams = Type.Object({ token: Type.String() });

// --- The development API

export const AccountParams = Type.Object({ email: Type.String() });

/** An instant as the development API takes one: ISO text or epoch milliseconds. */
function instantInput(field: string) {
  return Type.Union([Type.String(), Type.Number(), Type.Null()], {
    ...refusal('instant_invalid', { field }),
  });
}

function placeInput(field: string) {
  const part = Type.Optional(Type.Unknown());
  return Type.Union(
    [Type.String(), Type.Object({ formatted: Type.Unknown(), lat: part, lng: part })],
    { ...refusal('place_invalid', { field }) },
  );
}

function numberInput(field: string, min: number, max: number) {
  return Type.Number({
    minimum: min,
    maximum: max,
    ...refusal('number_out_of_range', { field, min, max }),
  });
}

const MAX_LOCKED_FARE = 100_000;
const MAX_TEXT_LENGTH = 200;
const MAX_OFFER_SECONDS = 24 * 60 * 60;
const MAX_ESTIMATED_MINUTES = 24 * 60;
const MAX_BOOKED_HOURS = 24;

/** Every field optional; what a text or a place holds is parseNewRide's to say. */
export const NewRideBody = Type.Object({
  pickup: Type.Optional(placeInput('pickup')),
  dropoff: Type.Optional(placeInput('dropoff')),
  scheduledAt: Type.Optional(instantInput('scheduledAt')),
  category: Type.Optional(
    Type.String(
      refusal('category_invalid', { categories: Object.keys(SERVICE_CATEGORIES).join(', ') }),
    ),
  ),
  lockedFare: Type.Optional(numberInput('lockedFare', 0, MAX_LOCKED_FARE)),
  riderName: Type.Optional(
    Type.String(refusal('text_invalid', { field: 'riderName', max: MAX_TEXT_LENGTH })),
  ),
  requestedVehicleNumber: Type.Optional(
    Type.Union([Type.String(), Type.Number(), Type.Null()], refusal('requested_vehicle_invalid')),
  ),
  offerSeconds: Type.Optional(
    Type.Union([numberInput('offerSeconds', 0, MAX_OFFER_SECONDS), Type.Null()]),
  ),
  estimatedMinutes: Type.Optional(
    Type.Integer({
      minimum: 0,
      maximum: MAX_ESTIMATED_MINUTES,
      ...refusal('whole_number_out_of_range', {
        field: 'estimatedMinutes',
        min: 0,
        max: MAX_ESTIMATED_MINUTES,
      }),
    }),
  ),
  bookedHours: Type.Optional(numberInput('bookedHours', 0, MAX_BOOKED_HOURS)),
});

const MAX_SEGMENTS = 10_000;

/** A week back is far past every presence rule. */
const MAX_SECONDS_AGO = 7 * 24 * 60 * 60;

/** How long ago the driver's phone was last heard from (`POST /__dev/drivers/:email/last-seen`). */
export const LastSeenBody = Type.Object({
  secondsAgo: numberInput('secondsAgo', 0, MAX_SECONDS_AGO),
});

export const SegmentsBody = Type.Object({
  // Each instant is read by instantField, which names the segment it is in.
  segments: Type.Array(
    Type.Object(
      { startedAt: Type.Optional(Type.Unknown()), endedAt: Type.Optional(Type.Unknown()) },
      refusal('segments_invalid'),
    ),
    { maxItems: MAX_SEGMENTS, ...refusal('segments_invalid') },
  ),
  fatigueDailyLockedUntil: Type.Optional(instantInput('fatigueDailyLockedUntil')),
  fatigueWeeklyLockedUntil: Type.Optional(instantInput('fatigueWeeklyLockedUntil')),
  fatigueLockReason: Type.Optional(
    Type.Union([Type.String(), Type.Null()], refusal('lock_reason_text')),
  ),
});

function wholeNumberInput(field: string, min: number, max: number) {
  return Type.Optional(
    Type.Union(
      [
        Type.Integer({
          minimum: min,
          maximum: max,
          ...refusal('whole_number_out_of_range', { field, min, max }),
        }),
        Type.Null(),
      ],
      refusal('whole_number_out_of_range', { field, min, max }),
    ),
  );
}

const MAX_FAULT_DELAY_MS = 120_000;

export const FaultBody = Type.Object({
  path: Type.String(refusal('fault_path_invalid')),
  method: Type.Optional(
    Type.Union([Type.String({ pattern: NOT_BLANK }), Type.Null()], refusal('fault_method_invalid')),
  ),
  status: wholeNumberInput('status', 200, 599),
  delayMs: wholeNumberInput('delayMs', 0, MAX_FAULT_DELAY_MS),
  body: Type.Optional(Type.Union([Type.String(), Type.Null()], refusal('fault_body_invalid'))),
  count: wholeNumberInput('count', 1, 1_000_000),
});

export const RequestLogQuery = Type.Object({ path: Type.Optional(Type.String()) });
