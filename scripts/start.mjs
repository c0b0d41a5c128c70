// `npm start`: dev-api and the browser app's development server on 127.0.0.1.
import { spawn } from 'node:child_process';
import { createServer as createSocketServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const DEMO = 'username demo, password 123456';

function fail(line) {
  console.error(line);
  process.exit(1);
}

function portSetting(name, fallback) {
  const text = process.env[name] || fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    fail(`${name} must be a port number from 1 to 65535, got "${text}".`);
  }
  return port;
}

function portProblem(port, name, code) {
  const why = code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${code})`;
  return `Port ${port} on ${HOST} ${why}: set ${name} to a free port.`;
}

// Checked before anything starts, so that a taken port stops the start at once.
function checkPortFree(port, name) {
  return new Promise(resolve => {
    const probe = createSocketServer();
    probe.once('error', error => {
      fail(portProblem(port, name, error.code));
    });
    probe.listen({ host: HOST, port, exclusive: true }, () => probe.close(resolve));
  });
}

function startDevApi(port) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev-api/src/main.ts', `--port=${port}`],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = chunk => {
      output += String(chunk);
      const newline = output.indexOf('\n');
      if (newline === -1) {
        return;
      }
      // the first line says where it listens; anything after it is passed on
      child.stdout.off('data', onData);
      child.off('exit', onEarlyExit);
      const rest = output.slice(newline + 1);
      if (rest) {
        process.stdout.write(rest);
      }
      child.stdout.pipe(process.stdout);
      resolve(child);
    };
    const onEarlyExit = code =>
      reject(new Error(`dev-api stopped before it listened (exit ${code}).`));
    child.stdout.on('data', onData);
    child.once('exit', onEarlyExit);
  });
}

const apiPort = portSetting('DEV_API_PORT', '8787');
const webPort = portSetting('WEB_PORT', '8081');
if (apiPort === webPort) {
  fail(`DEV_API_PORT and WEB_PORT are both ${apiPort}: give them different ports.`);
}
await checkPortFree(apiPort, 'DEV_API_PORT');
await checkPortFree(webPort, 'WEB_PORT');

// the web app's settings read the API's port
process.env.DEV_API_PORT = String(apiPort);

let devApi = null;
let web = null;
let stopping = false;

async function stop(code) {
  if (stopping) {
    return;
  }
  stopping = true;
  await web?.close().catch(() => undefined);
  process.exit(code);
}
// every way out, the web settings' own refusal included, takes dev-api with it
process.on('exit', () => devApi?.kill('SIGTERM'));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  devApi = await startDevApi(apiPort);
} catch (error) {
  fail(error.message);
}
devApi.once('exit', code => {
  // exit 0 is its answer to a signal, such as Ctrl+C reaching the whole terminal group
  if (code !== 0 && !stopping) {
    console.error(`dev-api stopped (exit ${code}); stopping.`);
  }
  stop(code === 0 ? 0 : 1);
});

try {
  web = await createViteServer({
    configFile: path.join(ROOT, 'web/vite.config.mts'),
    logLevel: 'warn',
    server: { port: webPort },
  });
  await web.listen();
} catch (error) {
  // a port taken between the check above and now
  const taken = error.code === 'EADDRINUSE' || /already in use/.test(error.message);
  console.error(
    taken
      ? portProblem(webPort, 'WEB_PORT', 'EADDRINUSE')
      : `The web app did not start: ${error.message}`,
  );
  await stop(1);
}

console.log(`Pellamon is running: open http://${HOST}:${webPort}/`);
console.log(`Sign in with the demo account: ${DEMO}.`);
console.log('Press Ctrl+C to stop.');
