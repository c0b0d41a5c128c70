// History normalization against JSON.parse of the same answer text, side by side in one run,
// and the retained heap of a full history cache.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { answerText } from './support/historyAnswer.ts';
import { HISTORY_CACHE_MAX_ENTRIES } from '../src/data/recipients/historyQuery.ts';
import { parseIsoLike, toIsoLike } from '../src/data/recipients/measurementTime.ts';
import {
  normalizeHistoryRecord,
  normalizeHistoryResponse,
  type HistoryRecord,
} from '../src/data/recipients/normalizeHistory.ts';
import {
  fetchHistoryRequest,
  fetchHistorySuccess,
  initialRecipientState,
  recipientReducer,
} from '../src/data/recipients/recipientSlice.ts';
import { median } from './support/measure.ts';

const RECORDS = 5000;
const CACHED_RECORDS = 500;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

/**
 * Returns milliseconds: the subtraction is done on bigint nanoseconds, so 2,500,000 becomes 2.5.
 * Only synchronous work is measured; a promise would be timed just until it was returned.
 */
function time(work: () => unknown): number {
  const started = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** What the normalizer would cost if it read the times inside every comparison. */
function normalizeReadingTimesInComparator(answer: { items: unknown[] }): HistoryRecord[] {
  // map and filter build a new array, so the sort below leaves the shared answer untouched for the
  // next run. Records without a time or without metrics are dropped.
  const kept = answer.items
    .map((entry, position) => normalizeHistoryRecord(entry, position))
    .filter(record => record.measuredAt !== '' && record.metrics.length > 0);
  // An unreadable time becomes 0, because a NaN difference would break the sort order. Such
  // records sort as 1970, behind later dates, since the newest come first.
  const timeOf = (record: HistoryRecord) => {
    const value = parseIsoLike(toIsoLike(record.measuredAt));
    return Number.isNaN(value) ? 0 : value;
  };
  return kept.sort((a, b) => timeOf(b) - timeOf(a));
}

function normalizeBench() {
  const text = answerText(RECORDS, 1);
  const parsed = JSON.parse(text);
  // Five unmeasured rounds let the engine compile the hot paths before timing starts.
  for (let i = 0; i < 5; i += 1) {
    normalizeHistoryResponse(JSON.parse(text));
    normalizeReadingTimesInComparator(parsed);
  }
  const parse: number[] = [];
  const normalize: number[] = [];
  const naive: number[] = [];
  // The three measurements take turns within each run, so a slow spell on the machine affects them
  // alike and the ratios stay comparable.
  for (let run = 0; run < RUNS; run += 1) {
    parse.push(time(() => JSON.parse(text)));
    normalize.push(time(() => normalizeHistoryResponse(parsed)));
    naive.push(time(() => normalizeReadingTimesInComparator(parsed)));
  }
  const p = median(parse);
  const n = median(normalize);
  const c = median(naive);
  const kept = normalizeHistoryResponse(parsed).items.length;
  console.log(
    `history answer: ${RECORDS} records (${kept} kept), ${(text.length / 1024).toFixed(
      0,
    )} KiB of JSON, ` + `medians of ${RUNS} runs`,
  );
  console.log(`  JSON.parse                       ${p.toFixed(2)} ms`);
  console.log(
    `  normalizeHistoryResponse         ${n.toFixed(2)} ms   ratio ${(n / p).toFixed(
      2,
    )}× parse (goal ≤ 2×)`,
  );
  console.log(
    `  same, times read per comparison  ${c.toFixed(2)} ms   ratio ${(c / p).toFixed(2)}× parse`,
  );
}

/**
 * Makes gc callable without a command-line flag. The flag affects only contexts created after it
 * is set, which is why gc is taken from a new one.
 */
function collectGarbage() {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  gc();
}

function cacheBench() {
  // The answer texts are created before the first heap reading and are still used after the
  // second, so they cancel out of the difference.
  const answers = Array.from({ length: HISTORY_CACHE_MAX_ENTRIES }, (_, i) =>
    answerText(CACHED_RECORDS, i + 2),
  );
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  let state = initialRecipientState;
  answers.forEach((text, i) => {
    // Months wrap after 12, so entries 0 and 12 share month 1; the d${i} part keeps their keys
    // distinct.
    const payload = { recipient_id: 'rec_bench', year: 2024, month: (i % 12) + 1 };
    const queryKey = `["history","rec_bench","d${i}",2024,${(i % 12) + 1}]`;
    // Request and success carry the same request id, key and payload, so the reducer can match the
    // answer to its request.
    state = recipientReducer(state, fetchHistoryRequest(`r${i}`, queryKey, payload));
    state = recipientReducer(
      state,
      fetchHistorySuccess(normalizeHistoryResponse(JSON.parse(text)), `r${i}`, queryKey, payload),
    );
  });
  collectGarbage();
  const retained = process.memoryUsage().heapUsed - before;
  // Entries are counted from the state, not assumed, so the figure per record stays right if the
  // cache holds fewer than were sent.
  const entries = Object.keys(state.historyCacheByQueryKey).length;
  const records = entries * CACHED_RECORDS;
  const jsonBytes = answers.reduce((sum, text) => sum + text.length, 0);
  const retainedPerRecord = retained / records;
  const jsonPerRecord = jsonBytes / records;
  console.log(
    `history cache: ${entries} entries × ${CACHED_RECORDS} records retain ` +
      `${(retained / 1024 / 1024).toFixed(2)} MiB; the answers were ` +
      `${(jsonBytes / 1024 / 1024).toFixed(2)} MiB of JSON`,
  );
  console.log(
    `  retained a record ${Math.round(retainedPerRecord)} B, the answer's JSON a record ` +
      `${Math.round(jsonPerRecord)} B: ratio ${(retainedPerRecord / jsonPerRecord).toFixed(2)}× ` +
      `(goal ≤ 1×)`,
  );
  return state;
}

normalizeBench();
cacheBench();
