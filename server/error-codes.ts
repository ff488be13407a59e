/**
 * Every refusal the backend sends, by its stable `code`, with its English
 * text. An error reply is `{ error, code }`: clients branch on the code and
 * show the text, which is written in the request's language (locales/).
 *
 * `{{name}}` stands for a part that varies; a text with a count comes in a
 * form for one and one for any other number, the number being `{{count}}`.
 */
import { MAX_NAME_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../shared';

/** Longest message of a ride's chat; the app's field stops at the same length. */
export const MESSAGE_MAX_LENGTH = 500;
/** Longest text a vehicle field keeps. */
export const MAX_VEHICLE_TEXT = 64;
/** Longest free text given with a release. */
export const RELEASE_DETAIL_MAX_LENGTH = 500;

type Plural = { one: string; other: string };
export type ErrorTemplate = string | Plural;

export const ERROR_TEXTS = {
  // Sessions and sign-in
  unauthorized: 'Unauthorized',
  access_token_expired: 'Access token expired',
  driver_required: 'Driver account required',
  login_fields_required: 'Email and password are required',
  invalid_login: 'Invalid email or password',
  too_many_sign_ins: {
    one: 'Too many failed sign-ins. Try again in 1 minute.',
    other: 'Too many failed sign-ins. Try again in {{count}} minutes.',
  },
  refresh_token_required: 'Refresh token is required',
  invalid_refresh_token: 'Invalid refresh token',
  sign_in_busy: 'Sign-in is busy. Try again in a moment.',
  too_many_requests: 'Too many requests. Try again in a minute.',
  push_token_required: 'pushToken is required',
  push_token_too_long: 'pushToken is too long',
  // Signup and phone verification
  name_required: 'Name is required',
  name_too_long: `Name must be at most ${MAX_NAME_LENGTH} characters`,
  name_control_character: 'Name must not contain tabs, line breaks or other control characters',
  name_direction_character: 'Name must not contain text direction marks or overrides',
  name_invisible_character: 'Name must not contain invisible characters',
  email_required: 'Email is required',
  email_invalid: 'Enter a valid email address',
  password_too_short: `Password must be at least ${MIN_PASSWORD_LENGTH} characters`,
  password_too_long: `Password must be at most ${MAX_PASSWORD_LENGTH} characters`,
  password_blank: 'Password must not be only spaces',
  password_repeated: 'Password must not be one character repeated',
  password_common: 'This password is one of the most common ones; choose another',
  phone_invalid: 'Phone must be a US mobile number: +1 and 10 digits',
  phone_verification_required: 'Phone verification is required',
  phone_verification_invalid: 'Phone verification is invalid or expired',
  email_taken: 'An account with this email already exists',
  phone_taken: 'This phone number already has an account.',
  drivers_only: 'Only driver accounts can be created here',
  id_token_required: 'The phone sign-in token (idToken) is required',
  id_token_too_long: 'The phone sign-in token (idToken) is too long',
  phone_sign_in_unconfirmed: 'Phone sign-in could not be confirmed; request a new code',
  phone_mismatch: 'The verified phone number is not the one entered; verify that number again',
  firebase_unavailable: 'Phone sign-in could not be checked right now; try again in a moment',
  too_many_verifications: 'Too many verification attempts. Try again in 10 minutes.',
  // Availability, position and the TLC limits
  availability_required: 'isAvailable must be true or false',
  position_incomplete: 'lat and lng must be given together',
  coordinate_invalid: '{{field}} must be a number from -{{limit}} to {{limit}}',
  cannot_go_online: 'TLC passenger hour limits do not allow going online right now',
  trip_in_progress: 'Complete the trip in progress before taking another.',
  // The fatigue summary's `lockMessage` for each lock, word for word.
  weekly_hours_locked: 'Weekly TLC hours exceeded. Dispatch will resume Monday at 12:00 AM.',
  daily_hours_break_due:
    'Daily passenger hour limit reached. Take 8 consecutive hours off before going online again.',
  daily_hours_locked:
    'Daily TLC passenger hour limit reached. Complete your current trip, then take 8 consecutive hours off.',
  // Rides and trips
  ride_not_found: 'Ride not found',
  ride_unavailable: 'This ride is no longer available',
  ride_declined: 'You declined this ride',
  offer_expired: 'This ride offer has expired',
  not_your_trip: 'This trip is not assigned to you',
  status_required: 'status is required',
  step_out_of_order: 'Trip is "{{status}}"; its next status is "{{next}}"',
  trip_finished: 'Trip is "{{status}}"; its status cannot change any more',
  release_too_late: 'Trip is "{{status}}"; it can no longer be cancelled',
  invalid_release_reason: 'Invalid cancellation reason',
  release_detail_required: 'Please describe your reason',
  release_detail_invalid: `reasonDetail must be text of at most ${RELEASE_DETAIL_MAX_LENGTH} characters`,
  idempotency_key_invalid: 'Idempotency-Key must be 8 to 128 printable ASCII characters',
  idempotency_key_reused: 'This Idempotency-Key was already used for another request',
  // Ride chat
  not_in_ride: 'You are not part of this ride',
  message_invalid: `Message must be 1 to ${MESSAGE_MAX_LENGTH} characters`,
  message_characters: "Message contains characters that can't be sent.",
  too_many_messages: {
    one: 'Too many messages. Try again in 1 second.',
    other: 'Too many messages. Try again in {{count}} seconds.',
  },
  after_invalid: 'after must be a message id',
  // Vehicle and photos; `field` is one of the vehicle's field labels
  vehicle_field_required: '{{field}} is required',
  vehicle_field_text: '{{field}} must be text',
  vehicle_field_too_long: `{{field}} must be at most ${MAX_VEHICLE_TEXT} characters`,
  photo_not_data_url: 'photoDataUrl must be a data URL of a PNG or JPEG image',
  photo_bad_base64: 'photoDataUrl holds invalid base64 data',
  photo_empty: 'The photo is empty',
  photo_too_large: 'The photo must be at most 5 MB',
  photo_not_image: 'The photo must be a PNG or JPEG image',
  // Requests as such
  not_found: 'Not found',
  invalid_json: 'Request body must be valid JSON',
  body_not_object: 'Request body must be a JSON object',
  body_too_deep: 'Request body must not nest deeper than {{max}} levels',
  body_too_large: 'Request body is too large',
  body_length_mismatch: 'Request body size did not match Content-Length',
  unsupported_media_type: 'Request body must be sent as application/json',
  bad_url: 'The request path is not a valid URL',
  encoded_path_separator: 'Request paths must not hold encoded slashes or dot segments',
  target_host_mismatch: 'The request target names another host than its Host header',
  one_host_header: 'A request must carry exactly one Host header',
  bad_request: 'The request could not be read',
  request_invalid: '{{field}} is not valid',
  internal_error: 'Internal server error',
  // The development API
  dev_foreign_origin: 'The development API refuses requests from other origins',
  injected_fault: 'Injected fault',
  no_such_account: 'No account with this email',
  instant_invalid: '{{field}} must be an ISO 8601 date and time',
  segments_invalid: 'segments must be a list of { startedAt, endedAt? }',
  segment_ends_before_start: '{{field}}.endedAt must not be before its startedAt',
  lock_reason_text: 'fatigueLockReason must be text',
  text_invalid: '{{field}} must be text of 1 to {{max}} characters',
  number_out_of_range: '{{field}} must be a number from {{min}} to {{max}}',
  whole_number_out_of_range: '{{field}} must be a whole number from {{min}} to {{max}}',
  place_invalid: '{{field}} must be an address line or { formatted, lat, lng }',
  category_invalid: 'category must be one of {{categories}}',
  requested_vehicle_invalid: 'requestedVehicleNumber must be text of 1 to 4 digits',
  vehicle_number_invalid: 'Vehicle number must be 1 to 4 digits',
  fault_path_invalid: 'path must be a URL path starting with "/" and without a query',
  fault_dev_path: 'Faults cannot target /__dev/ paths',
  fault_method_invalid: 'method must be an HTTP method name',
  fault_body_invalid: 'body must be text (the raw reply body)',
} as const satisfies Record<string, ErrorTemplate>;

export type ErrorCode = keyof typeof ERROR_TEXTS;

type NamesIn<T extends string> = T extends `${string}{{${infer Name}}}${infer Rest}`
  ? Name | NamesIn<Rest>
  : never;
type TemplateNames<T> = T extends string
  ? NamesIn<T>
  : T extends Plural
    ? NamesIn<T['other']> | 'count'
    : never;

/** The parts the text of `C` takes. */
type ErrorParams<C extends ErrorCode> = {
  [Name in TemplateNames<(typeof ERROR_TEXTS)[C]>]: string | number;
};

/** The arguments after the code: the parts, for a code whose text has any. */
export type ErrorArgs<C extends ErrorCode> = [TemplateNames<(typeof ERROR_TEXTS)[C]>] extends [
  never,
]
  ? []
  : [params: ErrorParams<C>];

/** The codes whose text has no parts. */
export type ParamlessCode = {
  [C in ErrorCode]: ErrorArgs<C> extends [] ? C : never;
}[ErrorCode];

export type AnyErrorParams = Readonly<Record<string, string | number>>;

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && Object.hasOwn(ERROR_TEXTS, value);
}

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/**
 * A template with its parts filled in; each part goes through `term` first,
 * so that a part which is itself a word (a field label) can be translated.
 */
export function fillTemplate(
  template: ErrorTemplate,
  params: AnyErrorParams,
  term: (part: string) => string = (part) => part,
): string {
  const text =
    typeof template === 'string' ? template : params.count === 1 ? template.one : template.other;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? term(String(params[name])) : whole,
  );
}

/** The English text of a refusal. */
export function englishText(code: ErrorCode, params: AnyErrorParams = {}): string {
  return fillTemplate(ERROR_TEXTS[code], params);
}
