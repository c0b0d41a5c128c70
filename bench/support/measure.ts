import { spawnSync } from 'node:child_process';

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The browser every bench launches: CHROMIUM_PATH, else the first Chromium on PATH, as a full
 * path (Playwright takes no bare command name). Also sets CHROMIUM_PATH for the e2e harness.
 */
export function findChromium(): string {
  if (!process.env.CHROMIUM_PATH) {
    const found = spawnSync(
      'sh',
      ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'],
      { encoding: 'utf8' },
    );
    if (found.status !== 0 || !found.stdout.trim().startsWith('/')) {
      throw new Error(
        'no chromium on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH',
      );
    }
    process.env.CHROMIUM_PATH = found.stdout.trim();
  }
  return process.env.CHROMIUM_PATH;
}
