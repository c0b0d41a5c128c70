/*
 * Builds CB1 request frames and turns received CB1 frames into typed values. The builders check
 * their arguments, throw on a bad one and hand the payload to buildCb1Frame. The parsers start
 * from decodeCb1Frame and report a refused frame as a result with ok false, so receiving code
 * branches on ok. parseCb1Notification serves frames whose command is not known beforehand and
 * hands the same bytes to the matching parser. No state is kept between calls.
 */
import { CB1_COMMAND, CB1_DATA_CHANGED_KIND, CB1_LANGUAGE, type Cb1Language } from './constants';
import {
  buildCb1Frame,
  decodeCb1Frame,
  readCb1Uint32Le,
  writeCb1Uint32Le,
  type CodecError,
} from './frameCodec';

/**
 * On failure, error is either the codec's refusal passed on unchanged or a code added here, such
 * as CB1_BATTERY_OUT_OF_RANGE.
 */
export type Cb1ParseResult<T> = { ok: true; value: T } | { ok: false; error: CodecError };

export interface Cb1Acknowledgement {
  type: 'ACK';
  command: number;
}

export interface Cb1BatteryValue {
  type: 'BATTERY';
  batteryPercent: number;
}

/**
 * Holds the values as they stood in the frame. The three readings are single bytes, and
 * clinicalConversionApplied is fixed to false to tell consumers that nothing was converted.
 */
export interface Cb1BloodPressureHistoryRecord {
  type: 'BLOOD_PRESSURE_HISTORY_RECORD';
  timestampRaw: number;
  /**
   * The same four bytes that make up timestampRaw, in wire order with the low byte first.
   */
  timestampBytes: number[];
  diastolicRaw: number;
  systolicRaw: number;
  pulseRaw: number;
  clinicalConversionApplied: false;
}

export interface Cb1BloodPressureHistoryEnd {
  type: 'BLOOD_PRESSURE_HISTORY_END';
}

export interface Cb1FindWatchAcknowledgement {
  type: 'FIND_WATCH_ACKNOWLEDGED';
  expectedPhysicalSignal: 'VIBRATION_OR_WATCH_UI';
}

export interface Cb1DataChangedNotice {
  /**
   * A known subtype gives a name built from its kind, such as STEPS_CHANGED.
   */
  type: `${string}_CHANGED` | 'DATA_CHANGED_UNKNOWN';
  subtype: number;
  changedKind: string;
  containsMeasurement: false;
}

export interface Cb1BloodPressureCompleted {
  type: 'BLOOD_PRESSURE_COMPLETED';
  containsMeasurement: false;
}

export interface Cb1SosValue {
  type: 'SOS';
}

export interface Cb1UnhandledCommand {
  type: 'UNHANDLED_CB1_COMMAND';
  command: number;
}

export interface Cb1LocalTimeFields {
  year: number;
  /**
   * Runs from 1 to 12, unlike Date.getMonth, which starts at 0.
   */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/**
 * This timestamp marks the end of the history, so it cannot serve as the time of a record.
 */
export const CB1_HISTORY_END_TIMESTAMP = 0xffffffff;
/**
 * Frozen because the same array feeds each find-watch request; a change to it would alter later
 * frames.
 */
export const CB1_FIND_WATCH_ARGUMENT: readonly number[] = Object.freeze([0x55, 0xaa]);

/**
 * Reads the fields in the device's local time zone, not UTC. The time-sync frame has room for two
 * year digits, so a year outside 2000 to 2099 would be ambiguous there and is refused.
 */
export function getCb1LocalTimeFields(date: unknown): Cb1LocalTimeFields {
  // An invalid Date is still an instance of Date, with NaN as its time, so both tests are needed.
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new Error('CB1 time sync requires a valid Date.');
  }
  const year = date.getFullYear();
  if (year < 2000 || year > 2099) {
    throw new Error('CB1 time sync supports years from 2000 through 2099.');
  }
  return {
    year,
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/**
 * The separator or end after 'zh' keeps longer codes with the same first letters from counting as
 * Chinese. A value that is not a string gives English.
 */
export function resolveCb1Language(localeTag?: unknown): Cb1Language {
  return typeof localeTag === 'string' && /^zh([-_]|$)/i.test(localeTag)
    ? CB1_LANGUAGE.CHINESE
    : CB1_LANGUAGE.ENGLISH;
}

export function toCb1Bcd(value: number): number {
  // 100 would give 10 * 16 = 0xA0, which is no pair of decimal digits.
  if (!Number.isInteger(value) || value < 0 || value > 99) {
    throw new Error('CB1 BCD values must be integers between 0 and 99.');
  }
  // Tens go into the high four bits and ones into the low four: 42 gives 4 * 16 + 2 = 66 = 0x42.
  return Math.floor(value / 10) * 16 + (value % 10);
}

export function buildCb1BatteryRequest(): Uint8Array {
  return buildCb1Frame(CB1_COMMAND.BATTERY);
}

export function buildCb1TimeSyncRequest({
  date,
  language = CB1_LANGUAGE.ENGLISH,
}: {
  date: unknown;
  language?: number;
}): Uint8Array {
  // The parameter type admits any number, so the value is checked at run time before it can reach
  // the frame.
  if (language !== CB1_LANGUAGE.CHINESE && language !== CB1_LANGUAGE.ENGLISH) {
    throw new Error('CB1 language must be Chinese (0) or English (1).');
  }
  const t = getCb1LocalTimeFields(date);
  // The order is fixed: six BCD bytes, then the language as a plain number. 29 February 2024,
  // 07:08:09, in English goes out as 24 02 29 07 08 09 01 in hex.
  return buildCb1Frame(CB1_COMMAND.TIME_SYNC, [
    toCb1Bcd(t.year % 100),
    toCb1Bcd(t.month),
    toCb1Bcd(t.day),
    toCb1Bcd(t.hour),
    toCb1Bcd(t.minute),
    toCb1Bcd(t.second),
    language,
  ]);
}

export function buildCb1BloodPressureHistoryRequest({
  timestampRaw = 0,
  direction,
  count,
}: {
  timestampRaw?: number;
  direction: number;
  count: number;
}): Uint8Array {
  if (direction !== 0 && direction !== 1) {
    throw new Error('CB1 history direction must be 0 or 1.');
  }
  // NaN is neither below 1 nor above 50, so the integer test is what stops it.
  if (!Number.isInteger(count) || count < 1 || count > 50) {
    throw new Error('CB1 history count must be between 1 and 50.');
  }
  return buildCb1Frame(CB1_COMMAND.BLOOD_PRESSURE_HISTORY, [
    ...writeCb1Uint32Le(timestampRaw),
    direction,
    count,
  ]);
}

export function buildCb1FindWatchRequest(): Uint8Array {
  return buildCb1Frame(CB1_COMMAND.FIND_WATCH, CB1_FIND_WATCH_ARGUMENT);
}

export function buildCb1StartBloodPressureRequest(): Uint8Array {
  return buildCb1Frame(CB1_COMMAND.START_BLOOD_PRESSURE);
}

export function buildCb1StartHeartRateRequest(): Uint8Array {
  return buildCb1Frame(CB1_COMMAND.START_HEART_RATE);
}

export function buildCb1StartBloodOxygenRequest(): Uint8Array {
  return buildCb1Frame(CB1_COMMAND.START_BLOOD_OXYGEN);
}

/**
 * Success needs a valid frame of the given command and nothing more; the payload is not looked at.
 */
function parseAck(bytes: unknown, command: number): Cb1ParseResult<Cb1Acknowledgement> {
  const decoded = decodeCb1Frame(bytes, { expectedCommand: command });
  return decoded.ok ? { ok: true, value: { type: 'ACK', command } } : decoded;
}

export function parseCb1TimeSyncResponse(bytes: unknown) {
  return parseAck(bytes, CB1_COMMAND.TIME_SYNC);
}

export function parseCb1StartBloodPressureResponse(bytes: unknown) {
  return parseAck(bytes, CB1_COMMAND.START_BLOOD_PRESSURE);
}

export function parseCb1StartHeartRateResponse(bytes: unknown) {
  return parseAck(bytes, CB1_COMMAND.START_HEART_RATE);
}

export function parseCb1StartBloodOxygenResponse(bytes: unknown) {
  return parseAck(bytes, CB1_COMMAND.START_BLOOD_OXYGEN);
}

/**
 * expectedPhysicalSignal is a fixed text, not something read from the frame. Success shows that
 * the command was answered, not that the signal took place.
 */
export function parseCb1FindWatchResponse(
  bytes: unknown,
): Cb1ParseResult<Cb1FindWatchAcknowledgement> {
  const decoded = decodeCb1Frame(bytes, { expectedCommand: CB1_COMMAND.FIND_WATCH });
  return decoded.ok
    ? {
        ok: true,
        value: { type: 'FIND_WATCH_ACKNOWLEDGED', expectedPhysicalSignal: 'VIBRATION_OR_WATCH_UI' },
      }
    : decoded;
}

export function parseCb1BatteryResponse(bytes: unknown): Cb1ParseResult<Cb1BatteryValue> {
  const decoded = decodeCb1Frame(bytes, { expectedCommand: CB1_COMMAND.BATTERY });
  if (!decoded.ok) {
    return decoded;
  }
  const level = decoded.frame.payload[0];
  // The byte can hold up to 255, so a higher level is refused with its value and not clamped.
  if (level > 100) {
    return { ok: false, error: { code: 'CB1_BATTERY_OUT_OF_RANGE', actual: level } };
  }
  return { ok: true, value: { type: 'BATTERY', batteryPercent: level } };
}

export function parseCb1BloodPressureHistoryResponse(
  bytes: unknown,
): Cb1ParseResult<Cb1BloodPressureHistoryRecord | Cb1BloodPressureHistoryEnd> {
  const decoded = decodeCb1Frame(bytes, { expectedCommand: CB1_COMMAND.BLOOD_PRESSURE_HISTORY });
  if (!decoded.ok) {
    return decoded;
  }
  const payload = decoded.frame.payload;
  const timestampRaw = readCb1Uint32Le(payload, 0);
  // This comes before the readings are used, since the end frame has bytes in their places too. It
  // relies on an unsigned read; a signed one would give -1 and miss the marker.
  if (timestampRaw === CB1_HISTORY_END_TIMESTAMP) {
    return { ok: true, value: { type: 'BLOOD_PRESSURE_HISTORY_END' } };
  }
  return {
    ok: true,
    value: {
      type: 'BLOOD_PRESSURE_HISTORY_RECORD',
      timestampRaw,
      timestampBytes: Array.from(payload.subarray(0, 4)),
      diastolicRaw: payload[4],
      systolicRaw: payload[5],
      pulseRaw: payload[6],
      clinicalConversionApplied: false,
    },
  };
}

export function parseCb1DataChangedNotification(
  bytes: unknown,
): Cb1ParseResult<Cb1DataChangedNotice> {
  const decoded = decodeCb1Frame(bytes, { expectedCommand: CB1_COMMAND.DATA_CHANGED });
  if (!decoded.ok) {
    return decoded;
  }
  const subtype = decoded.frame.payload[0];
  // Only an own key counts as known. Any other subtype gives null and ends as UNKNOWN, still with
  // ok true.
  const kind = Object.prototype.hasOwnProperty.call(CB1_DATA_CHANGED_KIND, subtype)
    ? CB1_DATA_CHANGED_KIND[subtype]
    : null;
  return {
    ok: true,
    value: {
      type: kind ? (`${kind}_CHANGED` as const) : 'DATA_CHANGED_UNKNOWN',
      subtype,
      changedKind: kind ?? 'UNKNOWN',
      containsMeasurement: false,
    },
  };
}

export function parseCb1BloodPressureCompleted(
  bytes: unknown,
): Cb1ParseResult<Cb1BloodPressureCompleted> {
  const decoded = decodeCb1Frame(bytes, {
    expectedCommand: CB1_COMMAND.BLOOD_PRESSURE_COMPLETED,
  });
  return decoded.ok
    ? { ok: true, value: { type: 'BLOOD_PRESSURE_COMPLETED', containsMeasurement: false } }
    : decoded;
}

/**
 * Returns the reply together with the value: a fresh copy of the decoded frame's bytes, so
 * changing it leaves the frame alone.
 */
export function parseCb1SosNotification(
  bytes: unknown,
):
  | { ok: true; value: Cb1SosValue; acknowledgement: Uint8Array }
  | { ok: false; error: CodecError } {
  const decoded = decodeCb1Frame(bytes, { expectedCommand: CB1_COMMAND.SOS });
  return decoded.ok
    ? { ok: true, value: { type: 'SOS' }, acknowledgement: Uint8Array.from(decoded.frame.bytes) }
    : decoded;
}

/**
 * Goes through the SOS parser, so a damaged frame or one of another command yields an error and no
 * reply.
 */
export function buildCb1SosAcknowledgement(
  bytes: unknown,
): { ok: true; frame: Uint8Array } | { ok: false; error: CodecError } {
  const parsed = parseCb1SosNotification(bytes);
  return parsed.ok ? { ok: true, frame: Uint8Array.from(parsed.acknowledgement) } : parsed;
}

export type Cb1NotificationValue =
  | Cb1BloodPressureCompleted
  | Cb1SosValue
  | Cb1DataChangedNotice
  | Cb1UnhandledCommand;

export function parseCb1Notification(bytes: unknown): Cb1ParseResult<Cb1NotificationValue> {
  // Decoded without an expected command to learn which one it is; the chosen parser then decodes
  // the same bytes again with its own check.
  const decoded = decodeCb1Frame(bytes);
  if (!decoded.ok) {
    return decoded;
  }
  switch (decoded.frame.command) {
    case CB1_COMMAND.BLOOD_PRESSURE_COMPLETED:
      return parseCb1BloodPressureCompleted(bytes);
    case CB1_COMMAND.SOS: {
      const sos = parseCb1SosNotification(bytes);
      // The acknowledgement is dropped here. A caller that answers the SOS builds it from the same
      // bytes with buildCb1SosAcknowledgement.
      return sos.ok ? { ok: true, value: sos.value } : sos;
    }
    case CB1_COMMAND.DATA_CHANGED:
      return parseCb1DataChangedNotification(bytes);
    default:
      return {
        ok: true,
        value: { type: 'UNHANDLED_CB1_COMMAND', command: decoded.frame.command },
      };
  }
}
