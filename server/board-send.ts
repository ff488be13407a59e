import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BoardEncoding, BoardReply } from './board-replies';
import { sendJsonWithEtag } from './etag';

/** The compression plugin's threshold: a smaller board goes as it is. */
const COMPRESS_FROM_BYTES = 1024;

// In the plugin's order of preference; "identity" lets a client refuse both.
const negotiator = new Negotiator<BoardEncoding | 'identity'>({
  supportedValues: ['br', 'gzip', 'identity'],
});

function chosenEncoding(request: FastifyRequest): BoardEncoding | null {
  const header = request.headers['accept-encoding'];
  if (!header) return null;
  const chosen = negotiator.negotiate(header.toLowerCase());
  return chosen === 'identity' ? null : chosen;
}

/**
 * Sends a board as `sendJsonWithEtag` would, but a full reply goes in the
 * form the board keeps (compressed once for all who see it) rather than
 * being compressed again for each request. The route turns the compression
 * plugin off, which would otherwise compress the kept form's plain JSON.
 */
export function sendBoard(request: FastifyRequest, reply: FastifyReply, board: BoardReply) {
  const encoding = chosenEncoding(request);
  if (encoding === null || Buffer.byteLength(board.json) < COMPRESS_FROM_BYTES) {
    reply.header('vary', 'accept-encoding');
    return sendJsonWithEtag(request, reply, board.json, board.etag);
  }
  reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
  return sendJsonWithEtag(request, reply, board.json, board.etag, board.encoded(encoding));
}
