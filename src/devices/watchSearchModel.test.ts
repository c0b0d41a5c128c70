/*
 * Checks the texts, ordering and binding states that the watch search page shows. Candidates here
 * are small objects with just the fields the functions read. Several tests compare list references
 * and not contents, because an unchanged reference is how a repeat report is recognised as no
 * change.
 */
import type { WatchBinding } from '../watch/store/watchPersistence';
import {
  getPhaseMessage,
  getSignalLabel,
  getWatchCandidateBindingStatus,
  mergeWatchCandidate,
} from './watchSearchModel';

describe('getSignalLabel', () => {
  // The pairs -60/-61 and -75/-76 pin both limits: the limit itself still belongs to the stronger
  // label. The string '-50' is not converted to a number.
  it.each([
    [-40, 'Strong signal'],
    [-60, 'Strong signal'],
    [-61, 'Good signal'],
    [-75, 'Good signal'],
    [-76, 'Weak signal'],
    [null, 'Signal unavailable'],
    [NaN, 'Signal unavailable'],
    [Infinity, 'Signal unavailable'],
    ['-50', 'Signal unavailable'],
  ])('%p: %s', (rssi, label) => {
    expect(getSignalLabel(rssi)).toBe(label);
  });
});

it('gives the searching message to phases without their own', () => {
  expect(getPhaseMessage('SCAN_RESULTS')).toBe(getPhaseMessage('SCANNING'));
  expect(getPhaseMessage('nonsense')).toBe(getPhaseMessage('SCANNING'));
  expect(getPhaseMessage('CONNECTION_FAILED')).toBe(
    'The selected SmartWatch could not be verified.',
  );
});

describe('mergeWatchCandidate', () => {
  const c = (candidateKey: string, rssi: number | null) => ({ candidateKey, rssi });

  it('keeps one entry per key, moves a stronger report up, and keeps ties in first-seen order', () => {
    let list = [c('a', -70), c('b', -70)];
    list = mergeWatchCandidate(list, c('c', -70));
    expect(list.map(item => item.candidateKey)).toEqual(['a', 'b', 'c']);
    // The key c already exists, so its entry is replaced, not added, and -50 lifts it above the
    // two at -70. Those two keep their order.
    list = mergeWatchCandidate(list, c('c', -50));
    expect(list).toEqual([c('c', -50), c('a', -70), c('b', -70)]);
  });

  it('gives back the same list for a repeat report that changes nothing shown', () => {
    const list = mergeWatchCandidate([], c('a', -70));
    expect(mergeWatchCandidate(list, c('a', -70))).toBe(list);
    // A change of one unit, from -70 to -71, is enough for a new list, even though both have the
    // same signal label.
    expect(mergeWatchCandidate(list, c('a', -71))).not.toBe(list);
  });

  it('sorts a missing or non-finite signal last', () => {
    // NaN and null both rank below -98 and tie with each other, so they stay in the order they
    // arrived. The index and array that reduce also passes are ignored, as the function takes two
    // parameters.
    const list = [c('nan', NaN), c('none', null), c('weak', -98)].reduce(
      mergeWatchCandidate,
      [] as ReturnType<typeof c>[],
    );
    expect(list.map(item => item.candidateKey)).toEqual(['weak', 'nan', 'none']);
  });
});

describe('getWatchCandidateBindingStatus', () => {
  const binding = (canonicalIdentity: string | null, recipientId: string) =>
    ({ canonicalIdentity, recipientId, status: 'active' } as WatchBinding);
  const candidate = (hex: string | null) => ({
    identity: hex ? { manufacturerDataHex: hex } : null,
  });
  // The binding holds lower-case hex and the candidates upper-case, so a match shows that case is
  // ignored.
  const bindings = [binding('3412fee7aa', 'rec_1'), binding(null, 'rec_2')];
  // Two devices share rec_1 and the first has no name. The search stops at that first one, which
  // gives 'Already bound'; the last test cuts it off with slice(1) and gets 'Bound to Mia'.
  const devices = [
    { recipientId: 'rec_1', recipientName: '' },
    { recipientId: 'rec_1', recipientName: 'Mia' },
    { recipientId: 2, recipientName: 'Mum' },
  ];

  it.each([
    ['an unbound watch, server answered', candidate('3412FEE7BB'), true, false, 'Available'],
    [
      'an unbound watch, no server answer',
      candidate('3412FEE7BB'),
      false,
      true,
      'Binding status unavailable',
    ],
    // the first device of that recipient has no name
    ['a bound watch', candidate('3412FEE7AA'), true, true, 'Already bound'],
    ['no identity matches the binding without one', candidate(null), false, true, 'Already bound'],
  ])('%s', (_name, watch, ready, disabled, label) => {
    const status = getWatchCandidateBindingStatus({
      candidate: watch,
      bindings,
      devices,
      authoritativeReady: ready,
    });
    expect({ disabled: status.disabled, label: status.label }).toEqual({ disabled, label });
  });

  it("names the bound recipient from the household's device list", () => {
    const status = getWatchCandidateBindingStatus({
      candidate: candidate('3412FEE7AA'),
      bindings,
      devices: devices.slice(1),
      authoritativeReady: true,
    });
    expect(status.label).toBe('Bound to Mia');
    expect(status.binding).toBe(bindings[0]);
  });
});
