/*
 * Turns the window's width, height and font scale into one set of layout sizes, recomputed when
 * one of the three changes. The plain builder does the work, so it can also run outside React.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { getMainLayoutMetrics, type MainLayoutMetrics as LayoutMetrics } from '../../ui/theme';

export interface MainLayoutMetrics extends LayoutMetrics {
  fontScale: number;
}

export function buildResponsiveMetrics(
  width: number,
  height: number,
  fontScale: number,
): MainLayoutMetrics {
  return { ...getMainLayoutMetrics({ width, height }), fontScale };
}

/** The health tabs' layout sizes for the window as it is now. */
export function useResponsiveMetrics(): MainLayoutMetrics {
  const { width, height, fontScale } = useWindowDimensions();
  // Keeps the same object between renders of an unchanged window, so memoized children that take
  // the metrics are not redrawn for it.
  return useMemo(
    () => buildResponsiveMetrics(width, height, fontScale),
    [width, height, fontScale],
  );
}
