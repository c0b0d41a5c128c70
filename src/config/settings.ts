// Build-time settings. The browser build and the phone bundle replace these
// process.env reads with the values given when they were built.
export const DEFAULT_API_BASE_URL = 'https://api.corvela.health/';
export const DEFAULT_PRIVACY_POLICY_URL =
  'https://www.corvela.health/corvela-health-privacy-policy/';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Returns the address if it is https or loopback http; throws one clear line otherwise. */
export function checkAddressSetting(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute web address, got "${value}".`);
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !loopback) {
    throw new Error(
      `${name} must use https (or http on a loopback address such as 127.0.0.1), got "${value}".`,
    );
  }
  return value;
}

/** The API base address always ends in "/". */
export function normalizeApiBase(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

function fromBuild(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

export const API_BASE_URL = normalizeApiBase(
  fromBuild(process.env.PELLAMON_API_BASE_URL, DEFAULT_API_BASE_URL),
);
export const PRIVACY_POLICY_URL = fromBuild(
  process.env.PELLAMON_PRIVACY_POLICY_URL,
  DEFAULT_PRIVACY_POLICY_URL,
);
