/*
 * Draws a thin track with a thumb that follows the list's scroll offset. The geometry is
 * recomputed when a height changes, and the movement is an interpolation of scrollY, so scrolling
 * needs no render here.
 */
import React, { memo, useMemo } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { COLORS, clamp } from '../../ui/theme';
import type { MainLayoutMetrics } from '../common/useResponsiveMetrics';
import { scrollThumbGeometry } from './scrollThumb';

export interface HistoryScrollIndicatorProps {
  scrollY: Animated.Value;
  contentHeight: number;
  viewportHeight: number;
  metrics: Pick<MainLayoutMetrics, 'width'>;
}

function HistoryScrollIndicatorBase({
  scrollY,
  contentHeight,
  viewportHeight,
  metrics,
}: HistoryScrollIndicatorProps) {
  const geometry = useMemo(
    () => scrollThumbGeometry(contentHeight, viewportHeight),
    [contentHeight, viewportHeight],
  );
  // Maps the scroll range onto the thumb's travel. Content of 100000 in a viewport of 612 has
  // maxScroll 99388 and maxTravel 556, so offset 49694 moves the thumb 278. Clamping holds it
  // inside the track while the list bounces past an end.
  const translateY = useMemo(
    () =>
      geometry
        ? scrollY.interpolate({
            inputRange: [0, geometry.maxScroll],
            outputRange: [0, geometry.maxTravel],
            extrapolate: 'clamp',
          })
        : null,
    [geometry, scrollY],
  );
  // Geometry is null when the content fits or a height is still 0. The hooks above must run before
  // this return.
  if (!geometry || !translateY) {
    return null;
  }
  return (
    <Animated.View
      testID="history-scroll-indicator"
      pointerEvents="none"
      style={[styles.track, { height: geometry.track, right: clamp(metrics.width * 0.021, 7, 12) }]}
    >
      <Animated.View
        style={[styles.thumb, { height: geometry.thumb, transform: [{ translateY }] }]}
      />
    </Animated.View>
  );
}

/** Our own scroll thumb over the record list. */
export const HistoryScrollIndicator = memo(HistoryScrollIndicatorBase);

/**
 * The track starts 6 from the top; being 12 shorter than the viewport, it ends 6 from the bottom.
 */
const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 6,
    width: 4,
    borderRadius: 2,
    backgroundColor: COLORS.scrollTrack,
  },
  thumb: {
    width: 4,
    borderRadius: 2,
    backgroundColor: COLORS.scrollThumb,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
