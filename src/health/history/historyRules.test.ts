/*
 * Checks the pure rules behind the history tab: card lengths, text fitting, thumb geometry,
 * carousel paging, page state and the visible month. Nothing is rendered; the functions get plain
 * values, mostly from tables of cases. The expected numbers double as worked examples of the
 * formulas.
 */
import { buildResponsiveMetrics } from '../common/useResponsiveMetrics';
import { carouselIndexAt, deviceStatusLine, nextPageAtMost } from './carouselModel';
import {
  isHistoryPageLoading,
  isHistoryRecipientIdentityReady,
  isNoAccessError,
  selectHistoryCacheByQueryKey,
  userIdentity,
} from './historyPageRules';
import { recordOffsets, topVisibleMonth } from './HistoryRecordList';
import { recordCardLength, splitIntoRows } from './recordLayout';
import { scrollThumbGeometry } from './scrollThumb';
import { fittedFontSize } from '../common/valueFit';

/**
 * One set of metrics for the layout tests, built for a window 390 wide and 844 high.
 */
const metrics = buildResponsiveMetrics(390, 844, 1);

describe('record layout', () => {
  it.each([
    [1, [1]],
    [5, [2, 2, 1]],
    [6, [2, 2, 2]],
  ])('%p tiles make rows of %p', (count, sizes) => {
    expect(
      splitIntoRows(Array.from({ length: count }, (_, i) => i)).map(row => row.length),
    ).toEqual(sizes);
  });

  it('gives each card its length from its tile rows, so the list never measures', () => {
    const { recordHeaderHeight: head, columnGap: gap, metricTileHeight: tile } = metrics;
    const bottom = Math.max(metrics.sectionGap, 14);
    // Five tiles take three rows, so the card holds three tile heights and two gaps between them,
    // plus the gap under the header and the bottom margin.
    expect(recordCardLength(5, metrics)).toBeCloseTo(head + gap + 3 * tile + 2 * gap + bottom);
    expect(recordCardLength(0, metrics)).toBe(0);
    // The cast lets bare objects stand for records, since recordOffsets reads nothing but the
    // number of metrics.
    const records = [{ metrics: [1, 2, 3] }, { metrics: [1] }, { metrics: [] }] as never[];
    const { offsets, lengths } = recordOffsets(records, metrics);
    // Each offset is the sum of the lengths before it. The last record has no metrics and adds no
    // length, but still gets an entry, so indexes match the records.
    expect(offsets).toEqual([0, lengths[0], lengths[0] + lengths[1]]);
    expect(lengths[2]).toBe(0);
  });
});

describe('value text fit', () => {
  // Columns are starting size, least size, box width, natural text width and expected size.
  // Shrinking 26 by 90/117 gives 20, and the expected 19.9 is slightly under that. In the next
  // case 40/200 would give 5.2, so the floor of 11.7 applies.
  it.each([
    ['fits already', 26, 11.7, 90, 90, 26],
    ['a hair over, within rounding', 26, 11.7, 90, 90.4, 26],
    ['too wide: shrinks to the box', 26, 11.7, 90, 117, 19.9],
    ['far too wide: stops at the least size', 26, 11.7, 40, 200, 11.7],
    ['no box measured yet', 26, 11.7, 0, 0, 26],
  ])('%s', (_name, size, least, box, natural, expected) => {
    expect(fittedFontSize(size, least, box, natural)).toBeCloseTo(expected, 5);
  });
});

describe('scroll thumb', () => {
  // Covers a height of zero on either side, content that fits exactly and content shorter than the
  // viewport.
  it.each([
    [0, 600],
    [600, 0],
    [600, 600],
    [500, 600],
  ])('draws nothing for content %p in a viewport of %p', (content, viewport) => {
    expect(scrollThumbGeometry(content, viewport)).toBeNull();
  });

  it('keeps the thumb 44 high on a very long list and maps the whole scroll to its travel', () => {
    // The track is the viewport less 12. A proportional thumb would be 600 * 612 / 100000, under
    // 4, so the minimum of 44 applies and leaves 556 to travel.
    expect(scrollThumbGeometry(100000, 612)).toEqual({
      track: 600,
      thumb: 44,
      maxScroll: 99388,
      maxTravel: 556,
    });
    // Content twice the viewport gives a thumb half the track.
    expect(scrollThumbGeometry(1224, 612)).toMatchObject({ thumb: 300, maxTravel: 300 });
    // Here the track is shorter than the minimum thumb, so the thumb is cut to 28 and can't move.
    expect(scrollThumbGeometry(5000, 40)).toMatchObject({ track: 28, thumb: 28, maxTravel: 0 });
  });
});

describe('carousel', () => {
  // With pages of 320, the pair 159 and 160 marks the turning point between two pages. The last
  // three cases are an offset before the start, one past the end and one that is no number.
  it.each([
    [0, 0],
    [159, 0],
    [160, 1],
    [640, 2],
    [-50, 0],
    [5000, 2],
    [Number.NaN, 0],
  ])('offset %p rests on page %p of three', (offset, index) => {
    expect(carouselIndexAt(offset, 320, 3)).toBe(index);
  });

  // The first two cases jump three pages and are held to one step, forwards and backwards. The
  // others are a single step and no move, which pass unchanged.
  it.each([
    [0, 3, 1],
    [3, 0, 2],
    [1, 2, 2],
    [2, 2, 2],
  ])('a swipe from page %p that lands on %p stops at %p', (from, landed, stop) => {
    expect(nextPageAtMost(from, landed)).toBe(stop);
  });

  // An offline device keeps its status text as received and gets no dot; a missing status reads
  // Unknown.
  it.each([
    [{ type: 'overview' }, true, 'Swipe right for device details', 'green'],
    [{ type: 'overview' }, false, 'Device not connected', 'red'],
    [{ type: 'kelo', status: 'online' }, true, 'Status:  Online', 'green'],
    [{ type: 'kelo', status: 'offline' }, true, 'Status:  offline', null],
    [{ type: 'watch' }, true, 'Status:  Unknown', null],
  ])('%p reads its status line', (device, hasItems, text, dot) => {
    expect(deviceStatusLine(device, hasItems)).toEqual({ text, dot });
  });
});

describe('page rules', () => {
  // The third and fourth cases differ only in the recipient id: loading recipients matters when
  // there is none and is ignored when there is one.
  it.each([
    [
      {
        historyFilterIsReady: false,
        historyLoading: false,
        historyRecipientId: '7',
        recipientsLoading: false,
      },
      true,
    ],
    [
      {
        historyFilterIsReady: true,
        historyLoading: true,
        historyRecipientId: '7',
        recipientsLoading: false,
      },
      true,
    ],
    [
      {
        historyFilterIsReady: true,
        historyLoading: false,
        historyRecipientId: null,
        recipientsLoading: true,
      },
      true,
    ],
    [
      {
        historyFilterIsReady: true,
        historyLoading: false,
        historyRecipientId: '7',
        recipientsLoading: true,
      },
      false,
    ],
    [
      {
        historyFilterIsReady: true,
        historyLoading: false,
        historyRecipientId: null,
        recipientsLoading: false,
      },
      false,
    ],
  ])('isHistoryPageLoading(%p) is %p', (input, loading) => {
    expect(isHistoryPageLoading(input)).toBe(loading);
  });

  it('needs a name that is not blank for the header', () => {
    // Blank and non-string names fail, as does a missing recipient. Spaces around a real name do
    // no harm.
    expect(
      [{ name: ' Mum ' }, { name: '  ' }, { name: 7 }, null].map(isHistoryRecipientIdentityReady),
    ).toEqual([true, false, false, false]);
  });

  it('reads no-access failures, user identities and an absent cache', () => {
    // The fifth message matches none of the words, so it is the 403 that makes it true.
    expect(
      [
        'Data is private',
        'FORBIDDEN',
        'No access here',
        'Network Error',
        { message: 'You cannot see this recipient', status: 403 },
        { message: 'Database is down', status: 503 },
      ].map(isNoAccessError),
    ).toEqual([true, true, true, false, true, false]);
    expect(
      [{ id: 3 }, { user_id: 'u' }, { default_recipient_id: 9 }, null].map(u => userIdentity(u)),
    ).toEqual(['3', 'u', '9', 'unknown']);
    expect(selectHistoryCacheByQueryKey({ recipient: null })).toEqual({});
  });

  it('reports the month of the topmost record that is visible', () => {
    const token = (index: number, measuredAt: string, isViewable = true) => ({
      index,
      isViewable,
      item: { measuredAt },
    });
    // The topmost visible record is listed second, which shows that the index decides and not the
    // array order. Index 1 is higher up but not visible. April comes back as 3 because months
    // count from 0.
    expect(
      topVisibleMonth([
        token(4, '2026-03-02 08:00:00'),
        token(2, '2026-04-30 08:00:00'),
        token(1, '2026-05-01 08:00:00', false),
      ]),
    ).toEqual({ year: 2026, month: 3 });
    // An unreadable time gives null, the same as an empty list.
    expect(topVisibleMonth([token(0, 'garbage')])).toBeNull();
    expect(topVisibleMonth([])).toBeNull();
  });
});
