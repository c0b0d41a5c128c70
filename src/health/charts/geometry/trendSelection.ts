/*
 * Decides which datum and which line of a trend chart are selected, and which blood-pressure bar a
 * touch means. The selection functions return a fresh object and keep no state, so the caller
 * holds the current selection and passes it back in. Touch and bar positions are compared in
 * pixels through the y mapping that the caller supplies, which must be the one the bars are drawn
 * with.
 */
import type { YAccessor } from './trendChartFrame';

export interface TrendSelection<T = unknown> {
  selectedIndex: number;
  selectedLineKey: string;
  selectedDatum: T | null;
}

export function getDefaultTrendSelection<T>(
  series: readonly T[] | null | undefined,
  lineKey = 'value',
): TrendSelection<T> {
  const list = series ?? [];
  const index = Math.max(list.length - 1, 0);
  // Selects the last item. An empty series gives index 0 with a null datum, so a null datum is the
  // sign of no data.
  return { selectedIndex: index, selectedLineKey: lineKey, selectedDatum: list[index] ?? null };
}

export function selectTrendDatum<T>(
  series: readonly T[] | null | undefined,
  index: unknown,
  lineKey?: string | null,
  fallbackLineKey = 'value',
): TrendSelection<T> {
  const list = series ?? [];
  const wanted = Number(index);
  // Fractions are cut off and input that is not finite becomes 0, before the index is clamped to
  // the series.
  const whole = Number.isFinite(wanted) ? Math.trunc(wanted) : 0;
  const clamped = Math.min(Math.max(whole, 0), Math.max(list.length - 1, 0));
  return {
    selectedIndex: clamped,
    selectedLineKey: lineKey ? lineKey : fallbackLineKey,
    selectedDatum: list[clamped] ?? null,
  };
}

export function getWeekLineRenderOrder<L extends { key: string }>(
  lines: readonly L[],
  selectedLineKey: string,
): L[] {
  const selected = lines.filter(line => line.key === selectedLineKey);
  // SVG paints later shapes over earlier ones, so the selected line goes last. The input array is
  // left unchanged.
  return [...lines.filter(line => line.key !== selectedLineKey), ...selected];
}

interface PartRange {
  min?: unknown;
  max?: unknown;
}

function distanceToPart(
  touchY: number,
  part: PartRange | null | undefined,
  yAt: YAccessor,
): number {
  const min = Number(part?.min);
  const max = Number(part?.max);
  if (!part || !Number.isFinite(min) || !Number.isFinite(max)) {
    return Infinity;
  }
  const a = yAt(min);
  const b = yAt(max);
  // A larger value has a smaller y, so the two ends are put in pixel order first.
  const low = Math.min(a, b);
  const high = Math.max(a, b);
  if (touchY >= low && touchY <= high) {
    return 0;
  }
  return touchY < low ? low - touchY : touchY - high;
}

/** The blood-pressure bar nearer the finger; the current line on a tie. */
export function getNearestBloodPressureWeekLine({
  touchY,
  bucket,
  yAt,
  selectedLineKey = 'systolic',
}: {
  touchY: unknown;
  bucket: { systolic?: PartRange | null; diastolic?: PartRange | null } | null | undefined;
  yAt: unknown;
  selectedLineKey?: string;
}): 'systolic' | 'diastolic' {
  const current = selectedLineKey === 'diastolic' ? 'diastolic' : 'systolic';
  if (
    typeof touchY !== 'number' ||
    !Number.isFinite(touchY) ||
    !bucket ||
    typeof yAt !== 'function'
  ) {
    return current;
  }
  const systolic = distanceToPart(touchY, bucket.systolic, yAt as YAccessor);
  const diastolic = distanceToPart(touchY, bucket.diastolic, yAt as YAccessor);
  // Also true when both parts are missing, as both distances are then Infinity.
  if (systolic === diastolic) {
    return current;
  }
  return systolic < diastolic ? 'systolic' : 'diastolic';
}
