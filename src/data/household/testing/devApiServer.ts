// Test helper: a real dev-api in a child process on a free loopback port.
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface DevApiServer {
  url: string;
  control(pathname: string, body?: unknown): Promise<any>;
  hits(method: string, pathname: string): Promise<number>;
  /** A signed-in session for a username, made on the server without the sign-in form. */
  session(username: string): Promise<{ token: string; account_id: string; email: string }>;
  invitationToken(email: string): Promise<string>;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../../../..');

export async function startDevApiServer(): Promise<DevApiServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-api/src/main.ts', '--port=0'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('dev-api did not start in 20 s')), 20000);
    child.stdout!.on('data', chunk => {
      output += String(chunk);
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`dev-api exited with ${code}`));
    });
  });

  const call = async (method: string, pathname: string, body?: unknown) => {
    const response = await fetch(`${url}${pathname}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  };

  return {
    url,
    control: (pathname, body = {}) => call('POST', `/__control/${pathname}`, body),
    hits: async (method, pathname) => {
      const table = (await call('GET', '/__control/hits')) as Record<string, number>;
      return table[`${method} ${pathname}`] ?? 0;
    },
    session: username => call('POST', '/__control/household/session', { username }),
    invitationToken: async email => {
      const answer = await call(
        'GET',
        `/__control/household/invitations?email=${encodeURIComponent(email)}`,
      );
      return answer.items[answer.items.length - 1].token;
    },
    stop: () =>
      new Promise(resolve => {
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
