// Account pages in the browser: the assistant's stored conversations at their caps (bytes,
// save and load at 1x and 4x CPU, and how many writes a burst of changes makes), and the
// feedback upload of three 4000 x 3000 photos through the browser seam, scaled and as taken.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { serveStatic } from '../e2e/harness.ts';
import { findChromium, median } from './support/measure.ts';

/**
 * BENCH_RUNS has to be a number of at least 1, since assistantFigures reads runs[0] and the
 * medians need samples.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * burstWrites seeds this key and counts the writes to it. Its last two parts repeat the ids the
 * probe page passes to the hook; if they differ, the hook does not see the seeded state and the
 * count misses its writes.
 */
const KEY = '@halvetra/ai-conversations:v1:unknown-user:unknown-recipient';

// 30 conversations of 100 messages: 500-character questions and their preview answers.
function stateAtCaps() {
  // The phrase is 26 characters, so twenty copies make 520, and the slice cuts prefix and text to
  // exactly 500.
  const question = (n: number) =>
    `Question ${n}: ${'how is the pressure trend '.repeat(20)}`.slice(0, 500);
  const answer = (q: string) =>
    `This is a local UI preview for User. I received your question: “${q}”. The AI analysis service is not connected yet, so no measurement data was uploaded or medically interpreted.`;
  const now = Date.now();
  // Sessions are one minute apart with the newest first, so sessions[0], the active one, is also
  // the latest.
  const sessions = Array.from({ length: 30 }, (_, s) => ({
    id: `session-${now - s}-abc${s}`,
    title: question(s).slice(0, 48),
    updatedAt: now - s * 60000,
    messages: Array.from({ length: 100 }, (__, m) => {
      const q = question(s * 100 + m);
      // Even positions hold questions and odd ones the answer to the message before: in session 0,
      // message 3 quotes question 2.
      return m % 2 === 0
        ? { id: `user-${now}-${s}x${m}`, role: 'user', text: q, createdAt: now - m }
        : {
            id: `assistant-${now}-${s}x${m}`,
            role: 'assistant',
            text: answer(question(s * 100 + m - 1)),
            createdAt: now - m,
          };
    }),
  }));
  return { sessions, activeSessionId: sessions[0].id };
}

/**
 * The functions this bench calls on window.accountBench. The cast is not checked at run time, so a
 * function renamed in the bench page fails only when it is called.
 */
type Bench = {
  loadAIConversationState(scope: object): Promise<unknown>;
  normalizeAIConversationState(state: unknown): unknown;
  saveAIConversationState(scope: object, state: unknown): Promise<void>;
  serializeAIConversationState(state: unknown): string;
};

/**
 * Runs the storage functions in the page at the given CPU slowdown and returns the median of each
 * step over RUNS runs, in milliseconds. The state is built once, so the runs all work on the same
 * document.
 */
async function assistantFigures(page: Page, throttle: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const state = stateAtCaps();
  const runs: Array<Record<string, number>> = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Playwright copies the state into the page before the function starts, so the transfer stays
    // out of the timings. The parameter named document hides the page's own document inside this
    // function.
    runs.push(
      await page.evaluate(async document => {
        const bench = (window as unknown as { accountBench: Bench }).accountBench;
        // Emptying the store first gives each run the same start: the save creates its entry
        // instead of replacing the one from the run before.
        localStorage.clear();
        let t = performance.now();
        const normal = bench.normalizeAIConversationState(document);
        const normalise = performance.now() - t;
        t = performance.now();
        const text = bench.serializeAIConversationState(normal as never);
        const serialise = performance.now() - t;
        t = performance.now();
        // The raw document is passed, not the normalised copy, so this figure covers the whole
        // cost of a save and overlaps the two steps timed above.
        await bench.saveAIConversationState({}, document);
        const save = performance.now() - t;
        t = performance.now();
        await bench.loadAIConversationState({});
        const load = performance.now() - t;
        // The encoder gives UTF-8 bytes, not characters: each curly quote in an answer counts as
        // three.
        return { normalise, serialise, save, load, bytes: new TextEncoder().encode(text).length };
      }, state),
    );
  }
  // The page is used again for later measurements, so the slowdown has to be lifted here.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const pick = (name: string) => median(runs.map(run => run[name]));
  // The input is the same in each run, so the first run's byte count stands for them all.
  return {
    bytes: runs[0].bytes,
    normalise: pick('normalise'),
    serialise: pick('serialise'),
    save: pick('save'),
    load: pick('load'),
  };
}

/**
 * Counts the hook's writes to KEY by wrapping setItem, first while it loads the seeded state and
 * then over five quick changes. Call it once per page load: each mount adds another probe, and two
 * probes would both write.
 */
async function burstWrites(page: Page) {
  return page.evaluate(async key => {
    localStorage.clear();
    let writes = 0;
    const setItem = Storage.prototype.setItem;
    // This has to be a plain function, not an arrow: the original setItem needs the Storage object
    // it was called on as this.
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === key) {
        writes += 1;
      }
      return setItem.call(this, name, value);
    };
    // current is a getter on the page, so each read gives the value of the latest render; it is
    // null until the probe's first effect has run.
    type Hook = {
      current: {
        state: { sessions: Array<{ id: string }> };
        select(id: string): void;
        startNew(): void;
      } | null;
      mount(): void;
    };
    const hook = (window as unknown as { conversationHook: Hook }).conversationHook;
    const now = Date.now();
    const asked = (id: string, at: number) => ({
      id,
      title: id,
      updatedAt: at,
      messages: [{ id: `user-${id}`, role: 'user', text: 'How is it?', createdAt: at }],
    });
    // Seeding goes through the saved original, so it is not counted as a write. Session a is 1 ms
    // newer than b and active, which gives the hook two stored conversations to switch between.
    setItem.call(
      localStorage,
      key,
      JSON.stringify({
        version: 1,
        sessions: [asked('a', now), asked('b', now - 1)],
        activeSessionId: 'a',
      }),
    );
    hook.mount();
    const wait = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));
    // mount returns before the probe has rendered and run its effect, so the page polls until the
    // hook's value appears.
    while (!hook.current) {
      await wait(5);
    }
    await wait(400); // the first visit's own write
    const before = writes;
    // inside 180 ms: a new conversation, then back and forth between the stored two
    hook.current.startNew();
    // Yielding to the event loop between changes lets React render and the effect refresh
    // hook.current. Without it the next call could use functions from an older render, or React
    // could merge the changes into one.
    await wait(0);
    hook.current.select('b');
    await wait(0);
    hook.current.select('a');
    await wait(0);
    hook.current.select('b');
    await wait(0);
    hook.current.startNew();
    // Long enough for a write held back by a delay to land before the count is read.
    await wait(400);
    Storage.prototype.setItem = setItem;
    // The burst is the difference: one write on the first visit and three in total would give a
    // burst of 2.
    return { firstVisit: before, burst: writes - before };
  }, KEY);
}

/**
 * Uploads three generated photos RUNS times for each side, scaled and as taken, and returns the
 * raw samples for the caller to reduce. The token must come from the server at apiUrl, since it is
 * sent as the bearer of each upload.
 */
async function feedbackFigures(page: Page, apiUrl: string, token: string) {
  // The arrays run in parallel: index i in each belongs to run i. prepare and ms are milliseconds,
  // and bytes is the total of the three photos.
  type Side = { bytes: number[]; prepare: number[]; ms: number[]; status: number[] };
  const sides: Record<'scaled' | 'unscaled', Side> = {
    scaled: { bytes: [], prepare: [], ms: [], status: [] },
    unscaled: { bytes: [], prepare: [], ms: [], status: [] },
  };
  for (let run = 0; run < RUNS; run += 1) {
    // The side that goes first alternates, so warm-up and drift do not always fall on the same
    // one: run 0 starts with scaled, run 1 with unscaled.
    const order: Array<'scaled' | 'unscaled'> =
      run % 2 === 0 ? ['scaled', 'unscaled'] : ['unscaled', 'scaled'];
    for (const side of order) {
      // This function runs in the browser and cannot see Node's variables, so the side, address
      // and token travel as its argument.
      const figure = await page.evaluate(
        async ({ kind, address, bearer }) => {
          type Seam = {
            shrink(file: File, options: object): Promise<{ uri: string; mimeType: string }>;
            fileParts: { toFormValue(file: object): Promise<File> };
            getFileName(type: string, index: number): string;
          };
          const bench = (window as unknown as { accountBench: Seam }).accountBench;
          // a photo-like picture: a gradient with fine noise, as a camera would give
          const photo = async (seed: number) => {
            const canvas = document.createElement('canvas');
            canvas.width = 4000;
            canvas.height = 3000;
            const context = canvas.getContext('2d')!;
            const gradient = context.createLinearGradient(0, 0, 4000, 3000);
            // The seed shifts the hue by 90 degrees, so photo 1 blends from 90 to 210 and photo 2
            // from 180 to 300.
            gradient.addColorStop(0, `hsl(${seed * 90}, 60%, 55%)`);
            gradient.addColorStop(1, `hsl(${seed * 90 + 120}, 50%, 35%)`);
            context.fillStyle = gradient;
            context.fillRect(0, 0, 4000, 3000);
            // detail at every scale, as a photo has: many small shapes of their own colour
            let rand = seed * 7919;
            // A small linear congruential generator returning fractions from 0 up to but not
            // including 1. Math.random would change the picture each time; here the same seed
            // draws the same shapes, so both sides start from equal photos. The product can pass
            // 2^53 and be rounded, but it is rounded the same way each time.
            const next = () => (rand = (rand * 1103515245 + 12345) % 2147483648) / 2147483648;
            for (let i = 0; i < 40000; i += 1) {
              context.fillStyle = `rgba(${Math.floor(next() * 255)},${Math.floor(
                next() * 255,
              )},${Math.floor(next() * 255)},0.5)`;
              // Shapes are 4 to 44 pixels a side, and those near the right or bottom edge are
              // clipped by the canvas.
              context.fillRect(next() * 4000, next() * 3000, 4 + next() * 40, 4 + next() * 40);
            }
            const blob = await new Promise<Blob>(resolve =>
              canvas.toBlob(b => resolve(b!), 'image/jpeg', 0.92),
            );
            return new File([blob], `IMG_${seed}.jpg`, { type: 'image/jpeg' });
          };
          // The photos are drawn and encoded before the clock starts, so their cost is in neither
          // figure.
          const files = [await photo(1), await photo(2), await photo(3)];
          let started = performance.now();
          const form = new FormData();
          form.append('feedback_type', 'problem');
          form.append('message', 'Benchmark upload of three photos.');
          form.append('platform', 'web');
          let bytes = 0;
          for (const [index, file] of files.entries()) {
            // Both branches end in a uri and a type, so toFormValue treats the sides alike and
            // only the scaling differs. The unscaled side points straight at the original file.
            const picked =
              kind === 'scaled'
                ? await bench.shrink(file, {
                    selectionLimit: 3,
                    quality: 0.8,
                    maxWidth: 1400,
                    maxHeight: 1400,
                  })
                : { uri: URL.createObjectURL(file), mimeType: file.type };
            const part = await bench.fileParts.toFormValue({
              uri: picked.uri,
              type: picked.mimeType,
              name: bench.getFileName(picked.mimeType, index),
            });
            // Only the photo parts are counted, not the text fields or the multipart framing.
            bytes += part.size;
            form.append('screenshots', part);
          }
          const prepare = performance.now() - started;
          started = performance.now();
          // No Content-Type is set on purpose: the browser adds it with the multipart boundary,
          // and a value set by hand would lack that boundary.
          const response = await fetch(`${address}/feedback/submit`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${bearer}`, Accept: 'application/json' },
            body: form,
          });
          // Reading the answer to its end makes the time below cover the whole exchange, not just
          // the arrival of the headers.
          await response.text();
          return { bytes, prepare, ms: performance.now() - started, status: response.status };
        },
        { kind: side, address: apiUrl, bearer: token },
      );
      sides[side].bytes.push(figure.bytes);
      sides[side].prepare.push(figure.prepare);
      sides[side].ms.push(figure.ms);
      sides[side].status.push(figure.status);
    }
  }
  return sides;
}

/**
 * Builds and serves the bench page, starts the dev API in this process, signs in, then measures
 * one page throughout: storage, write counts, uploads. Uploads come last because their network
 * emulation is not undone.
 */
async function main() {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pellamon-bench-account-'));
  process.env.NODE_ENV = 'production';
  await build({
    configFile: path.resolve('web/vite.config.mts'),
    root: path.resolve('bench/account-pages'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const site = await serveStatic(outDir);
  const { buildDevApi } = await import('../dev-api/src/server.ts');
  const { DEMO } = await import('../dev-api/src/state.ts');
  const api = buildDevApi();
  // Port 0 lets the system pick a free port, and listen resolves to the full address.
  const apiUrl = await api.app.listen({ host: '127.0.0.1', port: 0 });
  const login = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO.username, password: DEMO.password }),
  });
  const { token } = (await login.json()) as { token: string };

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  const page = await browser.newPage();
  // tsx names the functions it compiles through a helper the page does not have
  await page.addInitScript('window.__name = (target) => target;');
  await page.goto(site.url);
  // The page's script sets accountBench while it runs, and conversationHook later in that same
  // run, so seeing the first means both are ready.
  await page.waitForFunction(() => 'accountBench' in window);

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const one = await assistantFigures(page, 1);
  const four = await assistantFigures(page, 4);
  console.log(
    `assistant at its caps (30 x 100 messages, 500-character questions): ${(
      one.bytes /
      1024 /
      1024
    ).toFixed(2)} MB stored`,
  );
  for (const [name, label] of [
    ['normalise', 'normalise'],
    ['serialise', 'serialise'],
    ['save', 'save (normalise, serialise, write)'],
    ['load', 'load (read, parse, normalise)'],
  ] as const) {
    console.log(
      `  ${label}, median of ${RUNS}: 1x CPU ${ms(one[name])}, 4x CPU ${ms(four[name])}, ratio ${(
        four[name] / one[name]
      ).toFixed(2)}`,
    );
  }
  const writes = await burstWrites(page);
  console.log(
    `  writes: after the load ${writes.firstVisit}, a burst of five changes inside 180 ms ${writes.burst}`,
  );

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The rates are bytes a second: 1.5 x 1024 x 1024 bytes is about 12.6 million bits. A rate of -1
  // turns throttling off, and the loop also uses its sign to choose no added latency.
  const networks: Array<[string, number]> = [
    ['loopback', -1],
    ['an emulated 12 Mbit/s uplink', 1.5 * 1024 * 1024],
  ];
  for (const [network, upBytesPerSecond] of networks) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: upBytesPerSecond < 0 ? 0 : 40,
      downloadThroughput: -1,
      uploadThroughput: upBytesPerSecond,
    });
    const upload = await feedbackFigures(page, apiUrl, token);
    // The Set lists each status once, so equal answers print as one number and a mixed run shows,
    // for example, 200, 500.
    const figures = (side: 'scaled' | 'unscaled') => ({
      bytes: median(upload[side].bytes),
      prepare: median(upload[side].prepare),
      ms: median(upload[side].ms),
      status: [...new Set(upload[side].status)].join(', '),
    });
    const scaled = figures('scaled');
    const unscaled = figures('unscaled');
    console.log(
      `feedback, three 4000 x 3000 photos through the browser seam, ${network}, median of ${RUNS}:`,
    );
    console.log(
      `  scaled to 1400 x 1400 at 0.8: ${mb(scaled.bytes)}, scaling ${ms(
        scaled.prepare,
      )}, upload ${ms(scaled.ms)} (answers ${scaled.status})`,
    );
    console.log(
      `  as taken: ${mb(unscaled.bytes)}, reading ${ms(unscaled.prepare)}, upload ${ms(
        unscaled.ms,
      )} (answers ${unscaled.status})`,
    );
    console.log(
      `  as taken / scaled: bytes ${(unscaled.bytes / scaled.bytes).toFixed(2)}, upload ${(
        unscaled.ms / scaled.ms
      ).toFixed(2)}, with the preparation ${(
        (unscaled.prepare + unscaled.ms) /
        (scaled.prepare + scaled.ms)
      ).toFixed(2)}`,
    );
  }

  await browser.close();
  site.server.close();
  await api.app.close();
}

// If main fails midway the servers may still be listening and would keep Node alive, so the
// process is ended explicitly, with a failing code.
main().catch(error => {
  console.error(error);
  process.exit(1);
});
