// Sizes of the trend carousel and its metric cards, and the card's summary rules.
import { clamp, scaleTypography } from '../../ui/theme';
import { METRIC_STATUS, type MetricStatus } from '../../data/recipients/normalizeHistory';
import { formatTrendDate, parseTrendApiDate } from './trendDates';
import {
  formatMonthValue,
  formatPointValue,
  formatWeekValue,
  type TrendCard,
  type TrendPoint,
  type TrendSeriesEntry,
} from './trendNormalizer';

export interface TrendCarouselLayout {
  cardWidth: number;
  sidePadding: number;
  cardGap: number;
  interval: number;
}

/**
 * A width of 360 gives an inset of 28.8, raised to 29, so the card is 302 wide, the gap 14.04 and
 * the interval 316.04. At 800 the card stops at 560 and the side padding grows to 120 to keep it
 * centred. A width that is not a number counts as 1.
 */
export function getTrendCarouselLayout(windowWidth: number): TrendCarouselLayout {
  const W = Math.max(Number(windowWidth) || 0, 1);
  const inset = clamp(W * 0.08, 29, 40);
  const cardWidth = Math.min(Math.max(W - 2 * inset, 1), 560);
  const cardGap = clamp(W * 0.039, 12, 16);
  return {
    cardWidth,
    sidePadding: Math.max((W - cardWidth) / 2, 0),
    cardGap,
    interval: cardWidth + cardGap,
  };
}

/** The same for every card; `measured` is the carousel's own height, 0 before its first layout. */
export function getTrendCardHeight(windowHeight: number, measured: number): number {
  const preferred = clamp(windowHeight * 0.6, 360, 570);
  // The 56 is taken off only once a height has been measured. A window 844 high prefers 506.4;
  // measured at 560, the carousel leaves 504, and the smaller wins.
  const available = measured > 0 ? Math.max(measured - 56, 0) : preferred;
  // The floor of 380 beats the space available: measured at 420 there is room for 364, yet the
  // card is 380 high.
  return clamp(Math.min(preferred, available), 380, 570);
}

/**
 * One constant object, because a FlatList does not accept a viewability config that changes after
 * mounting.
 */
export const TREND_CAROUSEL_VIEWABILITY_CONFIG = Object.freeze({ itemVisiblePercentThreshold: 50 });

export function shouldRenderTrendChart(index: number, activeIndex: number, count: number): boolean {
  // Only the active card and its direct neighbours qualify, so a chart is ready before a swipe
  // reaches it.
  return index >= 0 && index < count && Math.abs(index - activeIndex) <= 1;
}

export function getTrendViewableIndex(
  items: ReadonlyArray<{ index?: number | null; isViewable?: boolean }> | null | undefined,
  count: number,
): number | null {
  // The first usable item wins. An item without isViewable counts as visible; null means that
  // nothing in the report can be used.
  for (const item of items ?? []) {
    const index = item?.index;
    if (
      item?.isViewable !== false &&
      Number.isInteger(index) &&
      (index as number) >= 0 &&
      (index as number) < count
    ) {
      return index as number;
    }
  }
  return null;
}

export const getTrendCarouselCardKey = (card: Pick<TrendCard, 'key'>) => card.key;

export function getTrendMetricIconLayout(cardWidth: number) {
  // For a card 320 wide, 65.6 is raised to 72, which gives an overhang of 8.64.
  const size = clamp(Math.max(cardWidth, 1) * 0.205, 72, 90);
  return { size, overhang: size * 0.12 };
}

export function getTrendPrimaryFontSize({
  cardWidth,
  period,
  key,
  valueText = '',
}: {
  cardWidth: number;
  period: string;
  key: string;
  valueText?: string;
}): number {
  const Wc = Math.max(cardWidth, 1);
  if (period === 'week' && key === 'bloodPressure') {
    const A = Math.max(Wc - 34, 1);
    const L = valueText.length;
    // Past 12 characters, each further one takes off 0.05 before the clamp. At width 302, A is
    // 268, so 15 characters give 24.12 - 0.15 = 23.97.
    return scaleTypography(clamp(A * 0.09 - Math.max(L - 12, 0) * 0.05, 22, 25));
  }
  if (period === 'week') {
    return scaleTypography(clamp(Wc * 0.085, 25, 27));
  }
  return scaleTypography(clamp(Wc * 0.089, 26, 27.5));
}

export function getTrendPrimaryDisplayFontSize(
  input: Parameters<typeof getTrendPrimaryFontSize>[0],
): number {
  return getTrendPrimaryFontSize(input) + scaleTypography(1.5);
}

export function getTrendMetricTypography(cardWidth: number) {
  const Wc = Math.max(cardWidth, 1);
  return {
    unit: scaleTypography(clamp(Wc * 0.047, 14, 15)),
    date: scaleTypography(clamp(Wc * 0.046, 13.5, 14)),
    reference: scaleTypography(clamp(Wc * 0.045, 13, 14)),
    valueUnitGap: clamp(Wc * 0.016, 4, 6),
  };
}
export type TrendMetricTypography = ReturnType<typeof getTrendMetricTypography>;

export function getTrendSummaryLayout(cardWidth: number) {
  const Wc = Math.max(cardWidth, 1);
  return {
    columnGap: clamp(Wc * 0.03, 8, 12),
    rowGap: clamp(Wc * 0.016, 4, 6),
    referenceLines: Wc >= 300 ? 1 : 2,
  };
}

export function getTrendMetricCardLayout(cardWidth: number, cardHeight: number) {
  const Wc = Math.max(cardWidth, 1);
  // A card 302 wide would get 37.75 and is raised to 48, so its pill is at least 44 high. The
  // chart gets what 218 leaves of the card height: 282 out of 500.
  const titleRow = clamp(Wc * 0.125, 48, 60);
  return {
    titleRow,
    pillWidth: Wc * 0.68,
    pillMinHeight: titleRow - 4,
    pillRadius: clamp(Wc * 0.04, 16, 20),
    titleSize: scaleTypography(clamp(Wc * 0.052, 19, 25)),
    chartWidth: Wc - 34,
    chartHeight: Math.max(cardHeight - 218, 160),
  };
}

export function getTrendEmptyDisplayValue(key: string): string {
  return key === 'bloodPressure' ? '--/--' : '--';
}

export function getTrendSelectedEntry(
  card: TrendCard,
  selectedIndex: number,
): TrendSeriesEntry | null {
  const { series } = card;
  if (!card.hasData || series.length === 0) {
    return null;
  }
  // An index past the end, left over from a longer series, falls back to the latest entry.
  return series[selectedIndex] ?? series[series.length - 1];
}

export function getTrendPrimaryValue(card: TrendCard, entry: TrendSeriesEntry | null): string {
  if (!entry) {
    return getTrendEmptyDisplayValue(card.key);
  }
  // The casts rest on the card's period: it decides which shape the series entries have, so card
  // and entry must belong together.
  if (card.period === 'week') {
    return formatWeekValue(card, entry as never);
  }
  if (card.period === 'month') {
    return formatMonthValue(card, entry as never);
  }
  return formatPointValue(card, entry as TrendPoint);
}

export function getTrendDisplayDate(card: TrendCard, entry: TrendSeriesEntry | null): string {
  if (!entry) {
    // Without an entry the card shows the first day of its range.
    return formatTrendDate(parseTrendApiDate(card.startDate));
  }
  if (card.period === 'week' || card.period === 'month') {
    return formatTrendDate(parseTrendApiDate((entry as { date?: string }).date));
  }
  return (entry as TrendPoint).displayDate || '--';
}

/**
 * Null means there is no entry at all, while an entry that lacks a status is UNKNOWN. The two must
 * stay apart for an empty card to be told from an unclear reading.
 */
export function getTrendEntryStatus(entry: TrendSeriesEntry | null): MetricStatus | null {
  if (!entry) {
    return null;
  }
  return entry.status ?? METRIC_STATUS.UNKNOWN;
}

/** The text whose change returns a card's selection to its latest entry. */
export function getTrendSelectionSignature(card: TrendCard): string {
  // The ids are joined in order, so adding, dropping or reordering entries changes the text, as
  // does a new period or range.
  return [card.period, card.startDate, card.endDate, ...card.series.map(entry => entry.id)].join(
    '|',
  );
}
