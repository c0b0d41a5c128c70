import type { FastifyReply, FastifyRequest } from 'fastify';

/** A 4xx/5xx answer that a route throws; the error handler turns it into JSON. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function fail(status: number, message: string, body: Record<string, unknown> = {}): never {
  throw new ApiError(status, message, body);
}

/**
 * A 429 for a caller with `limit` attempts in the last `windowMs`; Retry-After names the whole
 * seconds until the oldest of them that counts leaves the window. `attempts` are times, oldest first.
 */
export function failLockedOut(
  attempts: readonly number[],
  { limit, windowMs, now }: { limit: number; windowMs: number; now: number },
  message: string,
  body: Record<string, unknown> = {},
): never {
  const waitMs = attempts[attempts.length - limit] + windowMs - now;
  throw new ApiError(429, message, body, {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null || body === '') {
    return {};
  }
  if (typeof body !== 'object' || Array.isArray(body)) {
    fail(400, 'Request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

export function optionalString(
  body: Record<string, unknown>,
  field: string,
  maxLength = 500,
): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value !== 'string') {
    fail(400, `${field} must be text.`, { errors: { [field]: 'must be text' } });
  }
  if (value.length > maxLength) {
    fail(400, `${field} is too long.`, { errors: { [field]: 'is too long' } });
  }
  return value;
}

export function requiredString(
  body: Record<string, unknown>,
  field: string,
  maxLength = 500,
): string {
  const value = optionalString(body, field, maxLength);
  if (value === undefined || value.trim() === '') {
    fail(400, `${field} is required.`, { errors: { [field]: 'is required' } });
  }
  return value;
}

export function sendJson(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).type('application/json').send(body);
}
