// For tests and benchmarks: dev-api in a child process on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface SpawnedDevApi {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** `root` is the repository's folder; its dev-api/src/main.ts is run with tsx. */
export async function spawnDevApi(
  root: string,
  env: Record<string, string> = {},
): Promise<SpawnedDevApi> {
  // Port 0 leaves the choice to the system, so the address has to be read from the child's piped
  // output. Its error output goes straight to the parent's.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'dev-api/src/main.ts'), '--port=0'],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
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
    // Matters only before the address is known: once the promise has resolved, a later exit
    // rejects nothing.
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`dev-api exited with ${code}`));
    });
  });
  return {
    url,
    child,
    stop: () =>
      new Promise(resolve => {
        // An exit that has already happened is not announced again, so waiting for the event would
        // never end.
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        // The listener is in place before the signal is sent, so the exit cannot be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
