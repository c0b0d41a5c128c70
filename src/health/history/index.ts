export { HistoryDataPage, NO_RECIPIENT_PROFILE } from './HistoryDataPage';
export {
  useHistoryRecords,
  type HistoryRecordsOptions,
  type HistoryRecordsResult,
} from './useHistoryRecords';
export {
  isHistoryPageLoading,
  isHistoryRecipientIdentityReady,
  selectHistoryCacheByQueryKey,
} from './historyPageRules';
export {
  BloodPressureValue,
  HistoryRecordCard,
  HistoryRecordHeader,
  VitalSignTile,
  VitalSignsGrid,
} from './HistoryRecordCard';
export {
  DeviceBannerCard,
  DeviceBannerCarousel,
  DeviceCarouselIndicator,
} from './DeviceBannerCarousel';
export { MonthFilterBar } from './MonthFilterBar';
export { HistoryRecordList } from './HistoryRecordList';
export { HISTORY_ERROR_TITLE, HistoryEmptyState } from './HistoryEmptyState';
export { HistoryScrollIndicator } from './HistoryScrollIndicator';
