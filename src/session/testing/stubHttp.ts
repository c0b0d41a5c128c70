// Test helper: answers axios calls at its adapter, so the real request config is checked.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * What a test can check about one call, taken from the final axios config after interceptors and
 * request transforms have run.
 */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
  timeout: number | undefined;
}

/**
 * The promise form lets a test keep a request pending and settle it later. It carries a status
 * answer only; a network failure or timeout is given directly or returned by a handler.
 */
export type StubAnswer =
  | { status: number; body?: unknown }
  | { fail: 'network' | 'timeout' }
  | Promise<{ status: number; body?: unknown }>;

type Handler = (request: SeenRequest) => StubAnswer;

/**
 * Swaps the global axios adapter at once, so `restore` has to run after the test or later tests
 * keep hitting these routes.
 */
export function stubHttp() {
  const requests: SeenRequest[] = [];
  const routes = new Map<string, Handler[]>();
  const original = axios.defaults.adapter;

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // The URL has to be absolute here, since `new URL` throws on a relative path. Only its
    // pathname goes into the route key, so a query string plays no part in matching.
    const url = new URL(config.url ?? '');
    // By this point axios has turned an object body into a JSON string, so it is parsed back for
    // easy comparison.
    const request: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      headers: AxiosHeaders.from(config.headers).toJSON(),
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      timeout: config.timeout,
    };
    // Recorded before the route lookup, so a call without a stub still appears in `requests`.
    requests.push(request);
    const key = `${request.method} ${url.pathname}`;
    const queue = routes.get(key) ?? [];
    // With handlers a and b, the first call shifts a off; the second finds one left and uses b
    // without removing it, as does every later call.
    const handler = queue.length > 1 ? queue.shift()! : queue[0];
    if (!handler) {
      throw new Error(`no stub for ${key}`);
    }
    const answer = await handler(request);
    if ('fail' in answer) {
      throw answer.fail === 'network'
        ? new AxiosError('Network Error', 'ERR_NETWORK', config)
        : new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
    }
    // A non-string body is serialised because axios parses response data after the adapter
    // returns. A string body goes through untouched.
    const response = {
      data: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? ''),
      status: answer.status,
      statusText: String(answer.status),
      headers: {},
      config,
      request: {},
    };
    // Axios leaves the status check to its adapter, so it is done here. A rejected 404 gives
    // ERR_BAD_REQUEST and a rejected 503 gives ERR_BAD_RESPONSE.
    if (config.validateStatus && !config.validateStatus(answer.status)) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
        config,
        {},
        response,
      );
    }
    return response;
  };
  axios.defaults.adapter = adapter;

  return {
    requests,
    /** Answers `METHOD /path`; several handlers answer in turn, the last one repeatedly. */
    on(route: string, ...handlers: Array<Handler | StubAnswer>) {
      routes.set(
        route,
        handlers.map(handler => (typeof handler === 'function' ? handler : () => handler)),
      );
    },
    restore() {
      axios.defaults.adapter = original;
    },
  };
}
