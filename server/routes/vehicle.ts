import { preferredLanguage, translateError } from '../error-language';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { VehicleRecord } from '../../shared';
import type { AppContext } from '../context';
import { checkFhvRegistration } from '../fhv-check';
import { NOT_FOUND, objectBody, sendError } from '../http';
import { signedInUser } from '../require-user';
import {
  decodePhotoDataUrl,
  findPhotoByToken,
  PHOTO_BODY_LIMIT,
  parseVehicleUpdate,
  PHOTO_PATH_PREFIX,
  saveVehicle,
  storeDriverPhoto,
  vehicleRecord,
} from '../vehicles';

// Host names, IPv4 and bracketed IPv6 addresses, with an optional port.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The app shows the photo with an image component, which on a phone needs
 * an absolute address; this server does not know its public name, so the
 * reader's own Host is used. Built per reply, never stored, so a forged Host
 * only ever reaches the client that sent it. Anything odd falls back to the
 * root-relative path, which still works for the web app.
 */
function absoluteUrlFor(request: FastifyRequest): (path: string) => string {
  const host = request.host;
  return (path) => (PLAIN_HOST.test(host) ? `${request.protocol}://${host}${path}` : path);
}

/**
 * The record as the reader should see it: the stored check message is kept in
 * English, the language it was written in, and worded for each reader.
 */
function vehicleReply(ctx: AppContext, request: FastifyRequest, userId: string): VehicleRecord {
  const record = vehicleRecord(ctx.db, userId, absoluteUrlFor(request));
  const message = record.fhvCheckDetails?.message;
  if (record.fhvCheckDetails && typeof message === 'string') {
    const language = preferredLanguage(request.headers['accept-language']);
    record.fhvCheckDetails = {
      ...record.fhvCheckDetails,
      message: translateError(message, language),
    };
  }
  return record;
}

/**
 * The driver's vehicle record, its TLC check and photo; the photo itself is
 * served to anyone holding its address.
 */
export function vehicleRoutes(ctx: AppContext) {
  const { db } = ctx;

  return async function register(app: FastifyInstance): Promise<void> {
    const driverOnly = { preHandler: app.requireDriver };

    app.get('/api/driver/vehicle', driverOnly, async (request) =>
      vehicleReply(ctx, request, signedInUser(request).id),
    );

    app.put('/api/driver/vehicle', driverOnly, async (request) => {
      const user = signedInUser(request);
      const update = parseVehicleUpdate(objectBody(request));
      // Checked before storing, so the record never holds new numbers with an old verdict.
      const check = await checkFhvRegistration(
        ctx.fhvRegistry,
        update.tlcPlateNumber,
        update.baseDiamondNumber,
        ctx.now(),
      );
      if (check.failure !== undefined) {
        request.log.warn({ err: check.failure }, 'TLC registry check failed');
      }
      saveVehicle(db, user.id, update, check, ctx.now());
      const language = preferredLanguage(request.headers['accept-language']);
      return { verified: check.verified, message: translateError(check.details.message, language) };
    });

    app.put(
      '/api/driver/photo',
      {
        ...driverOnly,
        // Phone photos are well past the server-wide 1 MiB once base64 encoded.
        bodyLimit: PHOTO_BODY_LIMIT,
        // Checked before the body is read too, so that only a driver can make
        // the server take in megabytes.
        onRequest: app.requireDriver,
      },
      async (request) => {
        const user = signedInUser(request);
        const photo = decodePhotoDataUrl(objectBody(request).photoDataUrl);
        storeDriverPhoto(db, user.id, photo, ctx.now());
        return vehicleReply(ctx, request, user.id);
      },
    );

    app.get<{ Params: { token: string } }>(`${PHOTO_PATH_PREFIX}:token`, async (request, reply) => {
      const photo = findPhotoByToken(db, request.params.token);
      if (!photo) return sendError(reply, 404, NOT_FOUND);
      return (
        reply
          .header('content-type', photo.contentType)
          // Each upload gets a new address, so what one address shows never changes.
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .send(photo.bytes)
      );
    });
  };
}
