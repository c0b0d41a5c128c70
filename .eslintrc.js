// Lints the repository with the React Native preset and Prettier, whose formatting differences
// count as errors. Setting root stops ESLint from merging configs found in parent folders. The
// overrides then adjust by path: module parsing for .mjs and .mts, Jest or Node globals, and no
// require in product source.
module.exports = {
  root: true,
  extends: ['@react-native', 'plugin:prettier/recommended'],
  ignorePatterns: [
    'node_modules/',
    'android/',
    'ios/',
    'dist/',
    'build/',
    'e2e/artifacts/',
    'coverage/',
  ],
  rules: {
    'react-native/no-inline-styles': 'off',
    'prettier/prettier': 'error',
  },
  overrides: [
    {
      files: ['*.mjs'],
      parser: 'espree',
      parserOptions: { ecmaVersion: 2022, sourceType: 'module' },
    },
    {
      files: ['*.mts'],
      parser: '@typescript-eslint/parser',
      parserOptions: { ecmaVersion: 2022, sourceType: 'module' },
    },
    { files: ['test/**'], env: { jest: true } },
    {
      // the browser's dev server serves ES modules, where a require stops the page
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      excludedFiles: ['**/*.test.ts', '**/*.test.tsx'],
      rules: { '@typescript-eslint/no-require-imports': 'error' },
    },
    {
      files: ['dev-api/**', 'e2e/**', 'bench/**', 'scripts/**', '*.mjs', 'web/**'],
      env: { node: true },
    },
  ],
};
