/*
 * Checks the hand-written timestamp reader against the general one on random input, then the zone
 * conversion on fixed instants. The reader may answer NaN for a spelling it does not handle, but
 * must never disagree on the spelling it does.
 */
import fc from 'fast-check';
import { parseIsoLike } from '../../data/recipients/measurementTime';
import { getZoneParts, readCanonicalTimestamp } from './trendZoneTime';

const two = (n: number) => String(n).padStart(2, '0');

describe('readCanonicalTimestamp', () => {
  it('reads the server spelling exactly as the general reader does, and refuses what it refuses', () => {
    // Each range from month to second runs one past its valid values, and two zones are out of
    // range, so refusals are generated as well as valid instants.
    const text = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        fc.integer({ min: 0, max: 24 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 0, max: 60 }),
        fc.constantFrom('Z', '+08:00', '-05:30', '+23:59', '+24:00', '-00:60'),
      )
      .map(
        ([y, mo, d, h, mi, s, zone]) =>
          `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)}T${two(h)}:${two(mi)}:${two(
            s,
          )}${zone}`,
      );
    fc.assert(
      fc.property(text, value => {
        const general = parseIsoLike(value);
        const canonical = readCanonicalTimestamp(value);
        // toBe compares with Object.is, so NaN from both readers counts as agreement.
        expect(Number.isNaN(canonical) ? NaN : canonical).toBe(general);
      }),
      { numRuns: 2000 },
    );
  });

  it('leaves every other spelling to the general reader', () => {
    for (const text of [
      '2026-03-09 08:00:00',
      '2026-03-09T08:00:00.500Z',
      '2026-03-09T08:00Z',
      '2026-03-09T08:00:00+0800',
    ]) {
      expect(readCanonicalTimestamp(text)).toBeNaN();
    }
  });
});

describe('getZoneParts', () => {
  // Months count from 0. London jumps from 00:59 to 02:00 across one minute, and 16:05Z on 29
  // February plus eight hours is 00:05 on 1 March.
  it.each([
    [
      '2026-03-08T23:30:00Z',
      'Asia/Singapore',
      { year: 2026, month: 2, day: 9, hour: 7, minute: 30 },
    ],
    ['2026-03-29T00:59:00Z', 'Europe/London', { day: 29, hour: 0, minute: 59 }],
    ['2026-03-29T01:00:00Z', 'Europe/London', { day: 29, hour: 2, minute: 0 }],
    ['2024-02-29T16:05:00Z', 'Asia/Singapore', { month: 2, day: 1, hour: 0, minute: 5 }],
  ])('%s in %s', (iso, zone, expected) => {
    expect(getZoneParts(Date.parse(iso), zone)).toMatchObject(expected);
  });

  it('gives nothing for an unknown zone', () => {
    expect(getZoneParts(Date.parse('2026-03-09T00:00:00Z'), 'Nowhere/City')).toBeNull();
  });
});
