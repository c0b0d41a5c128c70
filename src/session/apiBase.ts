import { API_BASE_URL } from '../config/settings';

/** The one REST server's base address; always ends in "/". */
export const localServer: string = API_BASE_URL.endsWith('/') ? API_BASE_URL : `${API_BASE_URL}/`;

/** Base and path joined by exactly one "/", whatever slashes either side carries. */
export function joinApiUrl(base: unknown, path: unknown): string {
  const head = String(base ?? '').replace(/\/+$/, '');
  const tail = String(path ?? '').replace(/^\/+/, '');
  return `${head}/${tail}`;
}
