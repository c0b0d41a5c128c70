// Test helper: a real dev-api in a child process on a free loopback port.
import path from 'node:path';
import { spawnDevApi } from '../../../../dev-api/src/spawn.ts';

export interface DevApiServer {
  url: string;
  control(pathname: string, body?: unknown): Promise<any>;
  /**
   * How often the server saw this method and path; both must match the server's table key exactly,
   * as in "GET /recipients".
   */
  hits(method: string, pathname: string): Promise<number>;
  /** A signed-in session for a username, made on the server without the sign-in form. */
  session(username: string): Promise<{ token: string; account_id: string; email: string }>;
  invitationToken(email: string): Promise<string>;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../../../..');

/**
 * Each call spawns a server of its own, so the caller has to await stop() when done.
 */
export async function startDevApiServer(): Promise<DevApiServer> {
  const { url, stop } = await spawnDevApi(ROOT);

  const call = async (method: string, pathname: string, body?: unknown) => {
    const response = await fetch(`${url}${pathname}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // An error status does not reject here; its JSON body is returned like that of a success.
    return response.json();
  };

  return {
    url,
    // The default {} makes a control call without arguments still post a JSON body.
    control: (pathname, body = {}) => call('POST', `/__control/${pathname}`, body),
    hits: async (method, pathname) => {
      const table = (await call('GET', '/__control/hits')) as Record<string, number>;
      // A route that is not in the table counts as 0 rather than undefined.
      return table[`${method} ${pathname}`] ?? 0;
    },
    session: username => call('POST', '/__control/household/session', { username }),
    invitationToken: async email => {
      const answer = await call(
        'GET',
        `/__control/household/invitations?email=${encodeURIComponent(email)}`,
      );
      // Takes the last listed invitation for the address; the list must not be empty, or reading
      // its token throws.
      return answer.items[answer.items.length - 1].token;
    },
    stop,
  };
}
