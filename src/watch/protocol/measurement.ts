/* eslint-disable no-bitwise */
import type { Cb1BloodPressureHistoryRecord } from './cb1Messages';
import { sha256Hex } from './sha256';

/**
 * Stored with the measurement but not part of the digested text, so raising it alone leaves the
 * keys as they are. It has to be changed by hand together with the layout in keyOf.
 */
export const SOURCE_RECORD_KEY_SCHEMA_VERSION = 1;

/**
 * Frozen because all measurements share this one array.
 */
export const CB1_BP_HISTORY_AMBIGUITIES: readonly string[] = Object.freeze([
  'CB1_HISTORY_PAGE_BOUNDARY_INCLUDES_CURSOR_UNCONFIRMED',
]);

export interface WatchMeasurement {
  readonly measurementType: 'blood_pressure';
  readonly sourceProtocol: 'CB1';
  /**
   * The identity as the caller gave it, turned into a string but not trimmed; only the key uses
   * the trimmed form.
   */
  readonly deviceIdentity: string;
  readonly sourceRecordKey: string;
  readonly measuredAt: string;
  readonly receivedAt: string;
  /**
   * The phone's zone when the record was normalised, not when the reading was taken.
   */
  readonly timezone: string;
  readonly systolic: number;
  readonly diastolic: number;
  readonly pulse: number;
  readonly rawTimestamp: number;
  readonly rawTimestampBytes: readonly number[];
  readonly protocolVersion: unknown;
  readonly sourceRecordKeySchemaVersion: number;
  readonly rawFieldMappingOnly: false;
  readonly clinicalConversionApplied: false;
  readonly protocolAmbiguities: readonly string[];
}

/** The record fields the key reads; parsed frames and stored records both fit. */
export type Cb1HistoryRecordInput = Partial<
  Omit<Cb1BloodPressureHistoryRecord, 'timestampBytes' | 'type'>
> & {
  type?: unknown;
  timestampBytes?: readonly unknown[] | null;
};

/**
 * Both ends are included. The typeof test refuses numeric strings such as '80', and isInteger
 * refuses NaN, Infinity and fractions.
 */
function isWhole(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

/**
 * Four supplied bytes win over timestampRaw, which is then not looked at here. A list of another
 * length counts as not supplied.
 */
function timestampBytesOf(record: Cb1HistoryRecordInput): number[] {
  const given = record.timestampBytes;
  if (Array.isArray(given) && given.length === 4) {
    given.forEach((b, i) => {
      if (!isWhole(b, 255)) {
        throw new Error(`timestampBytes[${i}] must be an unsigned byte.`);
      }
    });
    // This is the caller's own array, so users of the result must copy it before freezing or
    // changing it.
    return given as number[];
  }
  const raw = record.timestampRaw;
  if (!isWhole(raw, 0xffffffff)) {
    throw new Error('timestampRaw must be an unsigned 32-bit integer.');
  }
  // Lowest byte first, matching the supplied form: 0x6553F100 gives 00, F1, 53, 65. The unsigned
  // shift keeps values from 2^31 up from turning negative.
  return [raw & 0xff, (raw >>> 8) & 0xff, (raw >>> 16) & 0xff, (raw >>> 24) & 0xff];
}

/**
 * The order diastolic, systolic, pulse is fixed: it sets the hex digits in the key and the
 * destructuring in the normaliser.
 */
function rawValuesOf(record: Cb1HistoryRecordInput): [number, number, number] {
  const fields = ['diastolicRaw', 'systolicRaw', 'pulseRaw'] as const;
  return fields.map(field => {
    const value = record[field];
    if (!isWhole(value, 255)) {
      throw new Error(`${field} must be an unsigned byte.`);
    }
    return value;
  }) as [number, number, number];
}

function keyOf(identity: unknown, record: Cb1HistoryRecordInput, stamp: number[], raw: number[]) {
  // Null and undefined become blank and are refused, instead of being digested as the words 'null'
  // or 'undefined'.
  const trimmed = identity === undefined || identity === null ? '' : String(identity).trim();
  if (!trimmed) {
    throw new Error('A stable Watch identity is required for sourceRecordKey.');
  }
  if (record.type !== 'BLOOD_PRESSURE_HISTORY_RECORD') {
    throw new Error('A CB1 blood-pressure history record is required.');
  }
  // Padding gives two digits per byte, so seven bytes make 14 digits and 5 is written 05.
  const hex = [...stamp, ...raw].map(b => b.toString(16).padStart(2, '0')).join('');
  const timestamp = typeof record.timestampRaw === 'number' ? record.timestampRaw : NaN;
  return sha256Hex(
    [trimmed, 'CB1', 'BLOOD_PRESSURE', String(timestamp), hex, 'UNCONFIRMED'].join('|'),
  );
}

export function createCb1BloodPressureSourceRecordKey({
  deviceIdentity,
  record,
}: {
  deviceIdentity: unknown;
  record: Cb1HistoryRecordInput;
}): string {
  // A null record is treated as an empty one, so it fails with the timestampRaw message instead of
  // a property access error.
  const safe = record ?? {};
  const stamp = timestampBytesOf(safe);
  const raw = rawValuesOf(safe);
  return keyOf(deviceIdentity, safe, stamp, raw);
}

// Resolving the zone costs far more than a reading's digest, so it is re-read once a second
// or as soon as the clock's offset moves.
let zoneCache: { name: string; offset: number; at: number } | null = null;

function phoneTimeZone(): string {
  const now = new Date();
  const offset = now.getTimezoneOffset();
  // The absolute difference also drops the entry when the clock is set back: one hour back is
  // 3,600,000 ms, well over the limit.
  if (zoneCache && zoneCache.offset === offset && Math.abs(now.getTime() - zoneCache.at) < 1000) {
    return zoneCache.name;
  }
  let name = 'UTC';
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    name = 'UTC';
  }
  zoneCache = { name, offset, at: now.getTime() };
  return name;
}

export function normalizeCb1BloodPressureHistoryRecord({
  record,
  deviceIdentity,
  receivedAt,
  protocolVersion = null,
}: {
  record: Cb1HistoryRecordInput;
  deviceIdentity: unknown;
  receivedAt?: string | Date | null;
  protocolVersion?: unknown;
}): WatchMeasurement {
  const safe = record ?? {};
  const stamp = timestampBytesOf(safe);
  const raw = rawValuesOf(safe);
  // Made by the same steps as in createCb1BloodPressureSourceRecordKey, so both give one key for
  // the same record and identity.
  const sourceRecordKey = keyOf(deviceIdentity, safe, stamp, raw);
  const timestampRaw = safe.timestampRaw;
  // Needed although timestampBytesOf checks a range: that check is skipped when four bytes were
  // supplied, and it lets 0 through.
  if (typeof timestampRaw !== 'number' || !Number.isInteger(timestampRaw) || timestampRaw <= 0) {
    throw new Error('CB1 BP timestampRaw must be a positive Unix timestamp.');
  }
  const [diastolic, systolic, pulse] = raw;
  // A non-empty string is taken as it stands, without parsing; an invalid Date makes toISOString
  // throw.
  const received =
    receivedAt instanceof Date
      ? receivedAt.toISOString()
      : typeof receivedAt === 'string' && receivedAt.length > 0
      ? receivedAt
      : new Date().toISOString();
  // The freeze is shallow, so the byte list is copied and frozen separately, which leaves the
  // caller's array untouched.
  return Object.freeze({
    measurementType: 'blood_pressure',
    sourceProtocol: 'CB1',
    deviceIdentity: String(deviceIdentity),
    sourceRecordKey,
    measuredAt: new Date(timestampRaw * 1000).toISOString(),
    receivedAt: received,
    timezone: phoneTimeZone(),
    systolic,
    diastolic,
    pulse,
    rawTimestamp: timestampRaw,
    rawTimestampBytes: Object.freeze([...stamp]),
    protocolVersion,
    sourceRecordKeySchemaVersion: SOURCE_RECORD_KEY_SCHEMA_VERSION,
    rawFieldMappingOnly: false,
    clinicalConversionApplied: false,
    protocolAmbiguities: CB1_BP_HISTORY_AMBIGUITIES,
  });
}
