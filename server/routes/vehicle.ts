import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { checkText, preferredLanguage } from '../error-language';
import { checkFhvRegistration } from '../fhv-check';
import { sendError } from '../http';
import { signedInUser } from '../require-user';
import { TlcVerificationReply, VehicleRecord } from '../schemas/records';
import { PhotoBody, PhotoParams, VehicleBody } from '../schemas/requests';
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
 * The driver's vehicle record, its TLC check and photo; the photo itself is
 * served to anyone holding its address.
 */
export function vehicleRoutes(ctx: AppContext) {
  const { db } = ctx;

  return async function register(untyped: FastifyInstance): Promise<void> {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // Before the request is checked against its schema: who is asking comes first.
    const driverOnly = { preValidation: app.requireDriver };

    const vehicle = { response: { 200: VehicleRecord } };
    app.get('/api/driver/vehicle', { ...driverOnly, schema: vehicle }, async (request) =>
      vehicleRecord(db, signedInUser(request).id, absoluteUrlFor(request)),
    );

    const save = { body: VehicleBody, response: { 200: TlcVerificationReply } };
    app.put('/api/driver/vehicle', { ...driverOnly, schema: save }, async (request) => {
      const user = signedInUser(request);
      const update = parseVehicleUpdate(request.body);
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
      const { code, params } = check.notice;
      return { verified: check.verified, message: checkText(code, params, language) };
    });

    app.put(
      '/api/driver/photo',
      {
        ...driverOnly,
        schema: { body: PhotoBody, response: { 200: VehicleRecord } },
        // Phone photos are well past the server-wide 1 MiB once base64 encoded.
        bodyLimit: PHOTO_BODY_LIMIT,
        // Checked before the body is read too, so that only a driver can make
        // the server take in megabytes.
        onRequest: app.requireDriver,
      },
      async (request) => {
        const user = signedInUser(request);
        const photo = decodePhotoDataUrl(request.body.photoDataUrl);
        storeDriverPhoto(db, user.id, photo, ctx.now());
        return vehicleRecord(db, user.id, absoluteUrlFor(request));
      },
    );

    // The reply is the picture's own bytes, so it has no JSON schema.
    const photo = { params: PhotoParams };
    app.get(`${PHOTO_PATH_PREFIX}:token`, { schema: photo }, async (request, reply) => {
      const photo = findPhotoByToken(db, request.params.token);
      if (!photo) return sendError(reply, 404, 'not_found');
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
