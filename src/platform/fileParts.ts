import { Platform } from 'react-native';
import type { FileParts } from './contracts';

// The phone's form data streams a file from {uri, type, name}; iOS wants a plain path.
export const fileParts: FileParts = {
  platformName: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
  async toFormValue({ uri, type, name }) {
    return { uri: Platform.OS === 'ios' ? uri.replace('file://', '') : uri, type, name };
  },
};
