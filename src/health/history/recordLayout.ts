// Row split and heights of the history record cards. Pure: no React.
import type { MainLayoutMetrics } from '../common/useResponsiveMetrics';

export function splitIntoRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let index = 0; index < items.length; index += 2) {
    rows.push(items.slice(index, index + 2));
  }
  return rows;
}

type CardMetrics = Pick<
  MainLayoutMetrics,
  'recordHeaderHeight' | 'columnGap' | 'metricTileHeight' | 'sectionGap'
>;

export function cardBottomMargin(metrics: Pick<MainLayoutMetrics, 'sectionGap'>): number {
  return Math.max(metrics.sectionGap, 14);
}

/** The height a card takes in the list, its bottom margin included; 0 for a card not drawn. */
export function recordCardLength(metricCount: number, metrics: CardMetrics): number {
  if (!(metricCount > 0)) {
    return 0;
  }
  const rows = Math.ceil(metricCount / 2);
  return (
    metrics.recordHeaderHeight +
    metrics.columnGap +
    rows * metrics.metricTileHeight +
    (rows - 1) * metrics.columnGap +
    cardBottomMargin(metrics)
  );
}
