// The words a user reads for the health tabs' empty and failed states. Pure: no React.
import { HEALTH_DATA_STATE } from '../../data/currentRecipient/recipientRules';

export interface HealthDataCopy {
  title: string;
  message: string;
}

/**
 * Both the table and its entries are frozen because the same objects are handed to every caller.
 */
export const HEALTH_DATA_EMPTY_COPY: Readonly<Record<string, Readonly<HealthDataCopy>>> =
  Object.freeze({
    [HEALTH_DATA_STATE.NO_MEASUREMENTS]: Object.freeze({
      title: 'No Data',
      message: 'No measurements found for this period.',
    }),
    [HEALTH_DATA_STATE.NO_DEVICE]: Object.freeze({
      title: 'No Data',
      message:
        'No devices are available for this profile.\nAdd or connect a device to start collecting measurements.',
    }),
  });

/**
 * Any unknown or non-string state reads as NO_MEASUREMENTS. The own-key check matters for a state
 * such as 'constructor', which a plain lookup would find on the prototype and return as if it were
 * copy.
 */
export function getHealthDataEmptyCopy(state: unknown): Readonly<HealthDataCopy> {
  return (
    (typeof state === 'string' &&
    Object.prototype.hasOwnProperty.call(HEALTH_DATA_EMPTY_COPY, state)
      ? HEALTH_DATA_EMPTY_COPY[state]
      : undefined) ?? HEALTH_DATA_EMPTY_COPY[HEALTH_DATA_STATE.NO_MEASUREMENTS]
  );
}

export const HEALTH_DATA_ERROR_MESSAGE = Object.freeze({
  TIMEOUT: 'The request took too long. Please try again.',
  NETWORK: 'Check your internet connection and try again.',
  RATE_LIMIT: 'Too many requests. Please wait a moment and try again.',
  SERVICE_UNAVAILABLE: 'The service is temporarily unavailable. Please try again.',
  UNKNOWN: 'Something went wrong. Please try again.',
  SESSION_EXPIRED: 'Please sign in again to continue.',
  ACCESS_DENIED: 'You do not have permission to view this data.',
} as const);

export const DEFAULT_HEALTH_ERROR_TITLE = 'Unable to load data';

type Dict = Record<string, unknown>;

const isObject = (value: unknown): value is Dict => typeof value === 'object' && value !== null;

/**
 * Finite numbers become text so that a numeric code such as -1001 can match the string lists
 * below; everything else becomes ''.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function responseOf(error: Dict): Dict | null {
  return isObject(error.response) ? error.response : null;
}

function bodyOf(error: Dict): Dict | null {
  const response = responseOf(error);
  return response && isObject(response.data) ? response.data : null;
}

/**
 * Skips values without usable text, so the order of the arguments is the order of preference: the
 * error's own field first, then the response body's.
 */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    if (text !== '') {
      return text;
    }
  }
  return '';
}

/**
 * Rules out null, '' and booleans before converting, since Number() would turn them into 0 or 1
 * and they would pass for a status. The text '502' gives 502, and 'abc' gives null.
 */
function numeric(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') {
    return null;
  }
  if (typeof value !== 'number' && typeof value !== 'string') {
    return null;
  }
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * Carries no g flag, like the other patterns here; with one, test and exec would remember a
 * position between calls and miss matches.
 */
const STATUS_IN_TEXT = /status(?:\s*code)?\s*[:=]?\s*(\d{3})/i;

/**
 * Structured fields win over the wording, and the first one that reads as a number ends the
 * search. For the plain text 'Request failed with status code 503' the pattern captures 503.
 */
function statusOf(error: unknown, message: string): number | null {
  if (isObject(error)) {
    for (const candidate of [error.status, responseOf(error)?.status, error.statusCode]) {
      const status = numeric(candidate);
      if (status !== null) {
        return status;
      }
    }
  }
  const match = STATUS_IN_TEXT.exec(message);
  return match ? Number(match[1]) : null;
}

/**
 * Upper-cases the incoming code alone, so entries in the lists must be written in upper case to
 * match.
 */
const codeIn = (code: string, list: readonly string[]) => list.includes(code.toUpperCase());

const UNAUTHORIZED_CODES = [
  'UNAUTHORIZED',
  'AUTH_EXPIRED',
  'SESSION_EXPIRED',
  'TOKEN_EXPIRED',
  'TOKEN_NOT_FOUND',
];
const UNAUTHORIZED_TEXT = /(?:session|token)\s+(?:has\s+)?expired|token not found|unauthori[sz]ed/i;

const TIMEOUT_CODES = ['ECONNABORTED', 'ETIMEDOUT', '-1001', 'NSURLERRORTIMEDOUT'];
/**
 * Uses [\s\S] because a dot does not match a line break, and the CFNetwork text may put its 1001
 * on the next line.
 */
const TIMEOUT_TEXT = /timeout|timed?\s*out|NSURLErrorDomain\s*-?1001|CFNetwork[\s\S]*1001/i;

const NETWORK_CODES = ['ERR_NETWORK', 'ENETUNREACH', 'ENETDOWN', 'EHOSTUNREACH'];
const NETWORK_TEXT = /network error|internet connection|network unavailable/i;

/**
 * A request that was sent but got no answer counts as a network failure even when its code and
 * message say nothing useful. An error with a response is left to the status checks.
 */
function isClientErrorWithoutResponse(error: unknown): boolean {
  if (!isObject(error)) {
    return false;
  }
  const fromClient =
    error.isAxiosError === true || (error.request !== undefined && error.request !== null);
  return fromClient && (error.response === undefined || error.response === null);
}

/** Title and message for any failure value; never throws. */
export function getHealthDataErrorCopy(
  error: unknown,
  { defaultTitle = DEFAULT_HEALTH_ERROR_TITLE }: { defaultTitle?: string } = {},
): HealthDataCopy {
  // From here on null stands for both strings and values of no use, so the field lookups below are
  // skipped for them.
  const object = isObject(error) ? error : null;
  const message =
    typeof error === 'string'
      ? error
      : object
      ? firstText(object.message, bodyOf(object)?.message)
      : '';
  const code = object ? firstText(object.code, bodyOf(object)?.code) : '';
  const status = statusOf(error, message);

  // The order of these checks decides the result when several match. 403 comes first, so a refused
  // request is not shown as an expired session even if its text says 'unauthorized'.
  if (status === 403) {
    return { title: 'Access unavailable', message: HEALTH_DATA_ERROR_MESSAGE.ACCESS_DENIED };
  }
  if (
    object?.unauthorized === true ||
    status === 401 ||
    codeIn(code, UNAUTHORIZED_CODES) ||
    UNAUTHORIZED_TEXT.test(message)
  ) {
    return { title: 'Session expired', message: HEALTH_DATA_ERROR_MESSAGE.SESSION_EXPIRED };
  }
  // The caller's title applies from this point on; the two access failures above keep their fixed
  // titles.
  const title = defaultTitle;
  // Time-outs come before the network check because a timed-out client error also lacks a response
  // and would otherwise be told to check the connection.
  if (codeIn(code, TIMEOUT_CODES) || TIMEOUT_TEXT.test(message)) {
    return { title, message: HEALTH_DATA_ERROR_MESSAGE.TIMEOUT };
  }
  if (
    codeIn(code, NETWORK_CODES) ||
    NETWORK_TEXT.test(message) ||
    isClientErrorWithoutResponse(error)
  ) {
    return { title, message: HEALTH_DATA_ERROR_MESSAGE.NETWORK };
  }
  // Statuses are read after codes and wording, so { code: 'ERR_NETWORK', status: 500 } has already
  // returned as a network failure.
  if (status === 429) {
    return { title, message: HEALTH_DATA_ERROR_MESSAGE.RATE_LIMIT };
  }
  if (status !== null && status >= 500 && status <= 599) {
    return { title, message: HEALTH_DATA_ERROR_MESSAGE.SERVICE_UNAVAILABLE };
  }
  return { title, message: HEALTH_DATA_ERROR_MESSAGE.UNKNOWN };
}
