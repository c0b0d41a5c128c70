// Web bundle size and first drawn frame, the app against a bare react-native-web page built alike.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { serveStatic } from '../e2e/harness.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_THROTTLE = 4;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap(name => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

function sizes(dir: string) {
  let code = 0;
  let assets = 0;
  for (const file of filesUnder(dir)) {
    if (/\.(js|css|html)$/.test(file)) {
      code += gzipSync(readFileSync(file), { level: 9 }).length;
    } else {
      assets += statSync(file).size;
    }
  }
  return { code, assets };
}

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

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) {
      return found.stdout.trim();
    }
  }
  throw new Error(
    'no chromium on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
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
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      await page.addInitScript(FIRST_FRAME_PROBE);
      await page.goto(url);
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
  console.log(
    `web bundle (js+css+html, gzip -9): app ${kb(app.code)}, bare page ${kb(bare.code)}, ratio ${(
      app.code / bare.code
    ).toFixed(2)}`,
  );
  console.log(`pictures shipped beside the bundle: ${kb(app.assets)}`);
  console.log(
    `first drawn frame, ${CPU_THROTTLE}x CPU throttle, median of ${RUNS}: app ${appFrame.toFixed(
      0,
    )} ms, bare page ${bareFrame.toFixed(0)} ms, ratio ${(appFrame / bareFrame).toFixed(2)}`,
  );
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
