/*
 * Assembles the Vite options shared by the browser app's dev server, preview and build. Both
 * addresses are settled and checked first, and the accepted values are then written into the
 * bundle as constants, so changing one takes a restart or a new build. The plugin points React
 * Native imports at single modules, and the alias sends what remains to the shim.
 */
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { directReactNativeImports, reactNativeWebModules } from './directReactNativeImports.mts';
import { checkAddressSetting, normalizeApiBase } from '../src/config/settings.ts';

const root = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(root, '..');
/**
 * Tried in order, so the web variants must stay first: with both Foo.web.tsx and Foo.tsx present,
 * an import of './Foo' gets Foo.web.tsx.
 */
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

function settings() {
  const port = process.env.DEV_API_PORT ?? '8787';
  const apiBase = normalizeApiBase(
    process.env.PELLAMON_API_BASE_URL || `http://127.0.0.1:${port}/`,
  );
  // Only the origin of the API base is kept: a base ending in /v1/ still puts the default policy
  // page at the host's root.
  const policy =
    process.env.PELLAMON_PRIVACY_POLICY_URL ||
    `${new URL(apiBase).origin}/corvela-health-privacy-policy/`;
  try {
    checkAddressSetting('PELLAMON_API_BASE_URL', apiBase);
    checkAddressSetting('PELLAMON_PRIVACY_POLICY_URL', policy);
  } catch (error) {
    console.error(`pellamon: ${(error as Error).message}`);
    process.exit(1);
  }
  return { apiBase, policy };
}

/**
 * As a function, this puts off settings(), which may end the process, until Vite asks for the
 * options.
 */
export default defineConfig(() => {
  const { apiBase, policy } = settings();
  return {
    root,
    cacheDir: path.resolve(
      projectRoot,
      process.env.PELLAMON_VITE_CACHE_DIR || 'node_modules/.vite',
    ),
    plugins: [directReactNativeImports],
    publicDir: false,
    resolve: {
      extensions,
      alias: [{ find: /^react-native$/, replacement: path.join(root, 'react-native-web-shim.ts') }],
    },
    define: {
      __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
      global: 'globalThis',
      'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'development'),
      'process.env.PELLAMON_API_BASE_URL': JSON.stringify(apiBase),
      'process.env.PELLAMON_PRIVACY_POLICY_URL': JSON.stringify(policy),
      'process.env.PELLAMON_SIMULATED_WATCHES': JSON.stringify(
        process.env.PELLAMON_SIMULATED_WATCHES ?? '',
      ),
    },
    optimizeDeps: {
      // The dependency scan reads the sources before the plugins rewrite them, so it never
      // sees these imports; one found during a load makes the dev server reload the page.
      include: reactNativeWebModules,
      rolldownOptions: { resolve: { extensions } },
    },
    server: { host: '127.0.0.1', strictPort: true, fs: { allow: [projectRoot] } },
    preview: { host: '127.0.0.1', strictPort: true },
    build: {
      outDir: path.join(projectRoot, 'dist/web'),
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      // Pictures stay files: inlined, every one of the theme's would weigh on the script.
      assetsInlineLimit: 0,
      rolldownOptions: {
        onwarn(warning, warn) {
          // Bundling drops module-level directives such as 'use client' and warns for each; other
          // warnings still get through.
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') {
            warn(warning);
          }
        },
      },
    },
  };
});
