/*
 * Wraps the native two-button alert in a promise, so callers can await the user's choice. Only the
 * confirm button gives true; cancelling or dismissing the alert gives false.
 */
import { Alert } from 'react-native';
import type { SystemAlert } from './contracts';

export const systemAlert: SystemAlert = {
  available: true,
  confirmDestructive: ({ title, message, cancelLabel, confirmLabel }) =>
    new Promise(resolve => {
      Alert.alert(
        title,
        message,
        [
          { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
          { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
};
