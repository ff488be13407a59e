import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { errorBody, HttpError, routedPath } from './http';
import type { FaultBody } from './schemas/requests';
import { loggedBody, RequestLog, type LoggedRequest, type LogSlot } from './request-log';

export type { LoggedRequest } from './request-log';

const DEV_PREFIX = '/__dev/';

export interface Fault {
  method: string | null;
  path: string;
  status: number | null;
  delayMs: number;
  body: string | null;
  remaining: number;
}

/** A fault as the route schema lets it through; the path rules are checked here. */
export function parseFault(body: Static<typeof FaultBody>): Fault {
  const { method, path } = body;
  if (!path.startsWith('/') || path.includes('?')) {
    throw new HttpError(400, 'fault_path_invalid');
  }
  if (routedPath(path).startsWith(DEV_PREFIX)) {
    throw new HttpError(400, 'fault_dev_path');
  }
  return {
    method: method ? method.trim().toUpperCase() : null,
    path,
    status: body.status ?? null,
    delayMs: body.delayMs ?? 0,
    body: body.body ?? null,
    remaining: body.count ?? 1,
  };
}

/** A fault answers when it says what to answer; a bare delay lets the request through. */
function answers(fault: Fault): boolean {
  return fault.status !== null || fault.body !== null || fault.delayMs === 0;
}

/** The size the request announced; chunked bodies announce none. */
function sentBytes(request: FastifyRequest): number | undefined {
  const length = request.headers['content-length'];
  return length !== undefined && /^\d+$/.test(length) ? Number(length) : undefined;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class DevControl {
  private faults: Fault[] = [];
  private readonly log = new RequestLog();
  private readonly pendingAnswers = new WeakMap<FastifyRequest, Fault>();
  private readonly slots = new WeakMap<FastifyRequest, LogSlot>();

  constructor(private readonly isStaticRequest: (request: FastifyRequest) => boolean) {}

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  clearFaults(): void {
    this.faults = [];
  }

  requests(path?: string): LoggedRequest[] {
    return this.log.entries(path);
  }

  clear(): void {
    this.faults = [];
    this.log.clear();
  }

  private takeFault(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (fault) => fault.path === path && (fault.method === null || fault.method === method),
    );
    if (index === -1) return null;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  /**
   * Root hooks, so they cover every route, later ones included. Matching and
   * logging happen on arrival (so order and counts follow arrival), but the
   * injected answer waits until the body is parsed, so the log shows what
   * the app sent even for requests that were made to fail.
   */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      // The route the router chose, so an encoded spelling of /__dev/ is
      // still a development call and never lands in the log or a fault.
      if (request.routeOptions.url?.startsWith(DEV_PREFIX)) return;
      const path = routedPath(request.url);
      if (path.startsWith(DEV_PREFIX)) return;
      if (!this.isStaticRequest(request)) {
        const slot = this.log.add({
          method: request.method,
          path,
          body: null,
          hasAuthorization: Boolean(request.headers.authorization),
          time: new Date().toISOString(),
        });
        this.slots.set(request, slot);
      }
      const fault = this.takeFault(request.method, path);
      if (!fault) return;
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      if (answers(fault)) this.pendingAnswers.set(request, fault);
    });

    app.addHook('preValidation', async (request, reply) => {
      const slot = this.slots.get(request);
      if (slot && request.body !== undefined) {
        this.log.setBody(slot, loggedBody(request.body, sentBytes(request)));
      }
      const fault = this.pendingAnswers.get(request);
      if (fault) return this.answer(request, reply, fault);
    });
  }

  /**
   * For requests whose body could not be parsed: the injected answer still
   * wins over the parse error. Returns whether it answered.
   */
  answerPending(request: FastifyRequest, reply: FastifyReply): boolean {
    const fault = this.pendingAnswers.get(request);
    if (!fault) return false;
    this.answer(request, reply, fault);
    return true;
  }

  private answer(request: FastifyRequest, reply: FastifyReply, fault: Fault): FastifyReply {
    this.pendingAnswers.delete(request);
    reply.code(fault.status ?? 500);
    if (fault.status === 204 || fault.status === 304) return reply.send();
    if (fault.body === null) return reply.send(errorBody('injected_fault'));
    let json = true;
    try {
      JSON.parse(fault.body);
    } catch {
      json = false;
    }
    return reply
      .type(json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
      .send(fault.body);
  }
}
