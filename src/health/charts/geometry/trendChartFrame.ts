// The frame, the value-to-pixel mapping and the placement of the parts every trend chart draws.
import type { TrendAxis } from './trendChartGeometry';

/**
 * All values are pixels. right and bottom are margin widths measured from the chart's far edges,
 * not coordinates.
 */
export interface TrendChartFrame {
  left: number;
  right: number;
  top: number;
  bottom: number;
  plotWidth: number;
  plotHeight: number;
}

export const TREND_CHART_MARGIN = Object.freeze({
  left: 43,
  right: 14,
  top: 18,
  bottom: 40,
  legendBottom: 92,
});

/**
 * The floor of 1 keeps both plot sizes positive when the margins exceed the chart. A 300 by 260
 * chart gets a plot of 243 by 202, or 150 high with the legend.
 */
export function getTrendChartFrame(width: number, height: number, legend = false): TrendChartFrame {
  const bottom = legend ? TREND_CHART_MARGIN.legendBottom : TREND_CHART_MARGIN.bottom;
  const { left, right, top } = TREND_CHART_MARGIN;
  return {
    left,
    right,
    top,
    bottom,
    plotWidth: Math.max(width - left - right, 1),
    plotHeight: Math.max(height - top - bottom, 1),
  };
}

export type YAccessor = (value: number) => number;

/**
 * Pixel y grows downward, so axis.max lands on frame.top and axis.min on the plot's bottom edge.
 * Values beyond the axis are pinned to those edges, and the minimum span prevents division by
 * zero.
 */
export function createYAccessor(
  axis: Pick<TrendAxis, 'min' | 'max'>,
  frame: TrendChartFrame,
): YAccessor {
  const span = Math.max(axis.max - axis.min, 0.0001);
  return value => {
    const ratio = Math.min(Math.max((value - axis.min) / span, 0), 1);
    return frame.top + frame.plotHeight - ratio * frame.plotHeight;
  };
}

export type TextAnchor = 'start' | 'middle' | 'end';

/**
 * Index 0 is tested first, so a lone tick gets 'start'.
 */
export function getTrendBoundaryTickTextAnchor(index: number, count: number): TextAnchor {
  if (index === 0) {
    return 'start';
  }
  return index === count - 1 ? 'end' : 'middle';
}

export const TREND_TOOLTIP_HEIGHT = 30;

export interface TrendTooltipBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Centred on x and above or below y, but always inside the chart. */
export function getTrendTooltipBox({
  x,
  y,
  width,
  height,
  label,
  placement = 'above',
}: {
  x: number;
  y: number;
  width: number;
  height: number;
  label: string;
  placement?: 'above' | 'below';
}): TrendTooltipBox {
  // The width is estimated from the character count, not measured: 14 characters give 14 * 7.2 +
  // 20 = 120.8, and 20 or more reach the 164 cap.
  const boxWidth = Math.min(Math.max(Array.from(label).length * 7.2 + 20, 78), 164);
  const left = Math.max(2, Math.min(x - boxWidth / 2, width - boxWidth - 2));
  const wanted = placement === 'below' ? y + 8 : y - TREND_TOOLTIP_HEIGHT - 8;
  const top = Math.max(1, Math.min(wanted, height - TREND_TOOLTIP_HEIGHT - 1));
  return { left, top, width: boxWidth, height: TREND_TOOLTIP_HEIGHT };
}
