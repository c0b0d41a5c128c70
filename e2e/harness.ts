/*
 * Brings up the whole stack a browser test needs: a dev API process, a production build of the web
 * app pointed at it, a static server for that build and a Chromium. startApp runs these steps one
 * after another because the build needs the API's address and the server needs the build's folder.
 * Tests then open phone-sized pages on the result, whose errors gather in an array they check at
 * the end. The caller owns what startApp returns and has to await its close, or the server and
 * processes stay up.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { spawnDevApi } from '../dev-api/src/spawn.ts';

export const ARTIFACTS = path.resolve('e2e/artifacts');

export interface DevApiProcess {
  url: string;
  child: ChildProcess;
  /** Posts to the control route (faults, reset). */
  control(pathname: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

export async function startDevApi(env: Record<string, string> = {}): Promise<DevApiProcess> {
  const { url, child, stop } = await spawnDevApi(process.cwd(), env);
  return {
    url,
    child,
    // The body defaults to an empty object, so a bare control('reset') still posts valid JSON. The
    // status is not looked at; an answer that is not JSON makes the promise reject.
    async control(pathname, body = {}) {
      const response = await fetch(`${url}/__control/${pathname}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return response.json();
    },
    stop,
  };
}

/** Builds the browser app against an API address, into a folder of its own. */
export function buildWebApp(apiBaseUrl: string, env: Record<string, string> = {}): string {
  // A fresh folder per build keeps test files that run side by side from overwriting each other's
  // bundle, which is tied to one API address.
  const outDir = mkdtempSync(path.join(tmpdir(), 'pellamon-web-'));
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'web/vite.config.mts', '--outDir', outDir, '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        PELLAMON_API_BASE_URL: `${apiBaseUrl}/`,
        ...env,
      },
    },
  );
  // The status is null when npx could not be started or was killed by a signal, so comparing with
  // 0 catches those cases too.
  if (result.status !== 0) {
    throw new Error('web build failed');
  }
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

export async function serveStatic(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    // The query is cut off before decoding, so an encoded question mark stays part of the path:
    // "/a%3Fb?x=1" becomes "/a?b".
    const pathname = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = path.join(root, path.normalize(pathname));
    // A path without a file behind it gets index.html with status 200, so a client-side route
    // survives a reload. A missing script therefore arrives as HTML, not as a 404.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port. address() is null until the server listens, so the
  // wait has to come first.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, server };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    throw new Error('CHROMIUM_PATH is not set; run the browser tests through npm test.');
  }
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function screenshot(page: Page, name: string) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

export interface AppUnderTest {
  api: DevApiProcess;
  appUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

/** dev-api on a free port, the web app built against it and served, and a browser. */
export async function startApp(
  options: { apiEnv?: Record<string, string>; buildEnv?: Record<string, string> } = {},
): Promise<AppUnderTest> {
  const api = await startDevApi(options.apiEnv);
  const root = buildWebApp(api.url, options.buildEnv);
  const web = await serveStatic(root);
  const browser = await launchBrowser();
  return {
    api,
    appUrl: web.url,
    browser,
    // server.close waits for open connections to end, and the browser may hold some, so the
    // browser closes first.
    async close() {
      await browser.close();
      await new Promise(resolve => web.server.close(resolve));
      await api.stop();
    },
  };
}

/**
 * Collects the page's errors and console errors into `errors`, for the test to check. Chromium
 * logs each failed request to the API itself ("Failed to load resource"); the tests drive those
 * failures and check what the screen shows, so only those lines are left out.
 */
export function collectErrors(page: Page, apiUrl: string, errors: string[] = []): string[] {
  page.on('pageerror', error => errors.push(`page error: ${error}`));
  page.on('console', message => {
    if (message.type() !== 'error') {
      return;
    }
    const apiAnswer =
      message.text().startsWith('Failed to load resource:') &&
      message.location().url.startsWith(apiUrl);
    if (!apiAnswer) {
      errors.push(`console error: ${message.text()}`);
    }
  });
  // The listeners keep pushing into this same array, so it is worth checking only at the end of a
  // test.
  return errors;
}

/** A page whose console errors and page errors are collected for the test to check. */
export async function openPage(app: AppUnderTest, pathname = '/') {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Listening starts before the first navigation; errors thrown while the app loads would
  // otherwise be missed.
  const errors = collectErrors(page, app.api.url);
  await page.goto(`${app.appUrl}${pathname}`);
  return { page, context, errors };
}
