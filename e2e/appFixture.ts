import { after, before } from 'node:test';
import { startApp, type AppUnderTest } from './harness.ts';

/** One app for the whole file: started before its first test, closed after its last. */
export function startAppForFile(options?: Parameters<typeof startApp>[0]): AppUnderTest {
  let app: AppUnderTest | undefined;
  before(async () => {
    app = await startApp(options);
  });
  after(async () => {
    await app?.close();
  });
  const started = () => {
    if (!app) {
      throw new Error('the app has not started yet');
    }
    return app;
  };
  return {
    get api() {
      return started().api;
    },
    get appUrl() {
      return started().appUrl;
    },
    get browser() {
      return started().browser;
    },
    close: () => started().close(),
  };
}
