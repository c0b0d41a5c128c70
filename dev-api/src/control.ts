/*
 * Lets tests make the running server misbehave on demand. A request hook counts requests outside
 * the control paths and takes at most one matching fault from the table; that fault may delay the
 * request, cut the connection, mark it for a later cut, or answer in place of the route. A send
 * hook carries out the later cut. The control routes fill the table, empty it together with a
 * reset callback, and report the counts, so hooks and routes depend on sharing the one table
 * passed in.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyObject, fail } from './http.ts';

/**
 * Dev-only fault injection, driven by tests through POST /__control/faults:
 * {method?, path, status?, body?, headers?, delayMs?, drop?: "before" | "after", count?}
 * `path` matches the request path exactly or, ending in "*", as a prefix.
 * drop "after" lets the route run (and store) and then cuts the connection.
 */
export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: 'before' | 'after';
  count: number;
}

export class FaultTable {
  private faults: Fault[] = [];
  /**
   * Keyed by method and path without the query, such as "GET /items". Counts go on when no fault
   * matches, and clear() empties them.
   */
  readonly hits = new Map<string, number>();

  add(fault: Fault) {
    this.faults.push(fault);
  }

  clear() {
    this.faults = [];
    this.hits.clear();
  }

  /** Takes one use of the first fault matching this request. */
  take(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      fault =>
        (!fault.method || fault.method.toUpperCase() === method) &&
        (fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path),
    );
    if (index < 0) {
      return null;
    }
    const fault = this.faults[index];
    fault.count -= 1;
    // A fault added with count 2 is handed out twice: 2 becomes 1 and it stays, 1 becomes 0 and it
    // goes.
    if (fault.count <= 0) {
      this.faults.splice(index, 1);
    }
    return fault;
  }

  count(method: string, path: string) {
    const key = `${method} ${path}`;
    this.hits.set(key, (this.hits.get(key) ?? 0) + 1);
  }
}

function parseFault(body: Record<string, unknown>): Fault {
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) {
    fail(400, 'path must be text beginning with "/".');
  }
  // Numeric text such as "3" is accepted; null turns into 0 and the range check refuses it.
  const count = body.count === undefined ? 1 : Number(body.count);
  if (!Number.isInteger(count) || count < 1 || count > 100000) {
    fail(400, 'count must be a whole number from 1.');
  }
  // a 1xx is no final answer: the client would wait for good
  if (
    body.status !== undefined &&
    (!Number.isInteger(body.status) ||
      (body.status as number) < 200 ||
      (body.status as number) > 599)
  ) {
    fail(400, 'status must be an HTTP status from 200 to 599.');
  }
  if (
    body.delayMs !== undefined &&
    (typeof body.delayMs !== 'number' || body.delayMs < 0 || body.delayMs > 120000)
  ) {
    fail(400, 'delayMs must be a number of milliseconds up to 120000.');
  }
  if (body.drop !== undefined && body.drop !== 'before' && body.drop !== 'after') {
    fail(400, 'drop must be "before" or "after".');
  }
  return {
    method: typeof body.method === 'string' ? body.method : undefined,
    path: body.path,
    status: body.status as number | undefined,
    body: body.body,
    headers: (body.headers && typeof body.headers === 'object' ? body.headers : undefined) as
      | Record<string, string>
      | undefined,
    delayMs: body.delayMs as number | undefined,
    drop: body.drop as Fault['drop'],
    count,
  };
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

export function installControl(app: FastifyInstance, faults: FaultTable, reset: () => void) {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__control') || request.method === 'OPTIONS') {
      return;
    }
    faults.count(request.method, path);
    const fault = faults.take(request.method, path);
    if (!fault) {
      return;
    }
    // The wait comes first and combines with the other effects; a fault with only delayMs then
    // falls through to the route.
    if (fault.delayMs) {
      await sleep(fault.delayMs);
    }
    if (fault.drop === 'before') {
      // Hijacking tells Fastify the reply is dealt with, so neither the route nor a normal answer
      // follows on the dead socket.
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.drop === 'after') {
      (request as FastifyRequest & { dropAfter?: boolean }).dropAfter = true;
      return;
    }
    // Reached only without a drop. Injected headers and body have no effect unless a status is
    // set.
    if (fault.status) {
      for (const [name, value] of Object.entries(fault.headers ?? {})) {
        reply.header(name, value);
      }
      return reply
        .code(fault.status)
        .send(fault.body ?? { message: `Injected failure ${fault.status}` });
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if ((request as FastifyRequest & { dropAfter?: boolean }).dropAfter) {
      request.raw.socket.destroy();
    }
    return payload;
  });

  app.post('/__control/faults', async request => {
    faults.add(parseFault(bodyObject(request)));
    return { ok: true };
  });
  app.post('/__control/reset', async () => {
    faults.clear();
    reset();
    return { ok: true };
  });
  app.get('/__control/hits', async () => Object.fromEntries(faults.hits));
}
