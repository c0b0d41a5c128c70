// Web bundle size and first drawn frame, the app against a bare react-native-web page built alike.
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { serveStatic } from '../e2e/harness.ts';
import { findChromium } from './support/measure.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_THROTTLE = 4;

/**
 * Returns full paths built with path.join from the given directory, the same form that sizes uses
 * for its set of initial files, so the two can be compared as strings.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap(name => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

// What the page loads before it can draw: index.html, its entry script and the chunks that
// script imports statically (Vite lists them as modulepreload links); the rest loads later.
function sizes(dir: string) {
  // A reference such as src="/assets/index.js" is captured without its leading slash and joined to
  // the build directory.
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initialFiles = new Set(
    [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map(match =>
      path.join(dir, match[1]),
    ),
  );
  // index.html counts towards both totals here, and the loop below leaves it out so that it is not
  // added again.
  let initial = gzipped(path.join(dir, 'index.html'));
  let code = initial;
  let assets = 0;
  for (const file of filesUnder(dir)) {
    if (/\.(js|css)$/.test(file)) {
      const size = gzipped(file);
      code += size;
      if (initialFiles.has(file)) {
        initial += size;
      }
    } else if (!file.endsWith('index.html')) {
      // Other files are counted at their size on disk, not gzipped, unlike the scripts and styles.
      assets += statSync(file).size;
    }
  }
  return { initial, code, assets, chunks: chunkSizes(dir) };
}

// The navigators' chunk and the device screens' chunk, found by what they hold.
function chunkSizes(dir: string) {
  const scripts = filesUnder(dir).filter(file => file.endsWith('.js'));
  // Searches the script text because chunk names can change between builds, while a string literal
  // survives minifying. If the wording on the device screen changes, this text must follow.
  const holding = (text: string) => scripts.find(file => readFileSync(file, 'utf8').includes(text));
  // A chunk that is not found counts as 0 instead of failing the bench.
  const size = (file: string | undefined) => (file ? gzipped(file) : 0);
  return {
    navigators: size(scripts.find(file => path.basename(file).startsWith('RootStack-'))),
    devices: size(holding('Loading devices...')),
  };
}

/**
 * Both pages go through the same Vite config and differ only in root; without one, the config's
 * own root applies. Relative paths resolve against the working directory, so the bench must be
 * started from the repository root. Each build gets a new temporary directory.
 */
async function buildInto(root: string | undefined) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pellamon-bench-'));
  process.env.NODE_ENV = 'production';
  await build({
    configFile: path.resolve('web/vite.config.mts'),
    ...(root ? { root } : {}),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// Milliseconds from navigation start to the first frame painted after the root got content.
const FIRST_FRAME_PROBE = `
  window.__firstFrame = new Promise(resolve => {
    const watch = () => {
      const root = document.getElementById('root');
      if (!root) { requestAnimationFrame(watch); return; }
      const done = () => requestAnimationFrame(() => resolve(performance.now()));
      if (root.childElementCount > 0) { done(); return; }
      new MutationObserver((_, observer) => { observer.disconnect(); done(); })
        .observe(root, { childList: true });
    };
    document.readyState === 'loading'
      ? document.addEventListener('DOMContentLoaded', watch) : watch();
  });
`;

async function main() {
  const [appDir, bareDir] = [
    await buildInto(undefined),
    await buildInto(path.resolve('bench/bare')),
  ];
  const app = sizes(appDir);
  const bare = sizes(bareDir);
  const [appSite, bareSite] = [await serveStatic(appDir), await serveStatic(bareDir)];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const times: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
  for (let run = 0; run < RUNS; run += 1) {
    // Alternate the order so drift on a shared machine hits both sides alike.
    const order: Array<['app' | 'bare', string]> =
      run % 2 === 0
        ? [
            ['app', appSite.url],
            ['bare', bareSite.url],
          ]
        : [
            ['bare', bareSite.url],
            ['app', appSite.url],
          ];
    for (const [name, url] of order) {
      // A new context for each load starts with an empty cache, so every run fetches and compiles
      // the page from scratch.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // The throttle and the probe must both be in place before the navigation: the probe has to
      // run ahead of the page's own scripts to watch the root from the start.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      await page.addInitScript(FIRST_FRAME_PROBE);
      await page.goto(url);
      // evaluate waits for the probe's promise. Its value is performance.now() in the page, which
      // counts from the start of that navigation, so Playwright's own overhead is not included.
      times[name].push(
        await page.evaluate(
          () => (window as unknown as { __firstFrame: Promise<number> }).__firstFrame,
        ),
      );
      await context.close();
    }
  }
  await browser.close();
  appSite.server.close();
  bareSite.server.close();

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const appFrame = median(times.app);
  const bareFrame = median(times.bare);
  // Shows how many times larger the app is than the bare page: 300 kB against 60 kB prints 5.00.
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    `web bundle before the first frame (gzip -9): app ${kb(app.initial)}, bare page ${kb(
      bare.initial,
    )}, ratio ${ratio(app.initial, bare.initial)}`,
  );
  console.log(
    `web bundle in all, with the chunks loaded later: app ${kb(app.code)}, bare page ${kb(
      bare.code,
    )}, ratio ${ratio(app.code, bare.code)}`,
  );
  console.log(`pictures shipped beside the bundle: ${kb(app.assets)}`);
  console.log(
    `later chunks: navigators ${kb(app.chunks.navigators)}, device screens ${kb(
      app.chunks.devices,
    )}`,
  );
  console.log(
    `first drawn frame, ${CPU_THROTTLE}x CPU throttle, median of ${RUNS}: app ${appFrame.toFixed(
      0,
    )} ms, bare page ${bareFrame.toFixed(0)} ms, ratio ${(appFrame / bareFrame).toFixed(2)}`,
  );
}

// A failed build or page load ends with exit code 1, even if a server or the browser is still
// open.
main().catch(error => {
  console.error(error);
  process.exit(1);
});
