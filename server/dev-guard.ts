import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './http';

const LOOPBACK_HOST_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * True for a socket peer on this machine (IPv4 loopback, also IPv4-mapped, or ::1).
 * @internal
 */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const ipv4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ipv4)) {
    return ipv4.split('.').every((part) => Number(part) <= 255);
  }
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}

/**
 * True for a Host header that names this machine by a loopback name, with or
 * without a port. A page on another site whose name merely resolves to
 * 127.0.0.1 (DNS rebinding) still sends its own name here, so it is refused.
 */
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]*\]|[^:]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  if (match[2] !== undefined && Number(match[2]) > 65535) return false;
  return LOOPBACK_HOST_NAMES.has(match[1]);
}

function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return type === undefined || /^application\/json\s*(?:;|$)/i.test(type);
}

/**
 * The development API resets the database and rewrites replies, so it is
 * kept to the developer's own machine whatever address the server listens
 * on (HOST=0.0.0.0 for a phone on the LAN included): anybody else gets the
 * same 404 as for a path that does not exist. A page of another origin
 * open in the developer's browser can still reach loopback, so a request
 * that carries a foreign Origin is refused as well.
 *
 * It runs as a hook of the development routes' own plugin, on the route the
 * router picked, so however the path was spelled (percent-encoded, in
 * absolute form) a request that reaches one of their handlers has passed
 * it. Behind a trusted proxy the socket peer is the proxy, so the address
 * the proxy reports must be loopback too.
 */
export function installDevGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host;
    if (
      !isLoopbackAddress(request.socket.remoteAddress) ||
      !isLoopbackAddress(request.ip) ||
      !isLoopbackHost(host)
    ) {
      return sendError(reply, 404, 'not_found');
    }
    const origin = request.headers.origin;
    if (origin !== undefined && origin.toLowerCase() !== `http://${host}`.toLowerCase()) {
      return sendError(reply, 403, 'dev_foreign_origin');
    }
    if (!isJson(request)) {
      return sendError(reply, 415, 'unsupported_media_type');
    }
  });
}
