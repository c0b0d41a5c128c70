export * from './geometry/trendChartGeometry';
export * from './geometry/trendChartFrame';
export * from './geometry/trendSelection';
export {
  CHART_COLORS,
  TREND_CHART_TYPOGRAPHY,
  TrendAxes,
  TrendGuide,
  TrendLegend,
  TrendTooltip,
  getTrendSvgFontFamily,
  type TrendXLabel,
} from './trendChartParts';
export {
  TrendChart,
  TrendDayChart,
  TrendMonthChart,
  TrendWeekChart,
  type TrendChartProps,
} from './TrendChart';
