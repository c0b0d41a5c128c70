/*
 * Assembles the whole dev server and hands it back without listening, so the caller chooses host
 * and port. Every call makes its own state and fault table, which lets several servers run in one
 * process without sharing data. A request first passes the cross-origin hook, then reaches a
 * control route or one of the route modules. Errors thrown on the way end in one handler that
 * answers JSON with a message.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { FaultTable, installControl } from './control.ts';
import { ApiError } from './http.ts';
import { installJsonBodies } from './jsonBody.ts';
import { ROUTE_MODULES } from './routes/index.ts';
import { DevState } from './state.ts';

export interface DevApi {
  app: FastifyInstance;
  state: DevState;
  faults: FaultTable;
}

/**
 * Anchored at both ends, so localhost with any port passes while a longer host such as
 * localhost.example does not.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/;

export function buildDevApi(options: { logger?: boolean } = {}): DevApi {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * 1024 * 1024 });
  const state = new DevState();
  const faults = new FaultTable();
  installJsonBodies(app);

  // The browser build runs on another loopback port.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      // The allowed origin is echoed from the request, so a cache must not reuse the answer for
      // another origin.
      reply.header('Vary', 'Origin');
      reply.header(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, Idempotency-Key, X-Time-Zone',
      );
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Expose-Headers', 'Retry-After, X-Request-Id');
    }
    // A preflight carries no token, so it is answered here before any route can ask for one. From
    // a foreign origin it gets the same 204, but without the headers that would permit the real
    // request.
    if (request.method === 'OPTIONS') {
      return reply.code(204).send();
    }
  });

  installControl(app, faults, () => state.reset());

  app.setErrorHandler((error, _request, reply) => {
    // The body is spread last, so a message of its own replaces the error's.
    if (error instanceof ApiError) {
      return reply
        .code(error.status)
        .headers(error.headers)
        .send({ message: error.message, ...error.body });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // malformed JSON, a body too large, a wrong content type
      return reply.code(status).send({ message: (error as Error).message });
    }
    // Anything else is answered with a fixed text, which keeps internal details out of the reply.
    return reply.code(500).send({ message: 'Internal server error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));

  app.get('/health', async () => ({ ok: true }));
  // Modules that add a seeder have it run during registration, so the order of this list is also
  // the order of seeding, at the start and after a reset.
  for (const register of ROUTE_MODULES) {
    register(app, { state, faults });
  }
  return { app, state, faults };
}
