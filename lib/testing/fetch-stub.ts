/**
 * Replaces the global `fetch` with a Jest mock that a test's `route` callback answers. Each call
 * is stored as a `RecordedRequest` before `route` sees it, and the `StubReply` then becomes a
 * partial `Response`. The mock stays on `global.fetch` until something else replaces it.
 */
export type StubReply = {
  status: number;
  body?: unknown;
  rawBody?: string;
  statusText?: string;
  headers?: Record<string, string>;
};

export type RecordedRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal | null;
};

/**
 * Stands in for the backend: `route(request)` answers each request, and every
 * request is recorded with its parsed JSON body.
 */
export function stubFetch(route: (request: RecordedRequest) => StubReply | Promise<StubReply>) {
  const requests: RecordedRequest[] = [];
  const bodyReads: string[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const request: RecordedRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Kept out of equality checks: every request carries one (its deadline's).
    Object.defineProperty(request, 'signal', { value: init.signal, enumerable: false });
    // Stored before `route` runs, so a request whose route throws or never settles is still
    // listed.
    requests.push(request);
    const reply = await route(request);
    // `rawBody` wins over `body` and is not serialised, so a reply can carry text that `json()`
    // fails to parse.
    const text = reply.rawBody ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return {
      status: reply.status,
      ok: reply.status >= 200 && reply.status < 300,
      statusText: reply.statusText ?? '',
      headers: new Headers(reply.headers),
      json: async () => {
        // Noted before parsing, so a failed parse still counts as a read.
        bodyReads.push(url);
        return JSON.parse(text);
      },
    } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { requests, bodyReads, fetchMock, paths: () => requests.map((r) => pathOf(r.url)) };
}

/**
 * Drops the query; a relative `url` makes `new URL` throw.
 */
export function pathOf(url: string): string {
  return new URL(url).pathname;
}
