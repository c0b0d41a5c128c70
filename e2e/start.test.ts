// The app as a new user starts it: `npm start` (the development server, not the build).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { seriousViolations } from './axe.ts';
import { launchBrowser, screenshot } from './harness.ts';
import { pickerLabel, zoneDay } from './zoneDates.ts';

/**
 * Milliseconds, so two minutes, after which npmStart gives up and reports the output so far.
 */
const START_TIMEOUT = 120000;

/**
 * What npmStart resolves with. The output is offered through functions because the process goes on
 * printing after it is ready, and the tests read it once the walk-through is over.
 */
interface Started {
  child: ChildProcess;
  url: string;
  /** What the start printed, npm's own header lines left out. */
  lines(): string[];
  stderr(): string;
}

/**
 * Ids of the process groups that may still be running. run adds them and stopGroup removes them;
 * the after hook stops whatever a failed test left here.
 */
const groups = new Set<number>();
let browser: Browser;
let cacheDir: string;

before(async () => {
  browser = await launchBrowser();
  // One directory for the whole file: the first test finds it empty and the second finds what the
  // first left in it, so their order matters.
  cacheDir = mkdtempSync(path.join(tmpdir(), 'pellamon-vite-cache-'));
});
after(async () => {
  for (const group of groups) {
    await stopGroup(group);
  }
  await browser?.close();
  // Deleted last, once the processes that write to it have been stopped.
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Resolves once the port is bound and rejects if binding fails, for instance because the port is
 * taken. Port 0 lets the system choose a free one.
 */
function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port, exclusive: true }, () => resolve(server));
  });
}

const close = (server: Server) => new Promise(resolve => server.close(resolve));

/**
 * Both servers are open at the same time, so the system can't hand out one port twice. They are
 * closed before returning, which leaves the ports free for the start.
 */
async function freePorts(): Promise<[number, number]> {
  const servers = [await listen(0), await listen(0)];
  const ports = servers.map(server => {
    const address = server.address();
    return typeof address === 'object' && address ? address.port : 0;
  });
  await Promise.all(servers.map(close));
  return [ports[0], ports[1]];
}

/**
 * Signal 0 delivers nothing and only tests for existence. A negative id addresses a whole process
 * group, and kill throws when that group has no processes.
 */
function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks the group to end, polls every 100 ms for up to 15 seconds, then kills what remains.
 * Signalling the group also reaches the processes npm started, which a signal to npm's pid alone
 * might miss. A group that has already gone passes straight through.
 */
async function stopGroup(group: number) {
  try {
    process.kill(-group, 'SIGTERM');
  } catch {
    // already gone
  }
  const deadline = Date.now() + 15000;
  while (groupAlive(group) && Date.now() < deadline) {
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  if (groupAlive(group)) {
    process.kill(-group, 'SIGKILL');
  }
  groups.delete(group);
}

/**
 * detached makes the child the leader of a new process group, so its pid doubles as the group id
 * that stopGroup needs. Both pipes are read all the time, which also keeps the child from stalling
 * on a full one.
 */
function run(command: string, args: string[], env: Record<string, string>) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  groups.add(child.pid!);
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', chunk => (stdout += String(chunk)));
  child.stderr!.on('data', chunk => (stderr += String(chunk)));
  return {
    child,
    // Functions, because a plain value would be fixed at the empty string it holds on return.
    stdout: () => stdout,
    stderr: () => stderr,
  };
}

/** `npm start` in a process group of its own, resolved once it says it is ready. */
function npmStart(env: Record<string, string>): Promise<Started> {
  const started = run('npm', ['start'], env);
  const lines = () =>
    started
      .stdout()
      .split('\n')
      .map(line => line.trim())
      .filter(line => line !== '' && !line.startsWith('>'));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`npm start was not ready in time:\n${started.stdout()}${started.stderr()}`));
    }, START_TIMEOUT);
    const onData = () => {
      // Searches all the output so far, since one chunk may end mid-line. run attached its
      // listener first, so the newest chunk is already included.
      const address = /open (http:\/\/\S+)/.exec(started.stdout());
      // The Ctrl+C line is printed after the address, so once it is there the URL can't be a
      // half-received one.
      if (address && started.stdout().includes('Ctrl+C')) {
        clearTimeout(timer);
        started.child.stdout!.off('data', onData);
        resolve({ child: started.child, url: address[1], lines, stderr: started.stderr });
      }
    };
    started.child.stdout!.on('data', onData);
    // An exit after readiness also lands here, but rejecting a settled promise does nothing, so
    // stopping the server later fails no test.
    started.child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`npm start exited with ${code}:\n${started.stdout()}${started.stderr()}`));
    });
  });
}

/** Everything a user would see go wrong on a page: errors, failed requests, extra loads. */
function watch(page: Page) {
  const problems: string[] = [];
  let loads = 0;
  let reloading = false;
  page.on('pageerror', error => problems.push(`page error: ${error}`));
  page.on('console', message => {
    if (message.type() === 'error') {
      problems.push(`console error: ${message.text()}`);
    }
  });
  page.on('requestfailed', request => {
    const why = request.failure()?.errorText;
    // a reload cancels the requests the page still had in flight
    if (!(reloading && why === 'net::ERR_ABORTED')) {
      problems.push(`failed request: ${request.url()} ${why}`);
    }
  });
  page.on('response', response => {
    if (response.status() >= 400) {
      problems.push(`${response.status()} for ${response.url()}`);
    }
  });
  page.on('framenavigated', frame => {
    // Iframes raise this event too; only the main frame counts as a load.
    if (frame === page.mainFrame()) {
      loads += 1;
    }
  });
  return {
    problems,
    loads: () => loads,
    async reload() {
      // Raised only while the reload runs, so a request aborted at another time is still reported.
      reloading = true;
      try {
        await page.reload();
      } finally {
        reloading = false;
      }
    },
  };
}

const tabsShown = async (page: Page) => {
  for (const name of ['History', 'Trend', 'Account']) {
    await page.getByRole('tab', { name }).waitFor({ timeout: 30000 });
  }
};

/** Login, the demo account's sign-in, the tabs, the Trend charts, a reload back to the tabs. */
async function walkThrough(url: string, name: string, timezoneId: string) {
  // A new context has empty storage, so each walk begins signed out. Its zone must be the one
  // zoneDay gets below, or the picker label could name another day.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId });
  const page = await context.newPage();
  const seen = watch(page);
  try {
    await page.goto(url);
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 60000 });
    assert.deepEqual(await seriousViolations(page), [], 'Login');
    await page.getByRole('textbox', { name: 'Enter your username' }).fill('demo');
    await page.getByRole('textbox', { name: 'Enter your password' }).fill('123456');
    await page.getByRole('button', { name: 'Login' }).click();
    await tabsShown(page);
    assert.deepEqual(await seriousViolations(page), [], 'the tabs');
    // the development build checks what reaches the page, the charts' pressable bars among it;
    // last week always holds readings, whatever the hour
    await page.getByRole('tab', { name: 'Trend' }).click();
    await page.getByRole('tab', { name: 'week Trend' }).click();
    await page
      .getByRole('button', { name: /^Select date, current / })
      .first()
      .click();
    // Seven days back is the same weekday one week earlier. At 20:00 UTC on 3 May it is already 4
    // May in Shanghai, so the day picked there is 27 April.
    await page
      .getByRole('button', { name: pickerLabel(zoneDay(timezoneId, Date.now(), -7)), exact: true })
      .click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('trend-hit-0').first().waitFor({ timeout: 30000 });
    assert.deepEqual(await seriousViolations(page), [], 'the Trend charts');
    await seen.reload();
    await tabsShown(page);
    assert.deepEqual(await seriousViolations(page), [], 'the tabs after a reload');
    await screenshot(page, name);
    assert.deepEqual(seen.problems, []);
    assert.equal(seen.loads(), 2, 'the page loaded once, and once more for the reload');
  } catch (error) {
    // a wait that timed out says little without what the page reported meanwhile
    if (seen.problems.length > 0 && !(error instanceof assert.AssertionError)) {
      // Assertion failures skip this and are rethrown unchanged, keeping their expected and actual
      // values.
      throw new Error(
        `${(error as Error).message}\nThe page reported:\n${seen.problems.join('\n')}`,
      );
    }
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * Binding each port is the test: listen rejects if a process still holds it.
 */
async function assertPortsFree(ports: number[]) {
  for (const port of ports) {
    await close(await listen(port));
  }
}

const READY_LINES = (url: string) => [
  `Pellamon is running: open ${url}`,
  'Sign in with the demo account: username demo, password 123456.',
  'Press Ctrl+C to stop.',
];

/**
 * Set by the first test and used again by the second, which therefore can't run without it.
 */
let ports: [number, number];

test('npm start on a fresh cache serves Login, the demo sign-in and a restored session', async () => {
  ports = await freePorts();
  const start = await npmStart({
    DEV_API_PORT: String(ports[0]),
    WEB_PORT: String(ports[1]),
    PELLAMON_VITE_CACHE_DIR: cacheDir,
  });
  try {
    assert.equal(start.url, `http://127.0.0.1:${ports[1]}/`);
    await walkThrough(start.url, 'start-fresh', 'UTC');
    // Compared after the walk-through, so anything printed while the pages were served would show
    // up as well.
    assert.deepEqual(start.lines(), READY_LINES(start.url));
    assert.equal(start.stderr(), '');
  } finally {
    await stopGroup(start.child.pid!);
  }
  await assertPortsFree(ports);
});

test('a second start on the warm cache works the same', async () => {
  const start = await npmStart({
    DEV_API_PORT: String(ports[0]),
    WEB_PORT: String(ports[1]),
    PELLAMON_VITE_CACHE_DIR: cacheDir,
  });
  try {
    await walkThrough(start.url, 'start-warm', 'Asia/Shanghai');
    assert.deepEqual(start.lines(), READY_LINES(start.url));
    assert.equal(start.stderr(), '');
  } finally {
    await stopGroup(start.child.pid!);
  }
  await assertPortsFree(ports);
});

test(
  'a port in use stops the start at once with one line naming its setting',
  { timeout: 60000 },
  async () => {
    for (const setting of ['DEV_API_PORT', 'WEB_PORT']) {
      const [apiPort, webPort] = await freePorts();
      const taken = setting === 'DEV_API_PORT' ? apiPort : webPort;
      const holder = await listen(taken);
      try {
        // Run with node directly, because npm would add lines of its own to the output that is
        // checked below.
        const start = run(process.execPath, ['scripts/start.mjs'], {
          DEV_API_PORT: String(apiPort),
          WEB_PORT: String(webPort),
          PELLAMON_VITE_CACHE_DIR: cacheDir,
        });
        const code = await new Promise(resolve => start.child.once('exit', resolve));
        // The process has exited by itself, so the after hook has nothing left to signal.
        groups.delete(start.child.pid!);
        assert.equal(code, 1, setting);
        assert.equal(start.stdout(), '', setting);
        const lines = start.stderr().trim().split('\n');
        assert.equal(lines.length, 1, start.stderr());
        // The line must give the port, then "in use", then the setting, in that order. The word
        // boundaries stop 5000 from matching inside 50001.
        assert.match(lines[0], new RegExp(`\\b${taken}\\b.*in use.*\\b${setting}\\b`));
        // nothing was left running on the other port
        await assertPortsFree([setting === 'DEV_API_PORT' ? webPort : apiPort]);
      } finally {
        // An open server would hold the port and keep the test process alive.
        await close(holder);
      }
    }
  },
);
