import { fakeBleCentral } from '../../platform/fakes';
import {
  createCb1BloodPressureSourceRecordKey,
  normalizeCb1BloodPressureHistoryRecord,
} from '../protocol';
import { WatchBleTransport } from '.';
import { addWatch, candidateOf, readings, settle } from './linkTestKit';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const IDENTITY = 'CB1:A1B2C3D4E5F6';
const PART_FAILURES = [
  'WATCH_TIMEOUT',
  'WATCH_BLE_OPERATION_FAILED',
  'WATCH_PROTOCOL_FRAME_INVALID',
  'WATCH_CANCELLED',
  'WATCH_NOT_CONNECTED',
];

/** One history read the way the session pages it: newest first, then older than each page. */
async function readHistory(link: WatchBleTransport, store: Set<string>) {
  let request = { timestampRaw: 1, direction: 0 };
  for (let page = 0; page < 20; page += 1) {
    const result = await link.readBloodPressureHistoryPage({
      ...request,
      count: 50,
      timeoutMs: 3000,
    });
    for (const record of result.records) {
      store.add(
        normalizeCb1BloodPressureHistoryRecord({ record, deviceIdentity: IDENTITY })
          .sourceRecordKey,
      );
    }
    if (result.historyEnd || result.records.length < 50) {
      return;
    }
    const oldest = Math.min(...result.records.map(r => r.timestampRaw));
    if (oldest === request.timestampRaw) {
      throw new Error('Watch history pagination made no progress.');
    }
    request = { timestampRaw: oldest, direction: 1 };
  }
  throw new Error('history did not end');
}

describe('a 500-reading history over a misbehaving link', () => {
  // With seeds 12 and 21 a repeated frame lands in a page that also lost one; counted, the
  // repeat would hide the loss and the read would complete with a gap.
  // Each seed once against a watch whose pages stop short of their start time and once against
  // one whose pages also hold the reading at it.
  it.each([1, 2, 12, 21].flatMap(seed => [false, true].map(boundary => [seed, boundary] as const)))(
    'ends with every reading exactly once or with a link failure (seed %i, boundary %s)',
    async (seed, historyIncludesBoundary) => {
      const history = readings(500);
      const expected = new Set(
        history.map(r =>
          createCb1BloodPressureSourceRecordKey({
            deviceIdentity: IDENTITY,
            record: {
              type: 'BLOOD_PRESSURE_HISTORY_RECORD',
              timestampRaw: r.timestamp,
              diastolicRaw: r.diastolic,
              systolicRaw: r.systolic,
              pulseRaw: r.pulse,
            },
          }),
        ),
      );
      fakeBleCentral.configure({ seed });
      const watch = addWatch({ readings: history, historyIncludesBoundary });
      watch.mtu = 247;
      watch.chunking = { mode: 'random' };
      // 1% of the frames misbehave: a third dropped, a third sent twice, a third overtaken.
      watch.frameFaults = {
        dropRate: 0.0033,
        duplicateRate: 0.0033,
        lateRate: 0.0034,
        lateByEvents: 2,
      };
      watch.disconnectAfterFrames(130);

      const link = new WatchBleTransport();
      const store = new Set<string>();
      // The session stores every reading the link announces, whichever request it came with.
      link.subscribe(n => {
        if (n.event?.type === 'BP_MEASUREMENT_PARSED') {
          store.add(n.event.measurement.sourceRecordKey);
        }
      });
      const failures: string[] = [];
      let completed = 0;
      for (let attempt = 0; attempt < 40 && completed === 0; attempt += 1) {
        if (!link.connection) {
          const connect = await settle(
            link.connectAndVerify(candidateOf(watch), { requestPhysicalConfirmation: false }),
          );
          if (!connect.ok) {
            failures.push(connect.error.code ?? connect.error.message);
            continue;
          }
        }
        const run = await settle(readHistory(link, store));
        if (run.ok) {
          completed += 1;
          // A read that says it is complete must hold every reading.
          expect([...expected].filter(key => !store.has(key))).toEqual([]);
        } else {
          failures.push(run.error.code ?? run.error.message);
        }
      }
      expect([...store].filter(key => !expected.has(key))).toEqual([]);
      expect(failures.every(code => PART_FAILURES.includes(code))).toBe(true);
      // The faults did happen, the disconnect among them, and a read still got through.
      expect(failures).toContain('WATCH_BLE_OPERATION_FAILED');
      expect(completed).toBe(1);
      expect(store.size).toBe(500);
    },
  );
});
