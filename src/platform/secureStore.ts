import * as Keychain from 'react-native-keychain';
import type { SecureStore } from './contracts';

export const secureStore: SecureStore = {
  async setEntry(service, account, secret) {
    await Keychain.setGenericPassword(account, secret, { service });
  },
  async getEntry(service) {
    const entry = await Keychain.getGenericPassword({ service });
    return entry ? { account: entry.username, secret: entry.password } : null;
  },
  async resetEntry(service) {
    await Keychain.resetGenericPassword({ service });
  },
};
