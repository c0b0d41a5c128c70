import type { SystemAlert } from './contracts';

// react-native-web's Alert does nothing, so the page draws its own dialog.
export const systemAlert: SystemAlert = {
  available: false,
  confirmDestructive: async () => false,
};
