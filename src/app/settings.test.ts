/*
 * Covers which service addresses the app accepts: https for hosts in general, plain http only for
 * the loopback ones listed here.
 */
import { checkAddressSetting, normalizeApiBase } from './settings';

describe('address settings', () => {
  it.each([
    'https://api.corvela.health/',
    'http://127.0.0.1:8787/',
    'http://localhost:8787',
    'http://127.0.0.5/',
    'http://[::1]:9000/',
  ])('accepts %s', value => {
    expect(checkAddressSetting('API', value)).toBe(value);
  });

  // The last entry begins like a loopback address but names another host, so comparing prefixes
  // would wrongly accept it.
  it.each([
    ['http://192.168.1.4:8787/', /must use https/],
    ['http://api.corvela.health/', /must use https/],
    ['ftp://127.0.0.1/', /must use https/],
    ['not a url', /absolute web address/],
    ['http://127.0.0.1.evil.example/', /must use https/],
  ])('refuses %s with one clear line', (value, message) => {
    expect(() => checkAddressSetting('API', value)).toThrow(message);
  });

  it('always ends the API base in one slash', () => {
    expect(normalizeApiBase('http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787/');
    expect(normalizeApiBase('http://127.0.0.1:8787/')).toBe('http://127.0.0.1:8787/');
  });
});
