export * from './trendConfig';
export * from './trendApi';
export * from './trendDates';
export * from './calendarDates';
export { formatDateTimeDisplay } from './dateFormat';
export * from './trendNormalizer';
export * from './trendQuery';
export {
  TREND_SESSION_EXPIRED,
  useTrendData,
  type UseTrendDataInput,
  type UseTrendDataResult,
} from './useTrendData';
export * from './trendCardLayout';
export {
  TrendDateControl,
  TrendCalendarIcon,
  getTrendDateControlFontSize,
} from './TrendDateControl';
export { TrendPeriodTabs, type TrendPeriodTabsProps } from './TrendPeriodTabs';
export { TrendContentLoading } from './TrendContentLoading';
export { TrendCarousel, TrendCarouselIndicator, type TrendCarouselProps } from './TrendCarousel';
export {
  TrendBloodPressureValue,
  TrendMetricCard,
  TrendStatusBadge,
  TrendSummaryBlock,
  TrendValueUnitGroup,
  type TrendMetricCardProps,
} from './TrendMetricCard';
export {
  DATE_PICKER_SELECTION_MODE,
  DatePickerModal,
  getDatePickerWeekdays,
  getTrendDatePickerSheetHeight,
  type DatePickerModalProps,
} from './DatePickerModal';
export { TrendMonthPickerModal, type TrendMonthPickerModalProps } from './TrendMonthPickerModal';
export { TrendAnalysisPage, getTrendRequestDates } from './TrendAnalysisPage';
