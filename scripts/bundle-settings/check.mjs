// The phone bundle holds the addresses it was built with, also when the bundler's transform
// cache is warm from a build with other addresses, and refuses a clear-text address either way.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

const OUT = 'build/bundle-settings';
mkdirSync(OUT, { recursive: true });

function bundle(name, env) {
  const output = `${OUT}/${name}.bundle`;
  const result = spawnSync(
    'npx',
    [
      'react-native',
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'scripts/bundle-settings/entry.js',
      '--bundle-output',
      output,
    ],
    { encoding: 'utf8', env: { ...process.env, ...env } },
  );
  return {
    ok: result.status === 0,
    log: `${result.stdout}\n${result.stderr}`,
    text: result.status === 0 ? readFileSync(output, 'utf8') : '',
  };
}

const builds = [
  {
    name: 'first',
    env: {
      PELLAMON_API_BASE_URL: 'https://first.pellamon.test/',
      PELLAMON_PRIVACY_POLICY_URL: 'https://first.pellamon.test/policy/',
    },
  },
  {
    name: 'second',
    env: {
      PELLAMON_API_BASE_URL: 'https://second.pellamon.test/',
      PELLAMON_PRIVACY_POLICY_URL: 'https://second.pellamon.test/policy/',
    },
  },
];

const failures = [];
for (const { name, env } of builds) {
  const built = bundle(name, env);
  if (!built.ok) {
    failures.push(`the ${name} bundle failed:\n${built.log}`);
    continue;
  }
  for (const [setting, value] of Object.entries(env)) {
    if (!built.text.includes(value)) {
      failures.push(`the ${name} bundle lacks its ${setting} ${value}`);
    }
  }
  for (const other of builds.filter(build => build.name !== name)) {
    for (const value of Object.values(other.env)) {
      if (built.text.includes(value)) {
        failures.push(`the ${name} bundle holds the ${other.name} bundle's ${value}`);
      }
    }
  }
}

// Twice: the first refusal leaves whatever it leaves in the cache; the second meets it warm.
for (const attempt of ['cold', 'warm']) {
  const refused = bundle(`refused-${attempt}`, {
    ...builds[1].env,
    PELLAMON_API_BASE_URL: 'http://api.pellamon.test/',
  });
  if (refused.ok || !refused.log.includes('PELLAMON_API_BASE_URL must use https')) {
    failures.push(`a clear-text API address was not refused (${attempt}):\n${refused.log}`);
  }
}

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log('Each bundle holds its own addresses; a clear-text address is refused.');
