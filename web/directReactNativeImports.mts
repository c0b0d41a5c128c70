import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// `import { View } from 'react-native'` goes through one barrel, which makes the bundler place
// every react-native-web module that any chunk uses into the first chunk. Importing each name
// from its own module lets the ones only later screens use load with those screens.
const require = createRequire(import.meta.url);
const exportsDir = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist/exports',
);
const direct = new Set(readdirSync(exportsDir));

/** The modules the rewrite below imports from, for the dev server to pre-bundle up front. */
export const reactNativeWebModules = [...direct].map(
  name => `react-native-web/dist/exports/${name}`,
);
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])react-native\2;?/g;
const SPECIFIER = /^([A-Za-z_$][\w$]*)(?:\s+as\s+([A-Za-z_$][\w$]*))?$/;

export function rewriteReactNativeImports(code: string): string | null {
  if (!code.includes('react-native')) {
    return null;
  }
  let changed = false;
  const out = code.replace(NAMED_IMPORT, (whole, names: string) => {
    const own: string[] = [];
    const rest: string[] = [];
    for (const spec of names
      .split(',')
      .map(part => part.trim())
      .filter(Boolean)) {
      const match = SPECIFIER.exec(spec);
      if (match && direct.has(match[1])) {
        own.push(
          `import ${match[2] ?? match[1]} from 'react-native-web/dist/exports/${match[1]}';`,
        );
      } else {
        rest.push(spec);
      }
    }
    if (own.length === 0) {
      return whole;
    }
    changed = true;
    return (
      own.join('') + (rest.length > 0 ? `import { ${rest.join(', ')} } from 'react-native';` : '')
    );
  });
  return changed ? out : null;
}

export const directReactNativeImports = {
  name: 'pellamon-direct-react-native-imports',
  enforce: 'post' as const,
  transform(code: string, id: string) {
    if (id.includes('react-native-web/dist')) {
      return null;
    }
    const out = rewriteReactNativeImports(code);
    return out === null ? null : { code: out, map: null };
  },
};
