// react-native resolves here in the browser build: react-native-web plus the few
// names libraries import that it does not have.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing: (name: string) => {
    throw new Error(`${name} is not available in the browser`);
  },
};

export const codegenNativeComponent = () => 'div';
export const codegenNativeCommands = () => ({});
