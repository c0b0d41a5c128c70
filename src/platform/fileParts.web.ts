import type { FileParts } from './contracts';

// In the browser the picked image is a blob address; the form needs the File itself.
export const fileParts: FileParts = {
  platformName: () => 'web',
  async toFormValue({ uri, type, name }) {
    const response = await fetch(uri);
    if (!response.ok) {
      throw new Error('The screenshot can no longer be read.');
    }
    const blob = await response.blob();
    return new File([blob], name, { type });
  },
};
