import { isLoopbackHost } from '../config/settings';

/**
 * Origins the policy viewer may load: every secure origin and, in the browser build only,
 * the local server's loopback origin, where the development policy page is served.
 */
export function getPolicyOriginAllowList(platform: string, apiBase: string): string[] {
  const list = ['https://*'];
  if (platform !== 'web') {
    return list;
  }
  try {
    const url = new URL(apiBase);
    if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) {
      list.push(url.origin);
    }
  } catch {
    // an unreadable base adds nothing
  }
  return list;
}
