import { resetPlatformFakes } from '../src/platform/fakes';

// Kept before any test fakes the timers: the check below must still get its turn.
const realSetImmediate = setImmediate;

// A promise rejection nobody handles is a bug: fail the test that caused it.
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => {
  unhandled.push(reason);
};
process.on('unhandledRejection', onUnhandled);

beforeEach(() => {
  resetPlatformFakes();
  unhandled.length = 0;
});

afterEach(async () => {
  await new Promise(resolve => realSetImmediate(resolve));
  if (unhandled.length > 0) {
    const reasons = unhandled.splice(0);
    throw new Error(`Unhandled promise rejection: ${String(reasons[0])}`);
  }
});
