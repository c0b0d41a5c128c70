/*
 * Turns an untyped history answer into typed records, newest first, accepting nested metrics as
 * well as legacy flat keys. Control runs from the response through each entry to its device and
 * metrics, and unreadable values become undefined, null or a default on the way; only an answer
 * without an items array throws. The exported functions for a single entry use the same readers
 * without pools and return fresh objects. For a whole answer, one set of pools lives for the
 * length of the call and lets equal devices and metrics share one frozen object.
 */
import { normalizeDeviceType } from '../devices/normalizeDevices';
import type { DeviceKind } from '../devices/deviceConstants';
import { parseIsoLike, toIsoLike } from './measurementTime';
import { finiteNumber, isGiven, scalarText } from '../../lib/coerce';
import { isRecord } from '../../lib/isRecord';

export const METRIC_STATUS = Object.freeze({
  NORMAL: 'normal',
  ABNORMAL: 'abnormal',
  UNKNOWN: 'unknown',
} as const);
export type MetricStatus = (typeof METRIC_STATUS)[keyof typeof METRIC_STATUS];

/**
 * The readers do not sort by this list. They get the same order by reading blood pressure first
 * and then following SIMPLE_ROWS, so a change of order has to be made in both places.
 */
export const VITAL_SIGN_ORDER = Object.freeze([
  'bloodPressure',
  'heartRate',
  'spo2',
  'breathRate',
  'bodyTemperature',
  'bmi',
] as const);
export type VitalSignKey = (typeof VITAL_SIGN_ORDER)[number];
export type SimpleVitalSignKey = Exclude<VitalSignKey, 'bloodPressure'>;

export type AbnormalType = 'high' | 'low' | null;

export interface SimpleVitalSignMetric {
  key: SimpleVitalSignKey;
  value: number;
  status: MetricStatus;
  abnormalType: AbnormalType;
}

export interface BloodPressurePair<T> {
  systolic: T;
  diastolic: T;
}

/**
 * The overall status may disagree with partStatus, because a readable status on the metric itself
 * takes precedence over its parts.
 */
export interface BloodPressureMetric {
  key: 'bloodPressure';
  value: BloodPressurePair<number>;
  partStatus: BloodPressurePair<MetricStatus>;
  partAbnormalType: BloodPressurePair<AbnormalType>;
  status: MetricStatus;
}

/**
 * Checking key tells the two shapes apart: value is a pair for bloodPressure and a single number
 * otherwise.
 */
export type VitalSignMetric = SimpleVitalSignMetric | BloodPressureMetric;

export interface HistoryDevice {
  id: string;
  name: string;
  type: DeviceKind;
}

/**
 * measuredAt keeps the text as it was received and is parsed only for sorting. It can be empty in
 * a record normalized on its own, but not in one from a whole answer.
 */
export interface HistoryRecord {
  id: string;
  measuredAt: string;
  device: HistoryDevice;
  /**
   * In a whole answer the array belongs to its record, but the objects in it may be shared and are
   * frozen; copy a metric before changing it.
   */
  metrics: VitalSignMetric[];
}

export interface HistoryResponse {
  items: HistoryRecord[];
}

export const INVALID_HISTORY_RESPONSE = 'Invalid history response: items must be an array';

type Dict = Record<string, unknown>;
/**
 * Used wherever a record is expected but absent, so lookups give undefined without a null check.
 * It is frozen because many calls share it.
 */
const EMPTY: Dict = Object.freeze({}) as Dict;
const hasOwn = Object.prototype.hasOwnProperty;

function firstGiven(...values: unknown[]): unknown {
  for (const value of values) {
    if (isGiven(value)) {
      return value;
    }
  }
  return undefined;
}

/**
 * Candidates are tried in order of preference, and one that is no number does not stop the search.
 * The test against null keeps a reading of 0.
 */
function firstNumber(...candidates: unknown[]): number | undefined {
  for (const candidate of candidates) {
    const value = finiteNumber(candidate);
    if (value !== null) {
      return value;
    }
  }
  return undefined;
}

/**
 * Only the exact numbers and booleans count, so the string '1' is unknown, while 'NORMAL ' matches
 * after trimming and lower-casing.
 */
export function normalizeStatus(value: unknown): MetricStatus {
  if (value === 1 || value === true) {
    return METRIC_STATUS.NORMAL;
  }
  if (value === 0 || value === false) {
    return METRIC_STATUS.ABNORMAL;
  }
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === METRIC_STATUS.NORMAL || text === METRIC_STATUS.ABNORMAL) {
      return text;
    }
  }
  return METRIC_STATUS.UNKNOWN;
}

/**
 * A direction has meaning only beside an abnormal status; 'high' with status normal gives null.
 */
export function normalizeAbnormalType(value: unknown, status: MetricStatus): AbnormalType {
  if (status !== METRIC_STATUS.ABNORMAL || typeof value !== 'string') {
    return null;
  }
  const text = value.trim().toLowerCase();
  return text === 'high' || text === 'low' ? text : null;
}

/**
 * The rule is deliberately uneven: one abnormal part decides the result, but normal needs both.
 * Normal with unknown therefore stays unknown.
 */
function combineStatuses(a: MetricStatus, b: MetricStatus): MetricStatus {
  if (a === METRIC_STATUS.ABNORMAL || b === METRIC_STATUS.ABNORMAL) {
    return METRIC_STATUS.ABNORMAL;
  }
  if (a === METRIC_STATUS.NORMAL && b === METRIC_STATUS.NORMAL) {
    return METRIC_STATUS.NORMAL;
  }
  return METRIC_STATUS.UNKNOWN;
}

/**
 * One answer's metrics, shared: a long answer repeats the same few values, and a cached
 * record must not cost more than its JSON did. Shared objects are frozen.
 */
const NO_SIMPLE: readonly SimpleVitalSignMetric[] = Object.freeze([]);
/**
 * Lets the search loops run zero times on a first sighting without creating an array.
 */
const NO_PRESSURE: readonly BloodPressureMetric[] = Object.freeze([]);

/**
 * Each method takes a newly built metric and returns either an equal one seen before or the given
 * one, now frozen. Callers must go on with the returned object and give up the one they passed in.
 */
class MetricPool {
  /**
   * Metric key, then value, then the variants seen. A variant differs in status or abnormalType,
   * and as only an abnormal status carries a direction, a list holds at most five.
   */
  private readonly simple = new Map<string, Map<number, SimpleVitalSignMetric[]>>();
  /**
   * Systolic value, then diastolic: 120 over 80 is found under 120 and then 80.
   */
  private readonly pressure = new Map<number, Map<number, BloodPressureMetric[]>>();

  simpleMetric(made: SimpleVitalSignMetric): SimpleVitalSignMetric {
    let byValue = this.simple.get(made.key);
    if (!byValue) {
      byValue = new Map();
      this.simple.set(made.key, byValue);
    }
    const list = byValue.get(made.value);
    for (const metric of list ?? NO_SIMPLE) {
      if (metric.status === made.status && metric.abnormalType === made.abnormalType) {
        return metric;
      }
    }
    const shared = Object.freeze(made);
    if (list) {
      list.push(shared);
    } else {
      byValue.set(made.value, [shared]);
    }
    return shared;
  }

  pressureMetric(made: BloodPressureMetric): BloodPressureMetric {
    let byDiastolic = this.pressure.get(made.value.systolic);
    if (!byDiastolic) {
      byDiastolic = new Map();
      this.pressure.set(made.value.systolic, byDiastolic);
    }
    const list = byDiastolic.get(made.value.diastolic);
    for (const metric of list ?? NO_PRESSURE) {
      // All five fields have to match, or a record would be given another record's status.
      if (
        metric.status === made.status &&
        metric.partStatus.systolic === made.partStatus.systolic &&
        metric.partStatus.diastolic === made.partStatus.diastolic &&
        metric.partAbnormalType.systolic === made.partAbnormalType.systolic &&
        metric.partAbnormalType.diastolic === made.partAbnormalType.diastolic
      ) {
        return metric;
      }
    }
    // Freezing the metric alone would leave its nested pairs writable, and a change to one would
    // show in every record that shares it.
    Object.freeze(made.value);
    Object.freeze(made.partStatus);
    Object.freeze(made.partAbnormalType);
    const shared = Object.freeze(made);
    if (list) {
      list.push(shared);
    } else {
      byDiastolic.set(made.value.diastolic, [shared]);
    }
    return shared;
  }
}

/**
 * The three key lists belong to three places: spellings to the metrics object, entryKeys to the
 * entry itself and legacyKeys to the legacy status object.
 */
interface SimpleRow {
  key: SimpleVitalSignKey;
  spellings: readonly [string, string];
  entryKeys: readonly string[];
  legacyKeys: readonly string[];
}

/**
 * Row order is output order, and inside entryKeys and legacyKeys the earlier name wins: a given
 * Temp is taken before BT.
 */
const SIMPLE_ROWS: readonly SimpleRow[] = [
  {
    key: 'heartRate',
    spellings: ['heart_rate', 'heartRate'],
    entryKeys: ['HR', 'heart_rate'],
    legacyKeys: ['HR'],
  },
  {
    key: 'spo2',
    spellings: ['spo2', 'SpO2'],
    entryKeys: ['SpO2', 'spo2'],
    legacyKeys: ['SpO2', 'spo2'],
  },
  {
    key: 'breathRate',
    spellings: ['breath_rate', 'breathRate'],
    entryKeys: ['BR', 'breath_rate'],
    legacyKeys: ['BR'],
  },
  {
    key: 'bodyTemperature',
    spellings: ['body_temperature', 'bodyTemperature'],
    entryKeys: ['Temp', 'BT', 'body_temperature'],
    legacyKeys: ['Temp', 'BT'],
  },
  { key: 'bmi', spellings: ['bmi', 'BMI'], entryKeys: ['BMI', 'bmi'], legacyKeys: ['BMI', 'bmi'] },
];

/** The first spelling the record has as a key wins, even when its value is null. */
function pickSpelling(metrics: Dict, spellings: readonly [string, string]): unknown {
  if (hasOwn.call(metrics, spellings[0])) {
    return metrics[spellings[0]];
  }
  if (hasOwn.call(metrics, spellings[1])) {
    return metrics[spellings[1]];
  }
  return undefined;
}

/**
 * Unlike pickSpelling, this passes over a key whose value is not given and tries the next one.
 */
function firstOf(source: Dict, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = source[key];
    if (isGiven(value)) {
      return value;
    }
  }
  return undefined;
}

function createSimpleMetric(
  row: SimpleRow,
  metric: unknown,
  entry: Dict,
  legacy: Dict,
): SimpleVitalSignMetric | null {
  const metricDict = isRecord(metric) ? metric : EMPTY;
  // A metric may be a record with a value or the bare value itself, and the entry's flat keys come
  // last. The sources can mix: a metric of only { status: 'abnormal' } beside HR 88 gives 88 with
  // status abnormal.
  const value = firstNumber(metricDict.value, metric, ...row.entryKeys.map(key => entry[key]));
  if (value === undefined) {
    return null;
  }
  // A given status blocks the legacy one even if it cannot be read, so '1' beside a legacy 0
  // results in unknown.
  const status = normalizeStatus(
    isGiven(metricDict.status) ? metricDict.status : firstOf(legacy, row.legacyKeys),
  );
  return {
    key: row.key,
    value,
    status,
    abnormalType: normalizeAbnormalType(
      firstGiven(metricDict.abnormal_type, metricDict.abnormalType),
      status,
    ),
  };
}

function createBloodPressureMetric(
  metric: unknown,
  entry: Dict,
  legacy: Dict,
): BloodPressureMetric | null {
  const metricDict = isRecord(metric) ? metric : EMPTY;
  const systolicPart = isRecord(metricDict.systolic) ? metricDict.systolic : EMPTY;
  const diastolicPart = isRecord(metricDict.diastolic) ? metricDict.diastolic : EMPTY;
  // Each half searches for itself, so a nested systolic of 120 and a flat DBP of 80 still form one
  // reading.
  const systolic = firstNumber(systolicPart.value, metricDict.systolic, entry.SBP, entry.sbp);
  const diastolic = firstNumber(diastolicPart.value, metricDict.diastolic, entry.DBP, entry.dbp);
  // Half a reading is dropped entirely, which lets the value type promise two numbers.
  if (systolic === undefined || diastolic === undefined) {
    return null;
  }
  const partStatus = {
    systolic: normalizeStatus(firstGiven(systolicPart.status, legacy.SBP)),
    diastolic: normalizeStatus(firstGiven(diastolicPart.status, legacy.DBP)),
  };
  // Here an unreadable status does not block anything: it becomes unknown, and the parts decide
  // instead.
  const own = normalizeStatus(metricDict.status);
  return {
    key: 'bloodPressure',
    value: { systolic, diastolic },
    partStatus,
    partAbnormalType: {
      systolic: normalizeAbnormalType(
        firstGiven(systolicPart.abnormal_type, systolicPart.abnormalType),
        partStatus.systolic,
      ),
      diastolic: normalizeAbnormalType(
        firstGiven(diastolicPart.abnormal_type, diastolicPart.abnormalType),
        partStatus.diastolic,
      ),
    },
    status:
      own !== METRIC_STATUS.UNKNOWN
        ? own
        : combineStatuses(partStatus.systolic, partStatus.diastolic),
  };
}

/**
 * Without a pool the metrics are new, unfrozen objects on each call.
 */
export function normalizeMetrics(entry: unknown): VitalSignMetric[] {
  return readMetrics(entry, null);
}

function readMetrics(entry: unknown, pool: MetricPool | null): VitalSignMetric[] {
  const source = isRecord(entry) ? entry : EMPTY;
  const metrics = isRecord(source.metrics) ? source.metrics : EMPTY;
  // One status object is chosen as a whole and the two are not merged: if Normal_status is a
  // record, normal_status is ignored.
  const legacy = isRecord(source.Normal_status)
    ? source.Normal_status
    : isRecord(source.normal_status)
    ? source.normal_status
    : EMPTY;

  const result: VitalSignMetric[] = [];
  const pressure = createBloodPressureMetric(
    pickSpelling(metrics, ['blood_pressure', 'bloodPressure']),
    source,
    legacy,
  );
  if (pressure) {
    result.push(pool ? pool.pressureMetric(pressure) : pressure);
  }
  for (const row of SIMPLE_ROWS) {
    const metric = createSimpleMetric(row, pickSpelling(metrics, row.spellings), source, legacy);
    if (metric) {
      result.push(pool ? pool.simpleMetric(metric) : metric);
    }
  }
  // push() leaves room for 16; a cached record keeps an exact copy
  return pool ? result.slice() : result;
}

type DevicePool = Map<string, HistoryDevice>;
interface Pools {
  devices: DevicePool;
  metrics: MetricPool;
}

/**
 * Each field falls back separately, from the nested device to the device_ keys and then the node_
 * keys, so one device can be put together from several places.
 */
function readDevice(source: Dict, pool: DevicePool | undefined): HistoryDevice {
  const device = isRecord(source.device) ? source.device : EMPTY;
  const id = scalarText(firstGiven(device.id, source.device_id, source.node_id)) ?? 'unknown';
  const name =
    scalarText(firstGiven(device.name, source.device_name, source.node_name)) ?? 'Device';
  const type = normalizeDeviceType(firstGiven(device.type, source.device_type, source.node_type));
  if (!pool) {
    return { id, name, type };
  }
  // Records of one device share one frozen device object: a long answer repeats a few devices.
  const shared = pool.get(id);
  // An equal id is not enough, since a device may appear under another name or type within one
  // answer.
  if (shared && shared.name === name && shared.type === type) {
    return shared;
  }
  const made = Object.freeze({ id, name, type });
  // The first version of an id stays in the pool. Later differing versions are frozen as well, but
  // each is a separate object.
  if (!shared) {
    pool.set(id, made);
  }
  return made;
}

/**
 * The position matters only for an entry without a usable id, so callers that normalize several
 * such entries should pass distinct positions.
 */
export function normalizeHistoryRecord(entry: unknown, position = 0): HistoryRecord {
  return readRecord(entry, position, null);
}

function readRecord(entry: unknown, position: number, pools: Pools | null): HistoryRecord {
  const source = isRecord(entry) ? entry : EMPTY;
  const measuredAt =
    scalarText(firstGiven(source.measured_at, source.measuredAt, source.Time, source.time)) ?? '';
  const ownId = scalarText(firstGiven(source.id, source.vital_sign_log_id));
  return {
    // An empty id would collide in lists, so it is made like a missing one.
    id: ownId ? ownId : `${measuredAt || 'history'}-${position}`,
    measuredAt,
    device: readDevice(source, pools?.devices),
    metrics: readMetrics(source, pools?.metrics ?? null),
  };
}

export function normalizeHistoryResponse(answer: unknown): HistoryResponse {
  if (!isRecord(answer) || !Array.isArray(answer.items)) {
    throw new Error(INVALID_HISTORY_RESPONSE);
  }
  const entries = answer.items as unknown[];
  const kept: HistoryRecord[] = [];
  const times: number[] = [];
  // New pools for each call keep shared objects within one answer and let the lookup maps be
  // released afterwards.
  const pools: Pools = { devices: new Map(), metrics: new MetricPool() };
  for (let position = 0; position < entries.length; position += 1) {
    // The position counts skipped entries too, so a made-up id points to the place in the original
    // answer.
    const record = readRecord(entries[position], position, pools);
    // A record without a time or without any metric is left out silently rather than failing the
    // whole answer.
    if (record.measuredAt === '' || record.metrics.length === 0) {
      continue;
    }
    const time = parseIsoLike(toIsoLike(record.measuredAt));
    kept.push(record);
    // NaN would make the comparison below inconsistent. As 0, an unreadable time ranks at the
    // start of 1970, behind any later reading.
    times.push(Number.isNaN(time) ? 0 : time);
  }
  // Times are read once; the index breaks ties so equal times keep the answer's order.
  const order = kept.map((_record, index) => index);
  // kept and times run in parallel, so indexes are sorted instead of records. With times 5, 9 and
  // 5 the order becomes 1, 0, 2.
  order.sort((a, b) => times[b] - times[a] || a - b);
  return { items: order.map(index => kept[index]) };
}
