// `npm start`: dev-api and the browser app on 127.0.0.1, then the address to open.
import { spawn } from 'node:child_process';

const apiPort = process.env.DEV_API_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  child.on('exit', code => {
    if (!stopping) {
      console.error(`${name} stopped (exit ${code}); stopping.`);
      stop(1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitFor(url, name) {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.status < 500) {
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise(resolve => setTimeout(resolve, 300));
  }
  console.error(`${name} did not answer at ${url} within 60 s.`);
  stop(1);
}

run('dev-api', process.execPath, ['--import', 'tsx', 'dev-api/src/main.ts', `--port=${apiPort}`]);
run('web app', 'npx', ['vite', '--config', 'web/vite.config.mts', '--port', webPort], {
  DEV_API_PORT: apiPort,
});
await waitFor(`http://127.0.0.1:${apiPort}/health`, 'dev-api');
await waitFor(`http://127.0.0.1:${webPort}/`, 'The web app');
console.log(
  `\nPellamon is running: open http://127.0.0.1:${webPort}/ (dev-api at http://127.0.0.1:${apiPort}/)\n`,
);
