/*
 * Draws the SVG parts that trend charts have in common: grid with labels, guide line, tooltip and
 * legend. Each part is a memoised component without state that places itself from the frame it is
 * given, or, for the tooltip, from a point and the chart's size. Parts of one chart must therefore
 * share the same frame, or they will not line up. Memoisation compares props by reference, so a
 * new axis, frame or label array on each render makes the parts draw again.
 */
import React, { memo } from 'react';
import { Platform } from 'react-native';
import { Circle, G, Line, Rect, Text as SvgText, TSpan } from 'react-native-svg';
import { COLORS, FONT, scaleTypography } from '../../ui/theme';
import type { TrendAxis } from './geometry/trendChartGeometry';
import { formatTrendNumber } from './geometry/trendChartGeometry';
import {
  getTrendTooltipBox,
  type TextAnchor,
  type TrendChartFrame,
} from './geometry/trendChartFrame';

export {
  createYAccessor,
  getTrendBoundaryTickTextAnchor,
  getTrendChartFrame,
  type TrendChartFrame,
} from './geometry/trendChartFrame';

export const CHART_COLORS = Object.freeze({
  axis: '#B8C3D6',
  label: '#202124',
  guide: '#9EA9B8',
  tooltip: '#FFFFFF',
});

export const TREND_CHART_TYPOGRAPHY = Object.freeze({
  yAxis: scaleTypography(12.5),
  xAxis: scaleTypography(12.5),
  tooltip: scaleTypography(14),
  legend: scaleTypography(11),
});

// Android's drawing surface draws named families badly; it keeps its default font there.
export function getTrendSvgFontFamily(platform: string = Platform.OS): string | undefined {
  return platform === 'android' ? undefined : FONT.regular;
}
/**
 * Worked out once, when the module loads, and shared by all the text below.
 */
const FONT_FAMILY = getTrendSvgFontFamily();
const LINE_GAP = scaleTypography(14);

/**
 * x is already a pixel position in the chart, not a ratio. A line break in label starts a new row
 * of text.
 */
export interface TrendXLabel {
  key: string;
  x: number;
  label: string;
  textAnchor?: TextAnchor;
}

function tickText(tick: number) {
  // Small ticks keep one decimal, so 7.5 stays 7.5 while 5 shows as 5; from 10 up they are rounded
  // to whole numbers.
  return formatTrendNumber(tick, Math.abs(tick) < 10 ? 1 : 0);
}

function TrendAxesBase({
  axis,
  frame,
  width,
  xLabels,
}: {
  axis: TrendAxis;
  frame: TrendChartFrame;
  width: number;
  xLabels: readonly TrendXLabel[];
}) {
  // The same mapping as createYAccessor but without its clamp, which ticks between min and max do
  // not need. The two must stay in step, or marks will drift off the grid lines. With a plot 202
  // high from y 18, tick 50 of 0 to 100 lies at 18 + 202 - 101 = 119.
  const span = Math.max(axis.max - axis.min, 0.0001);
  const yOf = (tick: number) =>
    frame.top + frame.plotHeight - ((tick - axis.min) / span) * frame.plotHeight;
  // An SVG text's y is its baseline, so the first row of labels sits 18 below the plot, inside the
  // bottom margin.
  const labelY = frame.top + frame.plotHeight + 18;
  return (
    <G>
      {axis.ticks.map(tick => (
        <G key={`tick-${tick}`}>
          <Line
            x1={frame.left}
            x2={width - frame.right}
            y1={yOf(tick)}
            y2={yOf(tick)}
            stroke={CHART_COLORS.axis}
            strokeWidth={1}
          />
          <SvgText
            x={frame.left - 7}
            y={yOf(tick) + 4}
            fill={CHART_COLORS.label}
            fontSize={TREND_CHART_TYPOGRAPHY.yAxis}
            fontFamily={FONT_FAMILY}
            textAnchor="end"
          >
            {tickText(tick)}
          </SvgText>
        </G>
      ))}
      {xLabels.map(item => {
        // SVG text does not break at a newline, so each row becomes its own TSpan. dy is relative
        // to the row before, hence 0 for the first and the same gap for the others, and repeating
        // x brings each row back to the anchor.
        const lines = item.label.split('\n');
        return (
          <SvgText
            key={item.key}
            testID={`trend-x-axis-${item.key}`}
            x={item.x}
            y={labelY}
            fill={CHART_COLORS.label}
            fontSize={TREND_CHART_TYPOGRAPHY.xAxis}
            fontFamily={FONT_FAMILY}
            textAnchor={item.textAnchor ?? 'middle'}
          >
            {lines.length === 1
              ? item.label
              : lines.map((line, index) => (
                  <TSpan key={index} x={item.x} dy={index === 0 ? 0 : LINE_GAP}>
                    {line}
                  </TSpan>
                ))}
          </SvgText>
        );
      })}
    </G>
  );
}
export const TrendAxes = memo(TrendAxesBase);

function TrendGuideBase({ x, frame }: { x: number; frame: TrendChartFrame }) {
  return (
    <Line
      x1={x}
      x2={x}
      y1={frame.top}
      y2={frame.top + frame.plotHeight}
      stroke={CHART_COLORS.guide}
      strokeWidth={1}
      strokeDasharray="5 5"
    />
  );
}
export const TrendGuide = memo(TrendGuideBase);

export interface TrendTooltipProps {
  x: number;
  y: number;
  width: number;
  height: number;
  label: string;
  abnormal?: boolean;
  placement?: 'above' | 'below';
}

function TrendTooltipBase({
  x,
  y,
  width,
  height,
  label,
  abnormal = false,
  placement = 'above',
}: TrendTooltipProps) {
  // The box may be shifted to fit the chart, so the text is centred on the box and not on x.
  const box = getTrendTooltipBox({ x, y, width, height, label, placement });
  return (
    <G testID="trend-tooltip">
      <Rect
        x={box.left}
        y={box.top}
        width={box.width}
        height={box.height}
        rx={5}
        fill={CHART_COLORS.tooltip}
        stroke="#E8ECF3"
      />
      <SvgText
        x={box.left + box.width / 2}
        y={box.top + 19}
        fill={abnormal ? COLORS.red : CHART_COLORS.label}
        fontSize={TREND_CHART_TYPOGRAPHY.tooltip}
        fontFamily={FONT_FAMILY}
        textAnchor="middle"
      >
        {label}
      </SvgText>
    </G>
  );
}
export const TrendTooltip = memo(TrendTooltipBase);

function TrendLegendBase({
  lines,
  frame,
}: {
  lines: ReadonlyArray<{ key: string; label: string | null; color: string }>;
  frame: TrendChartFrame;
}) {
  // Starts 48 below the plot to clear two rows of x labels. This needs a frame built with the
  // legend margin of 92, which holds three rows: the third is centred at 48 + 38 = 86 and its dot
  // ends at 91.5. With the plain margin of 40 even the first row would fall below the chart.
  const base = frame.top + frame.plotHeight + 48;
  return (
    <G>
      {lines.map((line, index) => (
        <G key={line.key}>
          <Circle cx={frame.left + 44} cy={base + 19 * index} r={5.5} fill={line.color} />
          <SvgText
            x={frame.left + 57}
            y={base + 4 + 19 * index}
            fill={CHART_COLORS.label}
            fontSize={TREND_CHART_TYPOGRAPHY.legend}
            fontFamily={FONT_FAMILY}
          >
            {line.label ?? ''}
          </SvgText>
        </G>
      ))}
    </G>
  );
}
export const TrendLegend = memo(TrendLegendBase);
