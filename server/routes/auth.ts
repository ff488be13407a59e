import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import {
  consumePhoneVerificationToken,
  isPhoneVerificationUsable,
  issuePhoneVerificationToken,
} from '../db';
import { HttpError, objectBody, requiredText, sendError } from '../http';
import { signedInUser } from '../require-user';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../security';
import { issueTokenPair, rotateRefreshToken } from '../sessions';
import { findUserByEmail, insertUser, normalizeEmail, toUserRecord } from '../users';

export const US_MOBILE_E164 = /^\+1[2-9]\d{2}[2-9]\d{6}$/;
const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_PUSH_TOKEN_LENGTH = 4096;
// Firebase ID tokens run to about 1 KB; anything far longer is not one.
const MAX_ID_TOKEN_LENGTH = 8192;

export const AUTH_ERRORS = {
  loginFieldsRequired: 'Email and password are required',
  invalidLogin: 'Invalid email or password',
  nameRequired: 'Name is required',
  emailRequired: 'Email is required',
  emailInvalid: 'Enter a valid email address',
  passwordTooShort: `Password must be at least ${MIN_PASSWORD_LENGTH} characters`,
  passwordTooLong: `Password must be at most ${MAX_PASSWORD_LENGTH} characters`,
  phoneInvalid: 'Phone must be a US mobile number: +1 and 10 digits',
  verificationRequired: 'Phone verification is required',
  verificationInvalid: 'Phone verification is invalid or expired',
  emailTaken: 'An account with this email already exists',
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
} as const;

function validEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@]+$/.test(email);
}

export function authRoutes(ctx: AppContext) {
  const { db } = ctx;

  return async function register(app: FastifyInstance): Promise<void> {
    app.post('/api/auth/login', async (request) => {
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
      const user = findUserByEmail(db, email);
      if (!user) {
        await burnPasswordCheck(password);
        throw new HttpError(401, AUTH_ERRORS.invalidLogin);
      }
      if (!(await verifyPassword(password, user.password_hash))) {
        throw new HttpError(401, AUTH_ERRORS.invalidLogin);
      }
      // Non-driver accounts get a session here too; the driver app is the one
      // that turns them away, and other clients of this service may not.
      return { ...issueTokenPair(db, user.id, ctx, ctx.now()), user: toUserRecord(user) };
    });

    app.post('/api/auth/verify/firebase/phone', async (request, reply) => {
      const body = objectBody(request);
      const idToken = requiredText(body, 'idToken', AUTH_ERRORS.idTokenRequired);
      if (idToken.length > MAX_ID_TOKEN_LENGTH) {
        throw new HttpError(400, AUTH_ERRORS.idTokenTooLong);
      }
      const phone = body.phone;
      if (typeof phone !== 'string' || !US_MOBILE_E164.test(phone)) {
        throw new HttpError(400, AUTH_ERRORS.phoneInvalid);
      }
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

    app.post('/api/auth/signup', async (request, reply) => {
      const body = objectBody(request);
      if (body.role !== undefined && body.role !== 'driver') {
        // The public form must never mint staff accounts.
        throw new HttpError(403, AUTH_ERRORS.driversOnly);
      }
      // The phone proof is looked at first: without it nothing else on the form
      // can succeed, and the driver would have to verify again anyway.
      const phone = body.phone;
      if (typeof phone !== 'string' || !US_MOBILE_E164.test(phone)) {
        throw new HttpError(400, AUTH_ERRORS.phoneInvalid);
      }
      const verification = requiredText(
        body,
        'phoneVerificationToken',
        AUTH_ERRORS.verificationRequired,
      );
      if (!isPhoneVerificationUsable(db, verification, phone, ctx.now())) {
        throw new HttpError(400, AUTH_ERRORS.verificationInvalid);
      }
      const name = requiredText(body, 'name', AUTH_ERRORS.nameRequired).trim();
      const email = normalizeEmail(requiredText(body, 'email', AUTH_ERRORS.emailRequired));
      if (!validEmail(email)) throw new HttpError(400, AUTH_ERRORS.emailInvalid);
      const password = body.password;
      if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
        throw new HttpError(400, AUTH_ERRORS.passwordTooShort);
      }
      if (password.length > MAX_PASSWORD_LENGTH) {
        throw new HttpError(400, AUTH_ERRORS.passwordTooLong);
      }
      if (findUserByEmail(db, email)) throw new HttpError(409, AUTH_ERRORS.emailTaken);

      // Hash before the transaction: better-sqlite3 transactions cannot await.
      const passwordHash = await hashPassword(password);
      const created = db.transaction(() => {
        const now = ctx.now();
        // Checked again: another signup may have taken the address, or used or
        // outlived the token, while hashing. Only here is the token used up.
        if (findUserByEmail(db, email)) throw new HttpError(409, AUTH_ERRORS.emailTaken);
        if (!consumePhoneVerificationToken(db, verification, phone, now)) {
          throw new HttpError(400, AUTH_ERRORS.verificationInvalid);
        }
        const user = insertUser(db, { email, name, phone, role: 'driver', passwordHash }, now);
        return { ...issueTokenPair(db, user.id, ctx, now), user: toUserRecord(user) };
      })();
      return reply.code(201).send(created);
    });

    app.post('/api/auth/refresh', async (request) => {
      const body = objectBody(request);
      const refreshToken = requiredText(body, 'refreshToken', AUTH_ERRORS.refreshTokenRequired);
      const pair = rotateRefreshToken(db, refreshToken, ctx, ctx.now());
      if (!pair) throw new HttpError(401, AUTH_ERRORS.invalidRefreshToken);
      return pair;
    });

    app.get('/api/auth/me', { preHandler: app.requireUser }, async (request) =>
      toUserRecord(signedInUser(request)),
    );

    app.post('/api/auth/push-token', { preHandler: app.requireUser }, async (request, reply) => {
      const user = signedInUser(request);
      const pushToken = requiredText(
        objectBody(request),
        'pushToken',
        AUTH_ERRORS.pushTokenRequired,
      );
      if (pushToken.length > MAX_PUSH_TOKEN_LENGTH) {
        throw new HttpError(400, AUTH_ERRORS.pushTokenTooLong);
      }
      db.prepare(
        `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
      ).run(pushToken, user.id, new Date(ctx.now()).toISOString());
      return reply.code(204).send();
    });
  };
}
