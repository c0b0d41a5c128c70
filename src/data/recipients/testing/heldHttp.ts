// Test helper: every axios call waits at the adapter until the test answers it, so the
// order in which answers arrive is the test's choice. Abort signals are honoured.
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * One captured call. Its request fields are copied when the adapter runs, and `settled` turns true
 * on the first answer, failure or abort, after which `respond` and `fail` do nothing.
 */
export interface HeldRequest {
  method: string;
  path: string;
  headers: Record<string, unknown>;
  body: unknown;
  timeout: number | undefined;
  hasSignal: boolean;
  settled: boolean;
  respond(status: number, body?: unknown): void;
  fail(kind: 'network' | 'timeout'): void;
}

/**
 * Resolves in a setImmediate turn, after the promise callbacks already queued have run, so
 * awaiting code can move on to its next request.
 */
export const flush = () => new Promise(resolve => setImmediate(resolve));

export function heldHttp() {
  const requests: HeldRequest[] = [];
  // Kept so that `restore` can put back whatever adapter was set before.
  const original = axios.defaults.adapter;

  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      const request: HeldRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        path: new URL(config.url ?? '').pathname,
        headers: AxiosHeaders.from(config.headers).toJSON(),
        body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
        timeout: config.timeout,
        hasSignal: Boolean(signal),
        settled: false,
        respond(status, body) {
          if (request.settled) {
            return;
          }
          request.settled = true;
          // The body travels as text: an object is serialised, a string goes unchanged, and null
          // or undefined becomes the JSON text of an empty string.
          const response: AxiosResponse = {
            data: typeof body === 'string' ? body : JSON.stringify(body ?? ''),
            status,
            statusText: String(status),
            headers: {},
            config,
            request: {},
          };
          // The call's own `validateStatus` decides between success and error. When it refuses 404
          // the code is ERR_BAD_REQUEST, and for 503 it is ERR_BAD_RESPONSE.
          if (config.validateStatus && !config.validateStatus(status)) {
            reject(
              new AxiosError(
                `Request failed with status code ${status}`,
                status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
                config,
                {},
                response,
              ),
            );
          } else {
            resolve(response);
          }
        },
        fail(kind) {
          if (request.settled) {
            return;
          }
          request.settled = true;
          reject(
            kind === 'network'
              ? new AxiosError('Network Error', 'ERR_NETWORK', config)
              : new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config),
          );
        },
      };
      const onAbort = () => {
        if (!request.settled) {
          request.settled = true;
          reject(new CanceledError(undefined, config));
        }
      };
      // A signal aborted beforehand fires no further event, so it is checked directly. The request
      // is still recorded below, already settled.
      if (signal?.aborted) {
        onAbort();
      }
      signal?.addEventListener?.('abort', onAbort);
      requests.push(request);
    });
  axios.defaults.adapter = adapter;

  return {
    requests,
    /** Waits until `count` requests have been made. */
    async waitFor(count: number) {
      // `count` is the total since `heldHttp` was called, not the number of new calls:
      // `waitFor(2)` returns `requests[1]`. It gives up after 50 turns.
      for (let turn = 0; turn < 50 && requests.length < count; turn += 1) {
        await flush();
      }
      if (requests.length < count) {
        throw new Error(`expected ${count} requests, saw ${requests.length}`);
      }
      return requests[count - 1];
    },
    restore() {
      axios.defaults.adapter = original;
    },
  };
}
