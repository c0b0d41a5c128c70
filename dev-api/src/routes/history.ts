/*
 * Stores vital-sign readings per recipient and answers history queries, either for the latest
 * readings or for one calendar month. Hub readings are kept by addMeasurement, while watch
 * readings are fetched from the watch module and mapped to the same shape; readingsOf joins the
 * two. The route settles the account, the query and the right to see the recipient before it loads
 * anything, then filters, sorts, cuts and formats. historyEntry picks one of three answer shapes
 * for each reading. The seeder fills the demo recipients through the same addMeasurement.
 */
import type { DevState } from '../state.ts';
import { DEMO } from '../state.ts';
import { bodyObject, fail, requiredString } from '../http.ts';
import { TIME_ZONE_HEADER, calendarDate, requestCalendar } from '../timeZone.ts';
import type { RouteModule } from './index.ts';
import { householdSlot } from '../household/slot.ts';
import { DEMO_HUBS } from './devices.ts';
import { DEMO_RECIPIENTS, findRecipient } from './recipients.ts';
import { listWatchMeasurements, watchArea } from './watch.ts';
import { PRIVATE_HISTORY_CODE, isPrivateRecipient, seedHistoryAccess } from './historyDemo.ts';

/**
 * Any value may be missing. The answer then leaves its key out instead of sending null.
 */
export interface ReadingValues {
  sbp?: number;
  dbp?: number;
  hr?: number;
  spo2?: number;
  temp?: number;
  br?: number;
  bmi?: number;
}

export interface Reading {
  id: number | string;
  recipientId: string;
  deviceId: string | number;
  deviceName: string;
  deviceType: 'SmartPad' | 'watch';
  /**
   * Milliseconds since the epoch, so readings compare and sort without regard to a time zone.
   */
  measuredAt: number;
  values: ReadingValues;
  sourceKey: string | null;
}

export const HISTORY_LATEST_LIMIT = 50;
export const HISTORY_MONTH_LIMIT = 1000;
/**
 * Counts today. More than 62 days in a row touch at least three calendar months, so month queries
 * have several months to show.
 */
export const SEEDED_DAYS = 70;

interface HistoryBook {
  nextId: number;
  byRecipient: Map<string, Reading[]>;
  /**
   * Holds recipient and source key joined, as built in addMeasurement, so two recipients may use
   * the same source key.
   */
  sourceKeys: Set<string>;
}

const historyBook = (state: DevState): HistoryBook =>
  state.slot('history', () => ({ nextId: 1000, byRecipient: new Map(), sourceKeys: new Set() }));

export interface NewMeasurement {
  recipientId: string;
  deviceId: string | number;
  deviceName: string;
  deviceType: 'SmartPad' | 'watch';
  measuredAt: number;
  values: ReadingValues;
  /** Readings with a key already seen for the recipient are not stored again. */
  sourceKey?: string | null;
}

/** Stores one measurement; the watch upload calls this too. */
export function addMeasurement(state: DevState, input: NewMeasurement) {
  const book = historyBook(state);
  // The NUL character keeps the two parts apart: without it, 'a' with 'bc' and 'ab' with 'c' would
  // give the same key. A reading without a source key gets null and is stored each time.
  const dedupKey = input.sourceKey ? `${input.recipientId}\u0000${input.sourceKey}` : null;
  if (dedupKey && book.sourceKeys.has(dedupKey)) {
    return { created: false as const };
  }
  if (dedupKey) {
    book.sourceKeys.add(dedupKey);
  }
  // The id is taken after the duplicate check, so a refused duplicate uses up no number.
  const reading: Reading = { ...input, id: book.nextId++, sourceKey: input.sourceKey ?? null };
  // The list is in order of arrival, not of measurement; the route sorts it by time.
  const list = book.byRecipient.get(input.recipientId) ?? [];
  list.push(reading);
  book.byRecipient.set(input.recipientId, list);
  return { created: true as const, id: reading.id };
}

// --- the answer, in the spellings the server uses for each kind of record ---

type Range = [low: number, high: number];
// The ranges the app's History tiles print beside each vital sign; both bounds are in range.
export const RANGES: Record<keyof ReadingValues, Range> = {
  sbp: [90, 135],
  dbp: [60, 85],
  hr: [60, 120],
  spo2: [95, 100],
  temp: [36, 37.5],
  br: [12, 30],
  bmi: [18.5, 23.9],
};

/**
 * Both bounds count as normal: for sbp, 90 and 135 are normal, 89 is low and 136 is high.
 */
export function judge(key: keyof ReadingValues, value: number) {
  const [low, high] = RANGES[key];
  if (value < low) {
    return { normal: false, type: 'low' as const };
  }
  if (value > high) {
    return { normal: false, type: 'high' as const };
  }
  return { normal: true, type: null };
}

/**
 * abnormal_type is present just for an abnormal value, so a normal one carries no such key.
 */
function metric(key: keyof ReadingValues, value: number) {
  const verdict = judge(key, value);
  return verdict.normal
    ? { value, status: 'normal' }
    : { value, status: 'abnormal', abnormal_type: verdict.type };
}

const pad = (value: number) => String(value).padStart(2, '0');
// Every time carries its offset: the app reads a time without one as the phone's local time.
function utcText(ms: number, dateSeparator: string, timeSeparator: string) {
  // Reads the UTC parts, to match the fixed +00:00 at the end. 5 March 2024, 08:07:09 UTC, with
  // '/' and ' ' becomes 2024/03/05 08:07:09+00:00; getUTCMonth counts from 0, hence the added 1.
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}${dateSeparator}${pad(d.getUTCMonth() + 1)}${dateSeparator}${pad(
      d.getUTCDate(),
    )}` +
    `${timeSeparator}${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(
      d.getUTCSeconds(),
    )}+00:00`
  );
}

function modernEntry(reading: Reading) {
  const { values: v } = reading;
  const metrics: Record<string, unknown> = {};
  // Blood pressure needs both numbers here; with one of them missing, the other is left out of
  // this shape as well.
  if (v.sbp !== undefined && v.dbp !== undefined) {
    const systolic = metric('sbp', v.sbp);
    const diastolic = metric('dbp', v.dbp);
    // One abnormal side makes the pair abnormal: 120 over 90 has a normal systolic and a high
    // diastolic value, so the whole is abnormal.
    metrics.blood_pressure = {
      systolic,
      diastolic,
      status: systolic.status === 'normal' && diastolic.status === 'normal' ? 'normal' : 'abnormal',
    };
  }
  if (v.hr !== undefined) metrics.heart_rate = metric('hr', v.hr);
  if (v.spo2 !== undefined) metrics.spo2 = metric('spo2', v.spo2);
  if (v.temp !== undefined) metrics.body_temperature = metric('temp', v.temp);
  if (v.br !== undefined) metrics.breath_rate = metric('br', v.br);
  if (v.bmi !== undefined) metrics.bmi = metric('bmi', v.bmi);
  return {
    vital_sign_log_id: reading.id,
    measured_at: utcText(reading.measuredAt, '-', ' '),
    device: { id: reading.deviceId, name: reading.deviceName, type: reading.deviceType },
    metrics,
  };
}

/**
 * Pairs each value with its spelling in the flat record, where it serves both as the key of the
 * text value and as the key within Normal_status.
 */
const LEGACY_KEYS: Array<[keyof ReadingValues, string]> = [
  ['sbp', 'SBP'],
  ['dbp', 'DBP'],
  ['hr', 'HR'],
  ['spo2', 'SpO2'],
  ['temp', 'Temp'],
  ['br', 'BR'],
  ['bmi', 'BMI'],
];

function legacyEntry(reading: Reading) {
  const entry: Record<string, unknown> = {
    id: reading.id,
    Time: utcText(reading.measuredAt, '/', ' '),
    device_id: reading.deviceId,
    device_name: reading.deviceName,
    device_type: reading.deviceType,
  };
  // 1 means in range and 0 out of range; unlike the other shapes, this one does not say whether a
  // value is low or high.
  const status: Record<string, number> = {};
  for (const [key, name] of LEGACY_KEYS) {
    const value = reading.values[key];
    if (value !== undefined) {
      // the old records carry numbers as text
      entry[name] = String(value);
      // Judges the number itself, not the text just written to the entry.
      status[name] = judge(key, value).normal ? 1 : 0;
    }
  }
  entry.Normal_status = status;
  return entry;
}

/**
 * Differs from modernEntry in its key names, its text id and its time with a 'T'. It gives no
 * joint blood pressure status and sends just blood pressure and heart rate, the values readingsOf
 * fills for a watch.
 */
function watchEntry(reading: Reading) {
  const { values: v } = reading;
  const metrics: Record<string, unknown> = {};
  if (v.sbp !== undefined && v.dbp !== undefined) {
    metrics.bloodPressure = { systolic: metric('sbp', v.sbp), diastolic: metric('dbp', v.dbp) };
  }
  if (v.hr !== undefined) metrics.heartRate = metric('hr', v.hr);
  return {
    id: String(reading.id),
    measuredAt: utcText(reading.measuredAt, '-', 'T'),
    node_id: reading.deviceId,
    node_name: reading.deviceName,
    node_type: reading.deviceType,
    metrics,
  };
}

/**
 * Hub readings alternate by id: 1000 goes out in the modern shape, 1001 in the legacy one. As ids
 * are given in order, a history of a few hub readings usually holds both, so clients must read
 * both.
 */
export function historyEntry(reading: Reading) {
  if (reading.deviceType === 'watch') {
    return watchEntry(reading);
  }
  return Number(reading.id) % 2 === 0 ? modernEntry(reading) : legacyEntry(reading);
}

/** The hub readings and the uploaded watch readings of one recipient. */
export function readingsOf(state: DevState, recipientId: string): Reading[] {
  // Indexes the models by binding id, so each uploaded reading finds its device name without
  // searching the bindings again.
  const models = new Map(watchArea(state).bindings.map(binding => [binding.id, binding.model]));
  const uploaded = listWatchMeasurements(state, { recipientId }).map(
    (item): Reading => ({
      id: item.id,
      recipientId: item.recipient_id,
      deviceId: item.device_id,
      deviceName: models.get(item.binding_id) ?? 'SmartWatch',
      deviceType: 'watch',
      measuredAt: Date.parse(item.measured_at),
      values: { sbp: item.systolic_mmhg, dbp: item.diastolic_mmhg, hr: item.heart_rate_bpm },
      sourceKey: item.source_record_key,
    }),
  );
  // Builds a new array, so callers may reorder it without touching the book. Hub readings come
  // first and the watch readings after them, not merged by time.
  return [...(historyBook(state).byRecipient.get(recipientId) ?? []), ...uploaded];
}

// --- seeded readings: a few weeks of a household, the same on every start ---

/** Park–Miller generator: the same demo readings on every start. */
function seededRandom(seed: number) {
  // The seed must not be a multiple of the modulus: the state would be 0 and every later product 0
  // too.
  let value = seed % 2147483647;
  return () => {
    // The product stays below about 3.7e13, well under 2^53, so the arithmetic is exact and the
    // sequence repeats on any machine.
    value = (value * 16807) % 2147483647;
    // The state runs from 1 to 2147483646, so the result is at least 0 and below 1.
    return (value - 1) / 2147483646;
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

function seedDemoHistory(state: DevState) {
  if (!state.accounts.has(DEMO.userId)) {
    return;
  }
  // All seeded values draw from this one sequence in a fixed order. Adding, removing or moving a
  // draw changes the readings that come after it.
  const random = seededRandom(20240305);
  // Spreads evenly around the centre and rounds to the given decimals. A draw of 0.75 in
  // around(36.7, 0.6, 1) adds half the spread and gives 37; a draw of 0.25 in around(120, 14)
  // gives 113.
  const around = (centre: number, spread: number, digits = 0) => {
    const value = centre + (random() * 2 - 1) * spread;
    const scale = 10 ** digits;
    return Math.round(value * scale) / scale;
  };
  const now = Date.now();
  // Midnight UTC of the current day, since epoch days start there; the hours added below are
  // therefore UTC hours.
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  // Skips readings that would lie in the future: at 07:00 UTC today's 8 o'clock reading is not
  // stored. Its values are drawn all the same, as arguments are evaluated before the call, so the
  // time of the start does not shift the sequence.
  const atHub = (
    hub: { node_id: number; node_name: string },
    recipientId: string,
    at: number,
    values: ReadingValues,
  ) =>
    at <= now &&
    addMeasurement(state, {
      recipientId,
      deviceId: hub.node_id,
      deviceName: hub.node_name,
      deviceType: 'SmartPad',
      measuredAt: at,
      values,
    });

  // Runs from 69 days ago to today, so ids rise from one day to the next.
  for (let day = SEEDED_DAYS - 1; day >= 0; day -= 1) {
    const start = today - day * DAY_MS;
    // A whole number of minutes from 0 to 49, which keeps each reading within its hour.
    const minute = () => Math.floor(random() * 50) * 60000;
    // The kitchen hub gets the readings of 2, 7, 12 and so on days ago, so filtering by device
    // leaves a part of the history under either hub.
    atHub(
      day % 5 === 2 ? DEMO_HUBS.kitchen : DEMO_HUBS.livingRoom,
      DEMO_RECIPIENTS.self,
      start + 8 * 3600000 + minute(),
      {
        sbp: around(120, 14),
        dbp: around(78, 9),
        hr: around(70, 12),
        spo2: around(97.5, 2.5),
        temp: around(36.7, 0.6, 1),
        br: around(15, 4),
        bmi: around(21.6, 0.4, 1),
      },
    );
    // Centred above the normal limits of 135 and 85, so many of these readings come out abnormal.
    atHub(
      day % 4 === 1 ? DEMO_HUBS.kitchen : DEMO_HUBS.livingRoom,
      DEMO_RECIPIENTS.mum,
      start + 9 * 3600000 + minute(),
      {
        sbp: around(138, 14),
        dbp: around(86, 8),
        hr: around(76, 12),
        spo2: around(96, 2.5),
        temp: around(36.6, 0.5, 1),
        br: around(16, 4),
        bmi: around(27.3, 0.3, 1),
      },
    );
    // Every third day, counted back from today, and without blood pressure or breath rate, so the
    // answer also has to cope with missing values.
    if (day % 3 === 0) {
      atHub(DEMO_HUBS.livingRoom, DEMO_RECIPIENTS.child, start + 18 * 3600000 + minute(), {
        hr: around(88, 14),
        spo2: around(98, 1.5),
        temp: around(36.8, 0.7, 1),
        bmi: around(15.9, 0.3, 1),
      });
    }
  }
}

// --- the route ---

const REQUEST_FIELDS = new Set(['recipient_id', 'device_id', 'year', 'month']);

function parseHistoryRequest(body: Record<string, unknown>) {
  for (const key of Object.keys(body)) {
    if (!REQUEST_FIELDS.has(key)) {
      fail(400, `Unknown field: ${key}.`, { errors: { [key]: 'is not allowed' } });
    }
  }
  const recipientId = requiredString(body, 'recipient_id', 100);
  const deviceId = body.device_id;
  // A null device_id is refused, while a null year or month below counts as not given.
  if (
    deviceId !== undefined &&
    (typeof deviceId !== 'string' || deviceId.trim() === '' || deviceId.length > 100)
  ) {
    fail(400, 'device_id must be text.', { errors: { device_id: 'must be text' } });
  }
  const hasYear = body.year !== undefined && body.year !== null;
  const hasMonth = body.month !== undefined && body.month !== null;
  // Fails when just one of the two is given, so the checks below can rely on hasYear for both.
  if (hasYear !== hasMonth) {
    fail(400, 'year and month go together.', { errors: { year: 'needs month' } });
  }
  if (hasYear) {
    const { year, month } = body;
    // Number.isInteger is false for text, so "2024" is refused as well as 2024.5. Both 2000 and
    // 2100 are accepted.
    if (!Number.isInteger(year) || (year as number) < 2000 || (year as number) > 2100) {
      fail(400, 'year must be a whole number from 2000.', { errors: { year: 'is invalid' } });
    }
    if (!Number.isInteger(month) || (month as number) < 1 || (month as number) > 12) {
      fail(400, 'month must be a whole number from 1 to 12.', { errors: { month: 'is invalid' } });
    }
  }
  return {
    recipientId,
    deviceId: deviceId as string | undefined,
    month: hasYear ? { year: body.year as number, month: body.month as number } : null,
  };
}

export const historyRoutes: RouteModule = (app, { state }) => {
  state.addSeeder(seedDemoHistory);

  state.addSeeder(seedHistoryAccess);

  app.post('/log/v2/history', async (request, reply) => {
    const account = state.authenticate(request);
    const query = parseHistoryRequest(bodyObject(request));
    // The account's own recipients skip the access check. For others, 'PRIVATE' answers 403,
    // 'SHARED' goes on, and anything else gets the same 404 as an unknown id.
    if (!findRecipient(state, account, query.recipientId)) {
      // another adult of the household: their history only while they share it
      const access = householdSlot(state).model.adultAccess(account, query.recipientId);
      if (access === 'PRIVATE') {
        fail(403, 'This person is not currently sharing health data with your account.', {
          code: 'HEALTH_DATA_PRIVATE',
        });
      }
      if (access !== 'SHARED') {
        fail(404, 'Recipient not found.');
      }
    }
    // Applies to the account's own recipients and to shared ones alike. It stands after the access
    // check, so a caller without access gets that answer and not this code.
    if (isPrivateRecipient(state, query.recipientId)) {
      // this server's answer for data shared with nobody carries a code and no message
      return reply.code(403).send({ code: PRIVATE_HISTORY_CODE });
    }
    let readings = readingsOf(state, query.recipientId);
    // Stored hub ids are numbers and the query is text, so both are compared as text: 17 matches
    // "17".
    if (query.deviceId !== undefined) {
      readings = readings.filter(reading => String(reading.deviceId) === query.deviceId);
    }
    const newestFirst = [...readings].sort((a, b) => b.measuredAt - a.measuredAt);
    let chosen: Reading[];
    if (query.month) {
      const { year, month } = query.month;
      // The month is judged by the calendar made from the request's time zone header, not by UTC.
      // A reading at 23:30 UTC on 31 March belongs to April for a caller two hours ahead.
      const calendar = requestCalendar(request.headers[TIME_ZONE_HEADER]);
      // Filters before it cuts; the list is newest first, so the limit drops the oldest readings
      // of the month.
      chosen = newestFirst
        .filter(reading => {
          const at = calendarDate(calendar, reading.measuredAt);
          return at.year === year && at.month === month;
        })
        .slice(0, HISTORY_MONTH_LIMIT);
    } else {
      chosen = newestFirst.slice(0, HISTORY_LATEST_LIMIT);
    }
    // total is the number of items sent, after the cut, not the number stored. year and month are
    // null for a query without a month.
    return {
      recipient_id: query.recipientId,
      year: query.month?.year ?? null,
      month: query.month?.month ?? null,
      total: chosen.length,
      items: chosen.map(historyEntry),
    };
  });
};
