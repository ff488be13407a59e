import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A strong validator of a reply's exact bytes. */
export function strongEtag(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether `If-None-Match` names `etag` (or is `*`); the comparison is the weak one GETs use. */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  for (const candidate of header.split(',')) {
    const tag = candidate.trim();
    if ((tag.startsWith('W/') ? tag.slice(2) : tag) === etag) return true;
  }
  return false;
}

/**
 * Answers a list the app polls with the JSON and its `ETag`, or a bodiless
 * 304 when the app already holds these bytes: an unchanged board then costs
 * a few headers instead of the whole list every few seconds.
 */
export function sendWithEtag(request: FastifyRequest, reply: FastifyReply, value: unknown) {
  const json = JSON.stringify(value);
  return sendJsonWithEtag(request, reply, json, strongEtag(json));
}

/**
 * `sendWithEtag` for JSON text whose validator the caller already has;
 * `encoded` is that text in the content encoding the reply already names.
 */
export function sendJsonWithEtag(
  request: FastifyRequest,
  reply: FastifyReply,
  json: string,
  etag: string,
  encoded?: Buffer,
) {
  // The app keeps the copy; a shared cache has no business with a driver's lists.
  reply.header('etag', etag).header('cache-control', 'private, no-cache');
  if (matchesIfNoneMatch(request.headers['if-none-match'], etag)) {
    // The policy governs a document; a 304 of an API list has none, and the
    // policy is over half of what an unchanged poll would cost.
    reply.removeHeader('content-security-policy');
    reply.removeHeader('content-encoding');
    return reply.code(304).send();
  }
  return reply.type('application/json; charset=utf-8').send(encoded ?? json);
}
