/*
 * Checks the path from raw advertisement to watch list: manufacturer bytes are parsed into an
 * identity, the identity and service UUIDs make a candidate, and candidates are merged by key and
 * sorted by signal. The early groups pin the parser's error codes and the rules for keys, names
 * and protocols. A property test feeds arbitrary values to the candidate builder, and the last
 * group covers merging and the discovery object that keeps the list between calls. Most cases
 * share one ten-byte sample, so they describe the same watch even when the device ids differ.
 */
import fc from 'fast-check';
import {
  BluetoothWatchDiscovery,
  CB1_UUID,
  CB2_UUID,
  candidateFromBleAdvertisement,
  createTargetWatchIdentity,
  dedupeWatchCandidates,
  getWatchCandidateKey,
  parseCb1CanonicalManufacturerIdentity,
  parseCb1ManufacturerIdentity,
  targetWatchIdentitiesEqual,
  watchBytesToBase64,
  type WatchCandidate,
} from '.';

/**
 * Four prefix bytes followed by the six identity bytes, which is the shortest list the parser
 * accepts.
 */
const MANUFACTURER = [0x34, 0x12, 0xfe, 0xe7, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6];
const b64 = watchBytesToBase64;

/**
 * Deleting an element leaves the length at ten but no value at that index, unlike an element set
 * to undefined. The copy keeps the shared sample intact for other tests.
 */
function withHole(bytes: number[], index: number): number[] {
  const copy = [...bytes];
  delete copy[index];
  return copy;
}

describe('CB1 manufacturer identity', () => {
  it('names the watch by its six identity bytes', () => {
    // The two extra bytes show that only the first ten are used: they are absent from the expected
    // manufacturerDataHex.
    const parsed = parseCb1ManufacturerIdentity([...MANUFACTURER, 0x01, 0x02]);
    expect(parsed.ok && parsed.identity).toMatchObject({
      protocol: 'CB1',
      canonicalId: 'A1B2C3D4E5F6',
      identityKey: 'CB1:A1B2C3D4E5F6',
      status: 'canonical',
      source: 'manufacturer_data',
      manufacturerDataHex: '3412FEE7A1B2C3D4E5F6',
      backendCanonicalEligible: true,
      diagnostics: [],
    });
    // When parsing fails, parsed.ok is false and so is the whole expression, which makes the
    // assertion fail instead of throwing.
    expect(parsed.ok && Object.isFrozen(parsed.identity)).toBe(true);
  });

  it.each([
    [MANUFACTURER.slice(0, 9), 'CB1_MANUFACTURER_DATA_TOO_SHORT'],
    [undefined, 'CB1_MANUFACTURER_DATA_TOO_SHORT'],
    [[0x34, 0x12, 0xfe, 0xe8, ...MANUFACTURER.slice(4)], 'CB1_MANUFACTURER_PREFIX_MISMATCH'],
    // a hole among the identity bytes
    [withHole(MANUFACTURER, 7), 'CB1_MANUFACTURER_DATA_TOO_SHORT'],
  ])('refuses %j', (bytes, code) => {
    // A list with a hole passes the length test and fails the byte test, yet both report the same
    // code.
    expect(parseCb1ManufacturerIdentity(bytes)).toEqual({ ok: false, error: { code } });
  });

  it('reads a canonical value back, whatever its case and surrounding blanks', () => {
    const parsed = parseCb1CanonicalManufacturerIdentity('  3412fee7a1b2c3d4e5f6 ');
    expect(parsed.ok && parsed.identity.identityKey).toBe('CB1:A1B2C3D4E5F6');
    // In turn: a wrong prefix, 18 digits, 22 digits and a value that isn't a string. Exactly 20
    // digits are needed.
    for (const bad of ['3412FEE8A1B2C3D4E5F6', '3412FEE7A1B2C3D4E5', '3412FEE7A1B2C3D4E5F600', 7]) {
      expect(parseCb1CanonicalManufacturerIdentity(bad)).toEqual({
        ok: false,
        error: { code: 'CB1_CANONICAL_MANUFACTURER_IDENTITY_INVALID' },
      });
    }
  });

  it('builds identities only from whole bytes of a known protocol', () => {
    // The hyphen is dropped and the letters are raised, so 'ab-cd' becomes ABCD before the key is
    // built.
    expect(
      createTargetWatchIdentity({ protocol: 'CB2', canonicalId: 'ab-cd', source: 'x' }).identityKey,
    ).toBe('CB2:ABCD');
    expect(() =>
      createTargetWatchIdentity({ protocol: 'CB3', canonicalId: 'ab', source: 'x' }),
    ).toThrow('Unsupported Watch protocol identity.');
    // Three hex digits are one and a half bytes.
    expect(() =>
      createTargetWatchIdentity({ protocol: 'CB1', canonicalId: 'abc', source: 'x' }),
    ).toThrow('A canonical Watch identity must contain whole bytes.');
    // Two missing keys don't count as a match, otherwise all watches without an identity would
    // look like the same one.
    expect(targetWatchIdentitiesEqual({ identityKey: null }, { identityKey: null })).toBe(false);
    // With no identity key the locator has to serve, and a blank one is empty after trimming.
    expect(() => getWatchCandidateKey({ platformDeviceId: ' ' })).toThrow(
      'A Watch candidate requires a transient locator.',
    );
  });
});

describe('candidateFromBleAdvertisement', () => {
  // No service UUIDs are given here, so the manufacturer data has to supply both the protocol and
  // the key. The blanks around the id and the name must be gone from the result.
  it('recognises a CB1 watch by its manufacturer data alone', () => {
    const candidate = candidateFromBleAdvertisement({
      id: ' dev-1 ',
      localName: ' VN3 ',
      rssi: -50,
      manufacturerData: b64(MANUFACTURER),
    });
    expect(candidate).toMatchObject({
      platformDeviceId: 'dev-1',
      displayName: 'VN3',
      rssi: -50,
      advertisedProtocols: ['CB1'],
      candidateKey: 'CB1:A1B2C3D4E5F6',
    });
  });

  // Each row holds the advertisement fields, the expected protocols, the identity status and the
  // candidate key. Row two lists the services in reverse to show that CB1 still comes first, and
  // row three uses a lower-case UUID to show that case doesn't matter. Row four shows that
  // unreadable manufacturer data doesn't hide a service match.
  it.each([
    [{ serviceUUIDs: [CB1_UUID.service] }, ['CB1'], 'unavailable', 'locator:d'],
    [
      { serviceUUIDs: [CB2_UUID.service, CB1_UUID.service] },
      ['CB1', 'CB2'],
      'unavailable',
      'locator:d',
    ],
    [
      { manufacturerData: b64(MANUFACTURER), serviceUUIDs: [CB2_UUID.service.toLowerCase()] },
      ['CB1', 'CB2'],
      'canonical',
      'CB1:A1B2C3D4E5F6',
    ],
    [
      { manufacturerData: '%%%', serviceUUIDs: [CB2_UUID.service] },
      ['CB2'],
      'unavailable',
      'locator:d',
    ],
  ])('%j', (ad, protocols, status, key) => {
    const candidate = candidateFromBleAdvertisement({ id: 'd', ...ad });
    expect(candidate?.advertisedProtocols).toEqual(protocols);
    expect(candidate?.identity.status).toBe(status);
    // The first listed protocol owns the identity, because CB1 is examined before CB2 and an
    // identity once set is kept.
    expect(candidate?.identity.protocol).toBe(protocols[0]);
    expect(candidate?.candidateKey).toBe(key);
  });

  // The rows fail for different reasons: a blank id despite good manufacturer data, unreadable
  // data with no services, and data that is too short beside an unrelated service.
  it.each([
    [{ id: ' ', manufacturerData: b64(MANUFACTURER) }],
    [{ id: 'x', manufacturerData: '%%%' }],
    [{ id: 'x', manufacturerData: b64([1, 2, 3]), serviceUUIDs: ['180d'] }],
  ])('shows no watch for %j', ad => {
    expect(candidateFromBleAdvertisement(ad)).toBeNull();
  });

  // The first two rows show that a blank local name leads to the default label and not to the name
  // field. The name is used when the local name isn't a string, as with null or undefined.
  it.each([
    ['a blank local name, even with a name', '  ', 'VN3_A1', 'SmartWatch'],
    ['an empty local name, even with a name', '', 'VN3_A1', 'SmartWatch'],
    ['no local name: the name, trimmed', null, ' VN3_A1 ', 'VN3_A1'],
    ['a local name over the name', ' Q27T ', 'VN3_A1', 'Q27T'],
    ['neither', undefined, '   ', 'SmartWatch'],
  ])('names %s', (_case, localName, name, expected) => {
    const candidate = candidateFromBleAdvertisement({
      id: 'x',
      localName,
      name,
      manufacturerData: b64(MANUFACTURER),
    });
    expect(candidate?.displayName).toBe(expected);
  });

  it('turns any advertisement into a candidate or null without throwing', () => {
    // The first manufacturerData generator puts the valid prefix before random bytes, so that runs
    // get past the prefix check; purely random input would hardly ever do so.
    fc.assert(
      fc.property(
        fc.record({
          id: fc.oneof(fc.string(), fc.integer(), fc.constant(undefined)),
          manufacturerData: fc.oneof(
            fc.uint8Array().map(bytes => b64([...MANUFACTURER.slice(0, 4), ...bytes])),
            fc.string(),
            fc.anything(),
          ),
          serviceUUIDs: fc.oneof(fc.array(fc.string()), fc.anything()),
          rssi: fc.anything(),
          localName: fc.anything(),
        }),
        ad => {
          const candidate = candidateFromBleAdvertisement(ad);
          expect(candidate === null || candidate.platformDeviceId.length > 0).toBe(true);
        },
      ),
    );
  });
});

describe('dedupeWatchCandidates and discovery', () => {
  // The manufacturer data is the same for each call, so different ids still give one candidate key
  // and compete for one place. Fields in extra override the defaults.
  const seen = (id: string, rssi: number | null, extra: object = {}) =>
    ({
      ...candidateFromBleAdvertisement({ id, rssi, manufacturerData: b64(MANUFACTURER), ...extra }),
    } as WatchCandidate);

  it('keeps the strongest signal per watch and the first on a tie', () => {
    expect(
      dedupeWatchCandidates([seen('a', -70), seen('b', -60)]).map(c => c.platformDeviceId),
    ).toEqual(['b']);
    // Replacing takes a strictly stronger signal, so the earlier entry stays on a tie.
    expect(
      dedupeWatchCandidates([seen('a', -60), seen('b', -60)]).map(c => c.platformDeviceId),
    ).toEqual(['a']);
    // A null signal ranks as -999, just below -998, so the entry with a measured value replaces
    // it.
    expect(
      dedupeWatchCandidates([seen('a', null), seen('b', -998)]).map(c => c.platformDeviceId),
    ).toEqual(['b']);
  });

  it('sorts strongest first, keeping first-seen order on equal signals', () => {
    // Without manufacturer data the key comes from the id, so these entries stay apart and only
    // their order is tested.
    const other = (id: string, rssi: number) =>
      candidateFromBleAdvertisement({
        id,
        rssi,
        serviceUUIDs: [CB1_UUID.service],
      }) as WatchCandidate;
    const list = dedupeWatchCandidates([other('x', -80), other('y', -40), other('z', -80)]);
    expect(list.map(c => c.platformDeviceId)).toEqual(['y', 'x', 'z']);
  });

  it('lists one watch twice when seen with and without its identity', () => {
    const discovery = new BluetoothWatchDiscovery();
    discovery.ingest({ id: 'w', rssi: -50, manufacturerData: b64(MANUFACTURER) });
    // This advertisement lacks manufacturer data, so its key is locator:w and it can't merge with
    // the entry above. It is listed first because -40 is stronger than -50.
    discovery.ingest({ id: 'w', rssi: -40, serviceUUIDs: [CB1_UUID.service] });
    expect(discovery.candidates.map(c => c.candidateKey)).toEqual([
      'locator:w',
      'CB1:A1B2C3D4E5F6',
    ]);
  });

  it('answers a weaker repeat with the kept entry', () => {
    const discovery = new BluetoothWatchDiscovery();
    discovery.ingest({
      id: 'w',
      localName: 'first',
      rssi: -50,
      manufacturerData: b64(MANUFACTURER),
    });
    // The returned candidate is the entry in the list, not the one just received, so the name and
    // signal of the first sighting are expected.
    const { candidate, candidates } = discovery.ingest({
      id: 'w',
      localName: 'second',
      rssi: -70,
      manufacturerData: b64(MANUFACTURER),
    });
    expect(candidate).toMatchObject({ displayName: 'first', rssi: -50 });
    expect(candidates).toHaveLength(1);
    // An advertisement that isn't a watch leaves the list as it was and still returns it.
    expect(discovery.ingest({ id: 'n', name: 'no watch' })).toEqual({
      candidate: null,
      candidates,
    });
    discovery.reset();
    expect(discovery.candidates).toEqual([]);
  });
});
