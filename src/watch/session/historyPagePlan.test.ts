/*
 * Pins the paging rules down with plain values; no watch, store or timer takes part, and the clock
 * is a fixed number. Rows in the tables list the inputs that matter and are spread over shared
 * defaults. Overlap and page size are not imported but built into the literal numbers, so changing
 * either constant makes rows fail here.
 */
import { afterHistoryPage, planHistoryRun, recordsInWindow } from './historyPagePlan';

const NOW_MS = 1_700_000_000_000;
const iso = (seconds: number) => new Date(seconds * 1000).toISOString();

describe('planHistoryRun', () => {
  const resume = { startRaw: 4700, beforeRaw: 6000, newestRaw: 9000 };
  // The overlap is 300 s: cursor 5000 starts at 4700, while 200 would give -100 and is held at 1.
  // The unfinished run is taken up only when its startRaw equals the new start and its beforeRaw
  // lies above it, so 5100 (start 4800) and a beforeRaw of 4700 both begin afresh.
  it.each([
    ['a cursor', { cursorRaw: 5000, boundAt: iso(100) }, 4700, [4700, 0], 5000],
    ['no cursor: the binding time', { cursorRaw: null, boundAt: iso(90000) }, 89700, [89700, 0], 0],
    ['a cursor of 200', { cursorRaw: 200, boundAt: null }, 1, [1, 0], 200],
    [
      'no cursor, no binding time: now',
      { cursorRaw: 0, boundAt: 'soon' },
      1_699_999_700,
      [1_699_999_700, 0],
      0,
    ],
    [
      'an unfinished run of the same range',
      { cursorRaw: 5000, boundAt: null, resume },
      4700,
      [6000, 1],
      9000,
    ],
    [
      'an unfinished run of another range',
      { cursorRaw: 5100, boundAt: null, resume },
      4800,
      [4800, 0],
      5100,
    ],
    [
      'an unfinished run already down to the start',
      { cursorRaw: 5000, boundAt: null, resume: { ...resume, beforeRaw: 4700 } },
      4700,
      [4700, 0],
      5000,
    ],
  ])('%s', (_name, given, start, [timestampRaw, direction], newestRaw) => {
    expect(planHistoryRun({ resume: null, nowMs: NOW_MS, ...given })).toEqual({
      start,
      first: { timestampRaw, direction },
      newestRaw,
    });
  });
});

describe('recordsInWindow', () => {
  it('keeps whole timestamps at or after the start', () => {
    const records = [1000, 999, 1000.5, '1001', null, 1200].map(timestampRaw => ({ timestampRaw }));
    expect(recordsInWindow(records, 1000).map(r => r.timestampRaw)).toEqual([1000, 1200]);
  });
});

describe('afterHistoryPage', () => {
  // Records run from the newest backwards: page(10000) ends at 10000 - 49 * 60 = 7060, above the
  // start of 200, while page(3000) ends at 60 and so reaches it.
  const page = (newest: number, count = 50, step = 60) =>
    Array.from({ length: count }, (_, i) => ({ timestampRaw: newest - i * step }));
  const first = { timestampRaw: 100, direction: 0 as const };

  // The seenKey carries the direction of the request just answered, hence 0:5000 although the next
  // request has direction 1.
  it.each([
    [
      'the end marker',
      { records: page(10000), historyEnd: true },
      { kind: 'last', historyEnd: true },
    ],
    ['a short page', { records: page(10000, 49) }, { kind: 'last', historyEnd: false }],
    ['a page reaching the start', { records: page(3000) }, { kind: 'last', historyEnd: false }],
    [
      'a full page after the start: on from its oldest, direction 1',
      { records: [...page(10000, 49), { timestampRaw: 5000 }] },
      { kind: 'next', request: { timestampRaw: 5000, direction: 1 }, seenKey: '0:5000' },
    ],
    [
      'a full page whose oldest is where it was asked from',
      { records: page(10000), request: { timestampRaw: 10000 - 49 * 60, direction: 1 as const } },
      { kind: 'noProgress' },
    ],
    [
      'a page asked for twice',
      { records: page(10000), seen: new Set([`0:${10000 - 49 * 60}`]) },
      { kind: 'noProgress' },
    ],
  ])('%s', (_name, given, outcome) => {
    expect(
      afterHistoryPage({
        historyEnd: false,
        start: 200,
        request: first,
        seen: new Set(),
        ...given,
      }),
    ).toEqual(outcome);
  });
});
