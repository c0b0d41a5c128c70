import * as Keychain from 'react-native-keychain';
import type { SecureStore } from './contracts';

// No service option reaches the default entry, where earlier installs kept the session.
const options = (service: string) => (service ? { service } : undefined);

export const secureStore: SecureStore = {
  async setEntry(service, account, secret) {
    await Keychain.setGenericPassword(account, secret, options(service));
  },
  async getEntry(service) {
    const entry = await Keychain.getGenericPassword(options(service));
    return entry ? { account: entry.username, secret: entry.password } : null;
  },
  async resetEntry(service) {
    await Keychain.resetGenericPassword(options(service));
  },
};
