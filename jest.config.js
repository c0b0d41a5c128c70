module.exports = {
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/dev-api'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
  transform: {
    '^.+\\.(js|jsx|ts|tsx)$': 'babel-jest',
    '^.+\\.(bmp|gif|jpg|jpeg|png|webp)$': require.resolve(
      '@react-native/jest-preset/jest/assetFileTransformer.js',
    ),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-navigation|@react-native-async-storage|@noble|immer|react-redux)/)',
  ],
  moduleNameMapper: {
    // Tests run against the in-memory platform fakes, never the native adapters.
    '^(?:.*/)?platform/(keyValueStorage|secureStore|randomBytes|splash|appLifecycle|locale|permissions|imagePicker|qrCamera|webView|bleCentral)$':
      '<rootDir>/src/platform/fakes/$1',
    '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest',
  },
  setupFiles: ['<rootDir>/test/setup.js'],
  // The build machines are shared: a test that takes 3 s alone may take far longer under load.
  testTimeout: 20000,
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
};
