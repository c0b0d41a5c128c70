/*
 * Checks the policy allow-list together with the matcher that applies it: the same loopback base
 * is given to the browser and phone builds, and each address is tried against both lists.
 */
import { originAllowed } from '../platform/originAllowList';
import { getPolicyOriginAllowList } from './policyAllowList';

describe('policy viewer allow-list', () => {
  const web = getPolicyOriginAllowList('web', 'http://127.0.0.1:8787/');
  const phone = getPolicyOriginAllowList('android', 'http://127.0.0.1:8787/');

  // The kept origin includes the port, so 8787 passes in the browser while 9999 on the same host
  // does not.
  it.each([
    ['https://www.corvela.health/corvela-health-privacy-policy/', true, true],
    ['http://127.0.0.1:8787/corvela-health-privacy-policy/', true, false],
    ['http://127.0.0.1:9999/corvela-health-privacy-policy/', false, false],
    ['http://192.168.1.4:8787/corvela-health-privacy-policy/', false, false],
    ['http://www.corvela.health/corvela-health-privacy-policy/', false, false],
    ['ftp://www.corvela.health/policy', false, false],
    ['not an address', false, false],
  ])('%s: browser %s, phone %s', (uri, inBrowser, onPhone) => {
    expect(originAllowed(uri, web)).toBe(inBrowser);
    expect(originAllowed(uri, phone)).toBe(onPhone);
  });

  it('adds no origin for a secure or non-loopback base', () => {
    expect(getPolicyOriginAllowList('web', 'https://api.corvela.health/')).toEqual(['https://*']);
    expect(getPolicyOriginAllowList('web', 'http://10.0.0.2/')).toEqual(['https://*']);
  });
});
