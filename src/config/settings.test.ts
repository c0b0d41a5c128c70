/*
 * Runs the same accepted and refused addresses through the direct address check and through the
 * babel plugin that inlines settings for the phone bundle. Sharing the two tables makes a rule
 * changed in only one of those places fail here. A last test covers the trailing slash of the API
 * base separately.
 */
import { transformSync } from '@babel/core';
import { checkAddressSetting, normalizeApiBase } from './settings';

const ACCEPTED = [
  'https://api.corvela.health/',
  'http://127.0.0.1:8787/',
  'http://localhost:8787',
  'http://127.0.0.5/',
  'http://[::1]:9000/',
];
/**
 * Each row pairs an address with the message it must cause. The last one begins like a loopback
 * address but is a longer host name, so a mere prefix test would let it through.
 */
const REFUSED: Array<[string, RegExp]> = [
  ['http://192.168.1.4:8787/', /must use https/],
  ['http://api.corvela.health/', /must use https/],
  ['ftp://127.0.0.1/', /must use https/],
  ['not a url', /absolute web address/],
  ['http://127.0.0.1.evil.example/', /must use https/],
];

const SETTING = 'PELLAMON_API_BASE_URL';

// The phone bundle's settings pass through the babel plugin that inlines them.
function inlineForPhone(value: string) {
  const inlineSettings = require('../../scripts/inlineSettingsPlugin');
  // read by name: this file itself goes through the plugin
  const saved = process.env[SETTING];
  // The variable has to be set before the transform, because the plugin inlines the value while it
  // compiles.
  process.env[SETTING] = value;
  try {
    // Config lookup is switched off so that the plugin passed here is the only one at work.
    return transformSync('export const base = process.env.PELLAMON_API_BASE_URL;', {
      babelrc: false,
      configFile: false,
      plugins: [inlineSettings],
    })?.code;
  } finally {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset must be deleted.
    if (saved === undefined) {
      delete process.env[SETTING];
    } else {
      process.env[SETTING] = saved;
    }
  }
}

describe('address settings', () => {
  it.each(ACCEPTED)('accepts %s', value => {
    expect(checkAddressSetting('API', value)).toBe(value);
  });

  it.each(REFUSED)('refuses %s with one clear line', (value, message) => {
    expect(() => checkAddressSetting('API', value)).toThrow(message);
  });

  it('the phone bundle applies the same rule when it inlines the API address', () => {
    for (const value of ACCEPTED) {
      // JSON.stringify gives the quoted literal, so the value must appear in the output as a
      // complete string.
      expect(inlineForPhone(value)).toContain(JSON.stringify(value));
    }
    for (const [value, message] of REFUSED) {
      expect(() => inlineForPhone(value)).toThrow(message);
    }
  });

  it('always ends the API base in one slash', () => {
    expect(normalizeApiBase('http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787/');
    expect(normalizeApiBase('http://127.0.0.1:8787/')).toBe('http://127.0.0.1:8787/');
  });
});
