import { MemoryKeyValueStorage } from '../../platform/fakes/keyValueStorage';
import { WatchPersistence } from './watchPersistence';

// The key names where an account's watch outbox lives: a change of it loses every stored reading.
describe('the watch store key', () => {
  const store = new WatchPersistence({ storage: new MemoryKeyValueStorage() });

  it.each([
    ['usr_demo', '09a7a9925434d51f997838ae015367ad7b12222a17fde182cf9a3b4f2fa17787'],
    ['  usr_demo ', '09a7a9925434d51f997838ae015367ad7b12222a17fde182cf9a3b4f2fa17787'],
    ['Zoë ✓', 'fc1c0a47b9f6db30054a160b80261e55b529f337a766af2fa06c08db29321a6e'],
  ])('of owner %j is the prefix and the SHA-256 of its UTF-8 text', (owner, digest) => {
    expect(store.storageKey(owner)).toBe(`@halvetra/watch-production/v1/${digest}`);
  });
});
