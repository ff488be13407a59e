import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isWellFormedEmail, nameProblem, passwordProblem, type NameProblem } from '../../shared';
import type { AppContext } from '../context';
import {
  consumePhoneVerificationToken,
  countPhoneVerificationAttempt,
  issuePhoneVerificationToken,
} from '../phone-verification-tokens';
import { isSpokenLanguage } from '../error-language';
import type { ParamlessCode } from '../error-codes';
import { HttpError, sendError } from '../http';
import { PASSWORD_PROBLEM_CODE } from '../password-rules';
import { signedInFamily, signedInUser } from '../require-user';
import { AuthReply, NoContent, TokenPair, UserRecord } from '../schemas/records';
import {
  ForgetPushTokenBody,
  LoginBody,
  LogoutBody,
  PhoneProofBody,
  PushTokenBody,
  RefreshBody,
  SignupBody,
} from '../schemas/requests';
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
import { clientAddressKey, SignInThrottle, waitMinutes } from '../sign-in-throttle';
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

/** A real app registers its token at sign-in and when it changes: a few times a day. */
const PUSH_REGISTRATIONS = { events: 10, windowMs: 60_000, maxKeys: 10_000 };
/** Phone verifications a client address, and a phone number, may ask for per window. */
const VERIFICATIONS = { events: 10, windowMs: 10 * 60_000, maxKeys: 10_000 };

/** Three base64url parts; the Auth emulator leaves the signature empty. */
function looksLikeJwt(token: string): boolean {
  return /^[\w-]+\.[\w-]+\.[\w-]*$/.test(token);
}

/** Seconds a client is asked to wait when every password hash slot is taken. */
const BUSY_RETRY_AFTER_S = 2;

function sendBusy(reply: FastifyReply): FastifyReply {
  reply.header('Retry-After', String(BUSY_RETRY_AFTER_S));
  return sendError(reply, 503, 'sign_in_busy');
}

const NAME_ERRORS: Record<NameProblem, ParamlessCode> = {
  blank: 'name_required',
  tooLong: 'name_too_long',
  controlCharacter: 'name_control_character',
  directionCharacter: 'name_direction_character',
  invisibleCharacter: 'name_invisible_character',
};

/** A password as signup takes it; the length texts are the ones the app already shows. */
function newPassword(value: string): string {
  const problem = passwordProblem(value);
  if (problem) throw new HttpError(400, PASSWORD_PROBLEM_CODE[problem]);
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

  return async function register(untyped: FastifyInstance): Promise<void> {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Sessions are issued here, so clearing out the dead ones lives here too.
    const stopPurge = startTokenPurge(db, () => ctx.now());
    app.addHook('onClose', async () => stopPurge());

    const login = { body: LoginBody, response: { 200: AuthReply } };
    app.post('/api/auth/login', { schema: login, onSend: noStore }, async (request, reply) => {
      const { email, password } = request.body;
      // Refused before any hashing, so a held-off guesser costs next to nothing.
      const gate = await throttle.begin(email, request.ip, () => ctx.now());
      if (!gate.allowed) {
        if ('busy' in gate) return sendBusy(reply);
        reply.header('Retry-After', String(Math.ceil(gate.retryAfterMs / 1000)));
        return sendError(reply, 429, 'too_many_sign_ins', {
          count: waitMinutes(gate.retryAfterMs),
        });
      }
      try {
        // A malformed e-mail matches no account and so fails, and counts, as any unknown one.
        const user = await checkCredentials(email, password);
        if (!user) {
          gate.failed(ctx.now());
          throw new HttpError(401, 'invalid_login');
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

    const phoneProof = {
      body: PhoneProofBody,
      response: { 200: Type.Object({ verificationToken: Type.String() }) },
    };
    app.post(
      '/api/auth/verify/firebase/phone',
      { schema: phoneProof, onSend: noStore },
      async (request, reply) => {
        const { idToken, phone } = request.body;
        // Every lookup spends the project's quota with Google, so a client, or
        // a number, gets only so many.
        const now = ctx.now();
        const waitMs = Math.max(
          verificationsByAddress.take(clientAddressKey(request.ip), now),
          verificationsByPhone.take(phone, now),
        );
        if (waitMs > 0) {
          reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
          return sendError(reply, 429, 'too_many_verifications');
        }
        // Not worth asking about what cannot be an ID token at all.
        if (!looksLikeJwt(idToken)) throw new HttpError(401, 'phone_sign_in_unconfirmed');
        let verifiedPhone: string | null;
        try {
          verifiedPhone = await ctx.lookUpFirebasePhone(idToken);
        } catch (error) {
          request.log.warn({ err: error }, 'Firebase lookup failed');
          // Sent here: the error handler hides every 5xx text behind a generic one.
          return sendError(reply, 502, 'firebase_unavailable');
        }
        if (verifiedPhone === null) throw new HttpError(401, 'phone_sign_in_unconfirmed');
        if (verifiedPhone !== phone) throw new HttpError(400, 'phone_mismatch');
        return { verificationToken: issuePhoneVerificationToken(db, phone, { now: ctx.now() }) };
      },
    );

    const signup = { body: SignupBody, response: { 201: AuthReply } };
    app.post('/api/auth/signup', { schema: signup, onSend: noStore }, async (request, reply) => {
      const body = request.body;
      // The schema has seen every field is there, reading nothing stored. Of
      // what is stored, the phone proof is looked at first: without it nothing
      // else on the form can succeed, and the driver would have to verify again
      // anyway. Nothing before it looks the e-mail up, so without a proof a
      // known and an unknown address get the same answer in the same time.
      const { phone, phoneVerificationToken: verification } = body;
      if (!countPhoneVerificationAttempt(db, verification, phone, ctx.now())) {
        throw new HttpError(400, 'phone_verification_invalid');
      }
      // The proof shows the number is the caller's, so saying it is taken tells them nothing new.
      if (hasDriverWithPhone(db, phone)) throw new HttpError(409, 'phone_taken');
      const badName = nameProblem(body.name);
      if (badName) throw new HttpError(400, NAME_ERRORS[badName]);
      const name = body.name.trim();
      const email = normalizeEmail(body.email);
      if (!isWellFormedEmail(email)) throw new HttpError(400, 'email_invalid');
      const password = newPassword(body.password);
      // A look-alike of an account's address is as taken as the address itself.
      if (hasLookAlikeAccount(db, email)) throw new HttpError(409, 'email_taken');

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
        if (hasLookAlikeAccount(db, email)) throw new HttpError(409, 'email_taken');
        if (hasDriverWithPhone(db, phone)) throw new HttpError(409, 'phone_taken');
        if (!consumePhoneVerificationToken(db, verification, phone, now)) {
          throw new HttpError(400, 'phone_verification_invalid');
        }
        const user = insertUser(db, { email, name, phone, role: 'driver', passwordHash }, now);
        return { ...issueTokenPair(db, user.id, ctx, now), user: toUserRecord(user) };
      })();
      return reply.code(201).send(created);
    });

    const refresh = { body: RefreshBody, response: { 200: TokenPair } };
    app.post('/api/auth/refresh', { schema: refresh, onSend: noStore }, async (request) => {
      const { refreshToken } = request.body;
      const now = ctx.now();
      const again = grace.recall(refreshToken, request.ip, now);
      if (again) {
        if (!isFamilyLive(db, again.familyId, now)) {
          throw new HttpError(401, 'invalid_refresh_token');
        }
        return again.pair;
      }
      const rotation = rotateRefreshToken(db, refreshToken, ctx, now);
      if (!rotation.ok) {
        // A spent token also lands here, after it has revoked its whole family.
        if (rotation.revoked) endSession(rotation.revoked, now);
        throw new HttpError(401, 'invalid_refresh_token');
      }
      grace.remember(refreshToken, rotation, request.ip, now);
      return rotation.pair;
    });

    // Needs no access token: the app may already have dropped it. Whether the
    // token was known is not told, so the reply gives nothing away to a prober.
    const logout = { body: LogoutBody, response: { 204: NoContent } };
    app.post('/api/auth/logout', { schema: logout }, async (request, reply) => {
      const { refreshToken } = request.body;
      if (typeof refreshToken === 'string' && refreshToken !== '') {
        // The sign-in's device tokens go with it (see revokeSessionOf).
        const ended = revokeSessionOf(db, refreshToken);
        if (ended) endSession(ended, ctx.now());
      }
      return reply.code(204).send();
    });

    const me = { response: { 200: UserRecord } };
    app.get('/api/auth/me', { schema: me, preValidation: app.requireUser }, async (request) =>
      toUserRecord(signedInUser(request)),
    );

    const pushToken = { body: PushTokenBody, response: { 204: NoContent } };
    const signedIn = { preValidation: app.requireUser };
    app.post('/api/auth/push-token', { ...signedIn, schema: pushToken }, async (request, reply) => {
      const user = signedInUser(request);
      const { pushToken, language: asked } = request.body;
      // Pushes are written in the app's language; an app that sends none, or
      // one we do not write in, gets English.
      const language = isSpokenLanguage(asked) ? asked : 'en';
      const now = ctx.now();
      const waitMs = pushRegistrations.take(user.id, now);
      if (waitMs > 0) {
        reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
        return sendError(reply, 429, 'too_many_requests');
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
    const forget = { body: ForgetPushTokenBody, response: { 204: NoContent } };
    app.delete('/api/auth/push-token', { ...signedIn, schema: forget }, async (request, reply) => {
      const user = signedInUser(request);
      forgetPushToken(db, request.body.pushToken, user.id, signedInFamily(request));
      return reply.code(204).send();
    });
  };
}
