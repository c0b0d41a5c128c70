/* eslint-disable no-bitwise */
import fc from 'fast-check';
import {
  buildCb1BloodPressureHistoryRequest,
  buildCb1Frame,
  buildCb1SosAcknowledgement,
  buildCb1TimeSyncRequest,
  getCb1LocalTimeFields,
  parseCb1BatteryResponse,
  parseCb1BloodPressureHistoryResponse,
  parseCb1DataChangedNotification,
  parseCb1FindWatchResponse,
  parseCb1Notification,
  parseCb1TimeSyncResponse,
  resolveCb1Language,
  toCb1Bcd,
} from '.';

/**
 * Takes the first seven payload bytes; the command at index 0, the rest of the payload and the
 * checksum stay out.
 */
const payloadOf = (frame: Uint8Array) => Array.from(frame.subarray(1, 8));

describe('CB1 request builders', () => {
  it('writes the local time as BCD and the language byte', () => {
    // Date counts months from 0, so 11 is December and must come out as 0x12. The date is built in
    // local time, so the result does not depend on the machine's time zone.
    const frame = buildCb1TimeSyncRequest({
      date: new Date(2099, 11, 31, 23, 59, 59),
      language: 0,
    });
    expect(frame[0]).toBe(0x01);
    expect(payloadOf(frame)).toEqual([0x99, 0x12, 0x31, 0x23, 0x59, 0x59, 0x00]);
  });

  // The first two rows sit just outside the year range. The last has a bad date and a bad language
  // at once and expects the language message, which fixes the order of the checks.
  it.each([
    [{ date: new Date(1999, 11, 31) }, 'CB1 time sync supports years from 2000 through 2099.'],
    [{ date: new Date(2100, 0, 1) }, 'CB1 time sync supports years from 2000 through 2099.'],
    [{ date: new Date(NaN) }, 'CB1 time sync requires a valid Date.'],
    [{ date: '2024-01-01' }, 'CB1 time sync requires a valid Date.'],
    [{ date: new Date(NaN), language: 2 }, 'CB1 language must be Chinese (0) or English (1).'],
  ])('time sync %# fails', (input, message) => {
    expect(() => buildCb1TimeSyncRequest(input)).toThrow(message);
  });

  it('turns 0 to 99 into BCD and refuses the rest', () => {
    // 59 is five tens and nine ones: 5 * 16 + 9 = 89 = 0x59.
    expect(toCb1Bcd(59)).toBe(0x59);
    expect(toCb1Bcd(0)).toBe(0);
    expect(() => toCb1Bcd(100)).toThrow('CB1 BCD values must be integers between 0 and 99.');
    expect(() => toCb1Bcd(1.5)).toThrow();
    // Month index 1 must come out as 2. The 29th exists because 2024 is a leap year; otherwise
    // Date would roll over to 1 March.
    expect(getCb1LocalTimeFields(new Date(2024, 1, 29, 7, 8, 9))).toEqual({
      year: 2024,
      month: 2,
      day: 29,
      hour: 7,
      minute: 8,
      second: 9,
    });
  });

  // 'zh' has to stand at the start and be followed by '-', '_' or the end, so 'zhx' and the region
  // in 'en-ZH' both fall to English.
  it.each([
    ['zh', 0],
    ['zh-CN', 0],
    ['zh_TW', 0],
    ['ZH', 0],
    ['zh-Hant-TW', 0],
    ['zhx', 1],
    ['en-ZH', 1],
    [undefined, 1],
  ])('locale %s gives language %i', (tag, language) => {
    expect(resolveCb1Language(tag)).toBe(language);
  });

  it('writes the history request timestamp little-endian, then direction and count', () => {
    const frame = buildCb1BloodPressureHistoryRequest({
      timestampRaw: 0x65000102,
      direction: 1,
      count: 50,
    });
    // 0x65000102 goes out low byte first as 02 01 00 65, which puts direction at payload index 4
    // and count at 5.
    expect(payloadOf(frame).slice(0, 6)).toEqual([0x02, 0x01, 0x00, 0x65, 1, 50]);
  });

  // The last row breaks both rules and expects the direction message, because direction is checked
  // before count.
  it.each([
    [{ direction: 0, count: 0 }, 'CB1 history count must be between 1 and 50.'],
    [{ direction: 0, count: 51 }, 'CB1 history count must be between 1 and 50.'],
    [{ direction: 0, count: 1.5 }, 'CB1 history count must be between 1 and 50.'],
    [{ direction: 2, count: 0 }, 'CB1 history direction must be 0 or 1.'],
  ])('history request %j fails', (input, message) => {
    expect(() => buildCb1BloodPressureHistoryRequest(input)).toThrow(message);
  });
});

describe('CB1 answer parsers', () => {
  // Uses the request builder, so these frames carry the plain command byte, without the 0x80 that
  // an answer may add.
  const answer = (command: number, payload: number[]) => buildCb1Frame(command, payload);

  it('reads the battery level and refuses more than 100 percent', () => {
    // 100 is the highest level accepted and 101 the first one refused; the failure reports the
    // level it read.
    expect(parseCb1BatteryResponse(answer(3, [100]))).toEqual({
      ok: true,
      value: { type: 'BATTERY', batteryPercent: 100 },
    });
    expect(parseCb1BatteryResponse(answer(3, [101]))).toEqual({
      ok: false,
      error: { code: 'CB1_BATTERY_OUT_OF_RANGE', actual: 101 },
    });
  });

  it('reads a history record raw and the all-0xFF timestamp as the end', () => {
    // Diastolic comes before systolic in the payload, and the different values 80 and 120 would
    // reveal a swap.
    const record = parseCb1BloodPressureHistoryResponse(answer(0x14, [1, 0, 0, 0, 80, 120, 70]));
    expect(record).toEqual({
      ok: true,
      value: {
        type: 'BLOOD_PRESSURE_HISTORY_RECORD',
        timestampRaw: 1,
        timestampBytes: [1, 0, 0, 0],
        diastolicRaw: 80,
        systolicRaw: 120,
        pulseRaw: 70,
        clinicalConversionApplied: false,
      },
    });
    // The trailing 9s show that the reading bytes are ignored once the timestamp marks the end.
    const end = parseCb1BloodPressureHistoryResponse(answer(0x14, [255, 255, 255, 255, 9, 9, 9]));
    expect(end).toEqual({ ok: true, value: { type: 'BLOOD_PRESSURE_HISTORY_END' } });
  });

  // 0 and 13 lie just outside the known subtypes 1 to 12. They still parse successfully and keep
  // their number.
  it.each([
    [2, 'BLOOD_PRESSURE_CHANGED', 'BLOOD_PRESSURE'],
    [12, 'BATTERY_CHANGED', 'BATTERY'],
    [0, 'DATA_CHANGED_UNKNOWN', 'UNKNOWN'],
    [13, 'DATA_CHANGED_UNKNOWN', 'UNKNOWN'],
  ])('data-changed subtype %i is %s', (subtype, type, changedKind) => {
    const parsed = parseCb1DataChangedNotification(answer(0x73, [subtype]));
    expect(parsed).toEqual({
      ok: true,
      value: { type, subtype, changedKind, containsMeasurement: false },
    });
  });

  it('acknowledges only frames of its own command', () => {
    expect(parseCb1TimeSyncResponse(answer(0x01, [])).ok).toBe(true);
    expect(parseCb1FindWatchResponse(answer(0x50, []))).toEqual({
      ok: true,
      value: { type: 'FIND_WATCH_ACKNOWLEDGED', expectedPhysicalSignal: 'VIBRATION_OR_WATCH_UI' },
    });
    // The frame itself is valid, so only its command can make this fail.
    expect(parseCb1FindWatchResponse(answer(0x01, [])).ok).toBe(false);
  });

  it('dispatches notifications and echoes an SOS frame as its acknowledgement', () => {
    const sos = answer(0x51, [7]);
    expect(parseCb1Notification(sos)).toEqual({ ok: true, value: { type: 'SOS' } });
    const ack = buildCb1SosAcknowledgement(sos);
    // The reply must equal the notification byte for byte, payload and checksum included.
    expect(ack.ok && Array.from(ack.frame)).toEqual(Array.from(sos));
    expect(parseCb1Notification(answer(0x33, []))).toEqual({
      ok: true,
      value: { type: 'BLOOD_PRESSURE_COMPLETED', containsMeasurement: false },
    });
    // A battery frame is valid but has no route in the dispatcher, so it comes back as unhandled
    // and not as an error.
    expect(parseCb1Notification(answer(0x03, [50]))).toEqual({
      ok: true,
      value: { type: 'UNHANDLED_CB1_COMMAND', command: 3 },
    });
  });

  const parsers = [
    parseCb1BatteryResponse,
    parseCb1BloodPressureHistoryResponse,
    parseCb1DataChangedNotification,
    parseCb1FindWatchResponse,
    parseCb1TimeSyncResponse,
    parseCb1Notification,
    buildCb1SosAcknowledgement,
  ];

  it('answers any 16 bytes with a value or a coded failure', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        fc.boolean(),
        (raw, fixChecksum) => {
          const bytes = Array.from(raw);
          // Random bytes have the right checksum only about once in 256 runs. Repairing it when
          // the flag is set lets the property reach the code behind the checksum test.
          if (fixChecksum) {
            bytes[15] = bytes.slice(0, 15).reduce((s, b) => (s + b) & 0xff, 0);
          }
          for (const parse of parsers) {
            // The parsers return different value types, so the cast keeps just the part they
            // share. A throw from parse would fail the property as well.
            const result = parse(bytes) as { ok: boolean; error?: { code: unknown } };
            expect(result.ok || typeof result.error?.code === 'string').toBe(true);
          }
        },
      ),
    );
  });
});
