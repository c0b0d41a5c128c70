/*
 * Checks the digest, then the record key, then the normaliser, with the later groups leaning on
 * the earlier ones. The digest is compared with fixed hex strings, the key with sha256Hex of a
 * written-out text, and the measurement with the key function. RECORD is the shared baseline:
 * tests spread it into a new object and replace single fields, so one test's changes do not reach
 * the next. The last test feeds generated values of many shapes to the normaliser.
 */
import fc from 'fast-check';
import {
  createCb1BloodPressureSourceRecordKey,
  normalizeCb1BloodPressureHistoryRecord,
  sha256Hex,
  type Cb1BloodPressureHistoryRecord,
} from '.';

/**
 * The two timestamp fields agree: 1700000000 is 0x6553F100, whose bytes from the lowest up are 00
 * F1 53 65. The values 80, 120 and 70 are 50, 78 and 46 in hex, which is how they appear in the
 * key text below.
 */
const RECORD: Cb1BloodPressureHistoryRecord = {
  type: 'BLOOD_PRESSURE_HISTORY_RECORD',
  timestampRaw: 1700000000,
  timestampBytes: [0x00, 0xf1, 0x53, 0x65],
  diastolicRaw: 80,
  systolicRaw: 120,
  pulseRaw: 70,
  clinicalConversionApplied: false,
};
const ID = 'CB1:A1B2C3D4E5F6';

describe('sha256Hex', () => {
  // The 56-byte message needs a second 64-byte block, because the padding byte and the 8-byte
  // length no longer fit in the first. The last row takes the surrogate pair path: D83D DE00
  // becomes the single code point U+1F600, encoded as F0 9F 98 80.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    // A lone U+D800 is ED A0 80, not the U+FFFD that TextEncoder would give.
    ['\ud800', '91a681b998555fb475479817b126c94e57e52011fa1842c5d188795a4a05226b'],
    ['a\ud83d\ude00', '28e66175821bf0ad8d7c8008061930de7daf248c28814ad41a0541449257bcf7'],
  ])('%j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });
});

describe('createCb1BloodPressureSourceRecordKey', () => {
  it('digests the six components of the key text', () => {
    // The blanks put around the identity below are absent here, because the key uses the trimmed
    // form.
    const text = `${ID}|CB1|BLOOD_PRESSURE|1700000000|00f15365507846|UNCONFIRMED`;
    expect(
      createCb1BloodPressureSourceRecordKey({ deviceIdentity: ` ${ID} `, record: RECORD }),
    ).toBe(sha256Hex(text));
  });

  it('takes the timestamp bytes from timestampRaw when the record has none', () => {
    // The bytes are set to undefined because the spread would otherwise bring RECORD's four bytes
    // along, and those win over timestampRaw. The number 1 then gives 01 00 00 00, lowest byte
    // first.
    const bare = { ...RECORD, timestampRaw: 1, timestampBytes: undefined };
    expect(createCb1BloodPressureSourceRecordKey({ deviceIdentity: ID, record: bare })).toBe(
      sha256Hex(`${ID}|CB1|BLOOD_PRESSURE|1|01000000507846|UNCONFIRMED`),
    );
  });

  // The timestamp row changes the number and its first byte together, since both go into the key
  // text: 1700000001 is 0x6553F101.
  it.each([
    ['identity', { deviceIdentity: 'CB1:000000000000', record: RECORD }],
    [
      'timestamp',
      {
        deviceIdentity: ID,
        record: { ...RECORD, timestampRaw: 1700000001, timestampBytes: [1, 0xf1, 0x53, 0x65] },
      },
    ],
    ['systolic', { deviceIdentity: ID, record: { ...RECORD, systolicRaw: 121 } }],
    ['pulse', { deviceIdentity: ID, record: { ...RECORD, pulseRaw: 71 } }],
  ])('changes with the %s', (_field, input) => {
    expect(createCb1BloodPressureSourceRecordKey(input)).not.toBe(
      createCb1BloodPressureSourceRecordKey({ deviceIdentity: ID, record: RECORD }),
    );
  });
});

describe('normalizeCb1BloodPressureHistoryRecord', () => {
  it('builds the frozen measurement with the raw values unchanged', () => {
    const m = normalizeCb1BloodPressureHistoryRecord({
      record: RECORD,
      deviceIdentity: ` ${ID}`,
      receivedAt: '2024-01-01T00:00:00.000Z',
    });
    // The identity keeps its leading blank in the measurement, yet the key equals the one made
    // from the trimmed identity.
    expect(m).toMatchObject({
      measurementType: 'blood_pressure',
      sourceProtocol: 'CB1',
      deviceIdentity: ` ${ID}`,
      sourceRecordKey: createCb1BloodPressureSourceRecordKey({
        deviceIdentity: ID,
        record: RECORD,
      }),
      measuredAt: '2023-11-14T22:13:20.000Z',
      receivedAt: '2024-01-01T00:00:00.000Z',
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      systolic: 120,
      diastolic: 80,
      pulse: 70,
      rawTimestamp: 1700000000,
      rawTimestampBytes: [0x00, 0xf1, 0x53, 0x65],
      protocolVersion: null,
      sourceRecordKeySchemaVersion: 1,
      protocolAmbiguities: ['CB1_HISTORY_PAGE_BOUNDARY_INCLUDES_CURSOR_UNCONFIRMED'],
    });
    expect(Object.isFrozen(m)).toBe(true);
    expect(m.receivedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keys the same reading alike whenever it is received', () => {
    // Without receivedAt this one is stamped with the current time. The arrival time must stay out
    // of the key, or a reading fetched twice would count as two.
    const first = normalizeCb1BloodPressureHistoryRecord({ record: RECORD, deviceIdentity: ID });
    const later = normalizeCb1BloodPressureHistoryRecord({
      record: { ...RECORD },
      deviceIdentity: ID,
      receivedAt: '2030-01-01T00:00:00.000Z',
    });
    expect(later.sourceRecordKey).toBe(first.sourceRecordKey);
  });

  // Some rows are invalid in two ways and so fix the order of the checks: an empty byte list falls
  // through to timestampRaw, and a systolic of 256 is reported before the missing identity. The
  // row with timestamp 0 passes the byte and key steps and is stopped by the later check for a
  // positive number.
  it.each([
    [
      { ...RECORD, timestampBytes: [0, 256, 0, 0] },
      ID,
      'timestampBytes[1] must be an unsigned byte.',
    ],
    [
      { ...RECORD, timestampBytes: [], timestampRaw: -1 },
      ID,
      'timestampRaw must be an unsigned 32-bit integer.',
    ],
    [{ ...RECORD, systolicRaw: 256 }, '', 'systolicRaw must be an unsigned byte.'],
    [{ ...RECORD, diastolicRaw: 1.5 }, ID, 'diastolicRaw must be an unsigned byte.'],
    [RECORD, '  ', 'A stable Watch identity is required for sourceRecordKey.'],
    [
      { ...RECORD, type: 'BLOOD_PRESSURE_HISTORY_END' },
      ID,
      'A CB1 blood-pressure history record is required.',
    ],
    [
      { ...RECORD, timestampRaw: 0, timestampBytes: [0, 0, 0, 0] },
      ID,
      'CB1 BP timestampRaw must be a positive Unix timestamp.',
    ],
  ])('refuses record %# with its message', (record, deviceIdentity, message) => {
    expect(() =>
      normalizeCb1BloodPressureHistoryRecord({ record: record as never, deviceIdentity }),
    ).toThrow(message);
  });

  it('gives a measurement or a plain error for any record', () => {
    // Reaches a little past 0 to 255 on both sides and mixes in fractions and non-numbers, so
    // accepted and refused bytes both turn up.
    const byteish = fc.oneof(fc.integer({ min: -2, max: 300 }), fc.double(), fc.anything());
    fc.assert(
      fc.property(
        fc.record({
          type: fc.oneof(fc.constant('BLOOD_PRESSURE_HISTORY_RECORD'), fc.anything()),
          timestampRaw: fc.oneof(fc.integer({ min: -1, max: 2 ** 32 }), fc.anything()),
          timestampBytes: fc.oneof(fc.array(byteish, { maxLength: 5 }), fc.anything()),
          diastolicRaw: byteish,
          systolicRaw: byteish,
          pulseRaw: byteish,
        }),
        fc.oneof(fc.constant(ID), fc.anything()),
        (record, deviceIdentity) => {
          try {
            const m = normalizeCb1BloodPressureHistoryRecord({
              record: record as never,
              deviceIdentity,
            });
            expect(m.sourceRecordKey).toMatch(/^[0-9a-f]{64}$/);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
        },
      ),
    );
  });
});
