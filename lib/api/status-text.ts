// Some HTTP clients (React Native's among them) leave the reason phrase empty.
const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * The result is never empty: with no phrase on the response, 404 gives "Not Found" and 418, which
 * the table lacks, gives "Request failed with status 418".
 */
export function statusText(response: Response): string {
  // `||` lets an empty phrase fall through; `??` would return it.
  return (
    response.statusText ||
    REASON_PHRASES[response.status] ||
    `Request failed with status ${response.status}`
  );
}
