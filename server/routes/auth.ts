import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  isUsE164Mobile,
  isWellFormedEmail,
  MAX_NAME_LENGTH,
  nameProblem,
  passwordProblem,
  type NameProblem,
  type PasswordProblem,
} from '../../shared';
import type { AppContext } from '../context';
import {
  consumePhoneVerificationToken,
  countPhoneVerificationAttempt,
  issuePhoneVerificationToken,
} from '../phone-verification-tokens';
import { isSpokenLanguage } from '../error-language';
import { HttpError, objectBody, requiredText, sendError } from '../http';
import { PASSWORD_PROBLEM_TEXT } from '../password-rules';
import { signedInFamily, signedInUser } from '../require-user';
import {
  burnPasswordCheck,
  HashingBusyError,
  hashPassword,
  isWeakerHash,
  verifyPassword,
} from '../security';
import { RenewalGrace } from '../renewal-grace';
import {
  hasLiveSession,
  isFamilyLive,
  issueTokenPair,
  revokeSessionOf,
  rotateRefreshToken,
} from '../sessions';
import { setDriverOffline } from '../drivers';
import { forgetPushToken, registerPushToken } from '../push-tokens';
import { SlidingWindowLimit } from '../sliding-window-limit';
import { clientAddressKey, SignInThrottle, tooManySignInsText } from '../sign-in-throttle';
import { startTokenPurge } from '../token-purge';
import {
  findUserByEmail,
  hasDriverWithPhone,
  insertUser,
  normalizeEmail,
  toUserRecord,
  updatePasswordHash,
  type UserRow,
} from '../users';
import { hasLookAlikeAccount } from '../email-skeleton';

const MAX_PUSH_TOKEN_LENGTH = 4096;
/** A real app registers its token at sign-in and when it changes: a few times a day. */
const PUSH_REGISTRATIONS = { events: 10, windowMs: 60_000, maxKeys: 10_000 };
// Firebase ID tokens run to about 1 KB; anything far longer is not one.
const MAX_ID_TOKEN_LENGTH = 8192;
/** Phone verifications a client address, and a phone number, may ask for per window. */
const VERIFICATIONS = { events: 10, windowMs: 10 * 60_000, maxKeys: 10_000 };

/** Three base64url parts; the Auth emulator leaves the signature empty. */
function looksLikeJwt(token: string): boolean {
  return /^[\w-]+\.[\w-]+\.[\w-]*$/.test(token);
}

/** @internal */
export const AUTH_ERRORS = {
  loginFieldsRequired: 'Email and password are required',
  invalidLogin: 'Invalid email or password',
  nameRequired: 'Name is required',
  nameTooLong: `Name must be at most ${MAX_NAME_LENGTH} characters`,
  nameControlCharacter: 'Name must not contain tabs, line breaks or other control characters',
  nameDirectionCharacter: 'Name must not contain text direction marks or overrides',
  nameInvisibleCharacter: 'Name must not contain invisible characters',
  emailRequired: 'Email is required',
  emailInvalid: 'Enter a valid email address',
  passwordTooShort: PASSWORD_PROBLEM_TEXT.tooShort,
  passwordTooLong: PASSWORD_PROBLEM_TEXT.tooLong,
  passwordBlank: PASSWORD_PROBLEM_TEXT.blank,
  passwordRepeated: PASSWORD_PROBLEM_TEXT.repeated,
  passwordCommon: PASSWORD_PROBLEM_TEXT.common,
  phoneInvalid: 'Phone must be a US mobile number: +1 and 10 digits',
  verificationRequired: 'Phone verification is required',
  verificationInvalid: 'Phone verification is invalid or expired',
  emailTaken: 'An account with this email already exists',
  phoneTaken: 'This phone number already has an account.',
  driversOnly: 'Only driver accounts can be created here',
  refreshTokenRequired: 'Refresh token is required',
  invalidRefreshToken: 'Invalid refresh token',
  pushTokenRequired: 'pushToken is required',
  pushTokenTooLong: 'pushToken is too long',
  idTokenRequired: 'The phone sign-in token (idToken) is required',
  idTokenTooLong: 'The phone sign-in token (idToken) is too long',
  phoneSignInUnconfirmed: 'Phone sign-in could not be confirmed; request a new code',
  phoneMismatch: 'The verified phone number is not the one entered; verify that number again',
  firebaseUnavailable: 'Phone sign-in could not be checked right now; try again in a moment',
  signInBusy: 'Sign-in is busy. Try again in a moment.',
  tooManyRequests: 'Too many requests. Try again in a minute.',
  tooManyVerifications: 'Too many verification attempts. Try again in 10 minutes.',
} as const;

/** Seconds a client is asked to wait when every password hash slot is taken. */
const BUSY_RETRY_AFTER_S = 2;

function sendBusy(reply: FastifyReply): FastifyReply {
  reply.header('Retry-After', String(BUSY_RETRY_AFTER_S));
  return sendError(reply, 503, AUTH_ERRORS.signInBusy);
}

const NAME_ERRORS: Record<NameProblem, string> = {
  blank: AUTH_ERRORS.nameRequired,
  tooLong: AUTH_ERRORS.nameTooLong,
  controlCharacter: AUTH_ERRORS.nameControlCharacter,
  directionCharacter: AUTH_ERRORS.nameDirectionCharacter,
  invisibleCharacter: AUTH_ERRORS.nameInvisibleCharacter,
};

const PASSWORD_ERRORS: Record<PasswordProblem, string> = {
  tooShort: AUTH_ERRORS.passwordTooShort,
  tooLong: AUTH_ERRORS.passwordTooLong,
  blank: AUTH_ERRORS.passwordBlank,
  repeated: AUTH_ERRORS.passwordRepeated,
  common: AUTH_ERRORS.passwordCommon,
};

/** A password as signup takes it; the length texts are the ones the app already shows. */
function newPassword(value: unknown): string {
  if (typeof value !== 'string') throw new HttpError(400, AUTH_ERRORS.passwordTooShort);
  const problem = passwordProblem(value);
  if (problem) throw new HttpError(400, PASSWORD_ERRORS[problem]);
  return value;
}

// Replies that carry tokens must not be kept by the browser or a proxy on the way.
async function noStore(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  reply.header('Cache-Control', 'no-store');
  reply.header('Pragma', 'no-cache');
  return payload;
}

export function authRoutes(ctx: AppContext) {
  const { db } = ctx;
  const throttle = new SignInThrottle();
  const grace = new RenewalGrace();
  const pushRegistrations = new SlidingWindowLimit(PUSH_REGISTRATIONS);
  const verificationsByAddress = new SlidingWindowLimit(VERIFICATIONS);
  const verificationsByPhone = new SlidingWindowLimit(VERIFICATIONS);
  ctx.onReset(() => {
    verificationsByAddress.clear();
    verificationsByPhone.clear();
    throttle.clear();
    grace.clear();
    pushRegistrations.clear();
  });
  /**
   * After a sign-in has been revoked: its live connections end with it (see
   * the event server), and a driver with no sign-in left is taken offline,
   * since nobody is there to take the offers an online driver gets.
   */
  const endSession = (ended: { familyId: string; userId: string }, now: number) => {
    ctx.events.emit('sessionRevoked', { familyId: ended.familyId });
    if (!hasLiveSession(db, ended.userId, now)) setDriverOffline(db, ended.userId, now);
  };

  /** The account when the password is right; null for a wrong password or an unknown e-mail. */
  async function checkCredentials(email: string, password: string): Promise<UserRow | null> {
    const user = findUserByEmail(db, email);
    if (!user) {
      await burnPasswordCheck(password, ctx.passwordCost);
      return null;
    }
    return (await verifyPassword(password, user.password_hash)) ? user : null;
  }

  /** Redoes a hash made at a lower cost, now that the password is at hand. */
  async function strengthenHash(request: FastifyRequest, user: UserRow, password: string) {
    if (!isWeakerHash(user.password_hash, ctx.passwordCost)) return;
    try {
      updatePasswordHash(db, user, await hashPassword(password, ctx.passwordCost));
    } catch (error) {
      // The sign-in itself succeeded; the next one tries again.
      request.log.warn({ err: error }, 'could not rehash a password');
    }
  }

  return async function register(app: FastifyInstance): Promise<void> {
    // Sessions are issued here, so clearing out the dead ones lives here too.
    const stopPurge = startTokenPurge(db, () => ctx.now());
    app.addHook('onClose', async () => stopPurge());

    app.post('/api/auth/login', { onSend: noStore }, async (request, reply) => {
      const body = objectBody(request);
      const { email, password } = body;
      if (
        typeof email !== 'string' ||
        email.trim() === '' ||
        typeof password !== 'string' ||
        !password
      ) {
        throw new HttpError(400, AUTH_ERRORS.loginFieldsRequired);
      }
      // Refused before any hashing, so a held-off guesser costs next to nothing.
      const gate = await throttle.begin(email, request.ip, () => ctx.now());
      if (!gate.allowed) {
        if ('busy' in gate) return sendBusy(reply);
        reply.header('Retry-After', String(Math.ceil(gate.retryAfterMs / 1000)));
        return sendError(reply, 429, tooManySignInsText(gate.retryAfterMs));
      }
      try {
        // A malformed e-mail matches no account and so fails, and counts, as any unknown one.
        const user = await checkCredentials(email, password);
        if (!user) {
          gate.failed(ctx.now());
          throw new HttpError(401, AUTH_ERRORS.invalidLogin);
        }
        gate.succeeded(ctx.now());
        await strengthenHash(request, user, password);
        // Non-driver accounts get a session here too; the driver app is the one
        // that turns them away, and other clients of this service may not.
        return { ...issueTokenPair(db, user.id, ctx, ctx.now()), user: toUserRecord(user) };
      } catch (error) {
        // Refused before hashing, so it says nothing about the password.
        if (error instanceof HashingBusyError) return sendBusy(reply);
        throw error;
      } finally {
        gate.abandon(ctx.now());
      }
    });

    app.post('/api/auth/verify/firebase/phone', { onSend: noStore }, async (request, reply) => {
      const body = objectBody(request);
      const idToken = requiredText(body, 'idToken', AUTH_ERRORS.idTokenRequired);
      if (idToken.length > MAX_ID_TOKEN_LENGTH) {
        throw new HttpError(400, AUTH_ERRORS.idTokenTooLong);
      }
      const phone = body.phone;
      if (!isUsE164Mobile(phone)) {
        throw new HttpError(400, AUTH_ERRORS.phoneInvalid);
      }
      // Every lookup spends the project's quota with Google, so a client, or
      // a number, gets only so many.
      const now = ctx.now();
      const waitMs = Math.max(
        verificationsByAddress.take(clientAddressKey(request.ip), now),
        verificationsByPhone.take(phone, now),
      );
      if (waitMs > 0) {
        reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
        return sendError(reply, 429, AUTH_ERRORS.tooManyVerifications);
      }
      // Not worth asking about what cannot be an ID token at all.
      if (!looksLikeJwt(idToken)) throw new HttpError(401, AUTH_ERRORS.phoneSignInUnconfirmed);
      let verifiedPhone: string | null;
      try {
        verifiedPhone = await ctx.lookUpFirebasePhone(idToken);
      } catch (error) {
        request.log.warn({ err: error }, 'Firebase lookup failed');
        // Sent here: the error handler hides every 5xx text behind a generic one.
        return sendError(reply, 502, AUTH_ERRORS.firebaseUnavailable);
      }
      if (verifiedPhone === null) throw new HttpError(401, AUTH_ERRORS.phoneSignInUnconfirmed);
      if (verifiedPhone !== phone) throw new HttpError(400, AUTH_ERRORS.phoneMismatch);
      return { verificationToken: issuePhoneVerificationToken(db, phone, { now: ctx.now() }) };
    });

    app.post('/api/auth/signup', { onSend: noStore }, async (request, reply) => {
      const body = objectBody(request);
      if (body.role !== undefined && body.role !== 'driver') {
        // The public form must never mint staff accounts.
        throw new HttpError(403, AUTH_ERRORS.driversOnly);
      }
      // The phone proof is looked at first: without it nothing else on the form
      // can succeed, and the driver would have to verify again anyway. Nothing
      // before it reads the e-mail, so without a proof a known and an unknown
      // address get the same answer in the same time.
      const phone = body.phone;
      if (!isUsE164Mobile(phone)) {
        throw new HttpError(400, AUTH_ERRORS.phoneInvalid);
      }
      const verification = requiredText(
        body,
        'phoneVerificationToken',
        AUTH_ERRORS.verificationRequired,
      );
      if (!countPhoneVerificationAttempt(db, verification, phone, ctx.now())) {
        throw new HttpError(400, AUTH_ERRORS.verificationInvalid);
      }
      // The proof shows the number is the caller's, so saying it is taken tells them nothing new.
      if (hasDriverWithPhone(db, phone)) throw new HttpError(409, AUTH_ERRORS.phoneTaken);
      const rawName = requiredText(body, 'name', AUTH_ERRORS.nameRequired);
      const badName = nameProblem(rawName);
      if (badName) throw new HttpError(400, NAME_ERRORS[badName]);
      const name = rawName.trim();
      const email = normalizeEmail(requiredText(body, 'email', AUTH_ERRORS.emailRequired));
      if (!isWellFormedEmail(email)) throw new HttpError(400, AUTH_ERRORS.emailInvalid);
      const password = newPassword(body.password);
      // A look-alike of an account's address is as taken as the address itself.
      if (hasLookAlikeAccount(db, email)) throw new HttpError(409, AUTH_ERRORS.emailTaken);

      // Hash before the transaction: better-sqlite3 transactions cannot await.
      let passwordHash: string;
      try {
        passwordHash = await hashPassword(password, ctx.passwordCost);
      } catch (error) {
        if (error instanceof HashingBusyError) return sendBusy(reply);
        throw error;
      }
      const created = db.transaction(() => {
        const now = ctx.now();
        // Checked again: another signup may have taken the address, or used or
        // outlived the token, while hashing. Only here is the token used up.
        if (hasLookAlikeAccount(db, email)) throw new HttpError(409, AUTH_ERRORS.emailTaken);
        if (hasDriverWithPhone(db, phone)) throw new HttpError(409, AUTH_ERRORS.phoneTaken);
        if (!consumePhoneVerificationToken(db, verification, phone, now)) {
          throw new HttpError(400, AUTH_ERRORS.verificationInvalid);
        }
        const user = insertUser(db, { email, name, phone, role: 'driver', passwordHash }, now);
        return { ...issueTokenPair(db, user.id, ctx, now), user: toUserRecord(user) };
      })();
      return reply.code(201).send(created);
    });

    app.post('/api/auth/refresh', { onSend: noStore }, async (request) => {
      const body = objectBody(request);
      const refreshToken = requiredText(body, 'refreshToken', AUTH_ERRORS.refreshTokenRequired);
      const now = ctx.now();
      const again = grace.recall(refreshToken, request.ip, now);
      if (again) {
        if (!isFamilyLive(db, again.familyId, now)) {
          throw new HttpError(401, AUTH_ERRORS.invalidRefreshToken);
        }
        return again.pair;
      }
      const rotation = rotateRefreshToken(db, refreshToken, ctx, now);
      if (!rotation.ok) {
        // A spent token also lands here, after it has revoked its whole family.
        if (rotation.revoked) endSession(rotation.revoked, now);
        throw new HttpError(401, AUTH_ERRORS.invalidRefreshToken);
      }
      grace.remember(refreshToken, rotation, request.ip, now);
      return rotation.pair;
    });

    // Needs no access token: the app may already have dropped it. Whether the
    // token was known is not told, so the reply gives nothing away to a prober.
    app.post('/api/auth/logout', async (request, reply) => {
      const { refreshToken } = objectBody(request);
      if (typeof refreshToken === 'string' && refreshToken !== '') {
        // The sign-in's device tokens go with it (see revokeSessionOf).
        const ended = revokeSessionOf(db, refreshToken);
        if (ended) endSession(ended, ctx.now());
      }
      return reply.code(204).send();
    });

    app.get('/api/auth/me', { preHandler: app.requireUser }, async (request) =>
      toUserRecord(signedInUser(request)),
    );

    app.post('/api/auth/push-token', { preHandler: app.requireUser }, async (request, reply) => {
      const user = signedInUser(request);
      const body = objectBody(request);
      const pushToken = requiredText(body, 'pushToken', AUTH_ERRORS.pushTokenRequired);
      // Pushes are written in the app's language; an app that sends none, or
      // one we do not write in, gets English.
      const language = isSpokenLanguage(body.language) ? body.language : 'en';
      if (pushToken.length > MAX_PUSH_TOKEN_LENGTH) {
        throw new HttpError(400, AUTH_ERRORS.pushTokenTooLong);
      }
      const now = ctx.now();
      const waitMs = pushRegistrations.take(user.id, now);
      if (waitMs > 0) {
        reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
        return sendError(reply, 429, AUTH_ERRORS.tooManyRequests);
      }
      const familyId = signedInFamily(request);
      const heldBy = registerPushToken(db, {
        token: pushToken,
        userId: user.id,
        familyId,
        language,
        now,
      });
      // Worth a look (a phone passed on, or a token copied), so above the
      // default level; the token itself stays out of the log.
      if (heldBy) {
        request.log.warn({ from: heldBy, to: user.id }, 'A device token moved to another account');
      }
      return reply.code(204).send();
    });

    // Sent at sign-out, so the device stops getting this driver's offers.
    // Only a token of the caller's own sign-in goes; any other, or an unknown
    // one, changes nothing and gets the same reply, which tells a prober nothing.
    app.delete('/api/auth/push-token', { preHandler: app.requireUser }, async (request, reply) => {
      const user = signedInUser(request);
      const pushToken = requiredText(
        objectBody(request),
        'pushToken',
        AUTH_ERRORS.pushTokenRequired,
      );
      forgetPushToken(db, pushToken, user.id, signedInFamily(request));
      return reply.code(204).send();
    });
  };
}
