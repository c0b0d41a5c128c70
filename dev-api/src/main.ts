/*
 * Starts the dev API on the loopback address: it takes a port from the command line or the
 * environment, builds the app, listens, and closes the app on SIGINT or SIGTERM before exiting.
 */
import { buildDevApi } from './server.ts';

function portSetting(): number {
  const fromArg = process.argv.find(arg => arg.startsWith('--port='))?.slice('--port='.length);
  const text = fromArg ?? process.env.DEV_API_PORT ?? '8787';
  const port = Number(text);
  // Port 0 passes on purpose of the range: the system then picks a free port, which the printed
  // address shows.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`dev-api: the port must be a whole number from 0 to 65535, got "${text}".`);
    process.exit(2);
  }
  return port;
}

const port = portSetting();
const { app } = buildDevApi();
try {
  const address = await app.listen({ host: '127.0.0.1', port });
  // The first line is read by the scripts and tests that start the server.
  console.log(`dev-api listening on ${address}`);
} catch (error) {
  console.error(`dev-api: cannot listen on 127.0.0.1:${port}: ${(error as Error).message}`);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
