export { ScreenStateView, type ScreenStateViewProps } from './ScreenStateView';
export {
  METRIC_STATUS,
  VITAL_SIGN_CONFIG,
  VITAL_SIGN_ORDER,
  getMetricColor,
  getVitalSignConfig,
  type VitalSignPresentation,
} from './vitalSignConfig';
export { formatDecimalHalfUp, formatMetricValue, roundHalfUp } from './metricFormat';
export {
  DEFAULT_HEALTH_ERROR_TITLE,
  HEALTH_DATA_EMPTY_COPY,
  HEALTH_DATA_ERROR_MESSAGE,
  getHealthDataEmptyCopy,
  getHealthDataErrorCopy,
  type HealthDataCopy,
} from './healthDataCopy';
export {
  HealthDataEmptyState,
  TrendEmptyState,
  getHealthDataEmptyMinHeight,
  type HealthDataEmptyStateProps,
} from './HealthDataEmptyState';
export {
  buildResponsiveMetrics,
  useResponsiveMetrics,
  type MainLayoutMetrics,
} from './useResponsiveMetrics';
export {
  DEVICES_LOAD_FAILED,
  useAccountDevices,
  type AccountDevicesOptions,
  type AccountDevicesResult,
} from './useAccountDevices';
export type { AccountDevice, AccountDevicesScope } from './accountDevices';
export { getHealthServices, registerHealthServices, type HealthServices } from './healthServices';
export {
  RecipientActionHeader,
  recipientDisplayName,
  type RecipientActionHeaderProps,
} from './RecipientActionHeader';
export { RecipientPickerModal, type RecipientPickerModalProps } from './RecipientPickerModal';
export { getRecipientPickerLayout, recipientRole } from './recipientPickerLayout';
export {
  MONTH_PICKER_REALIGN_MS,
  MonthPickerModal,
  type MonthPickerModalProps,
} from './MonthPickerModal';
export { SCROLL_QUIET_MS, watchScrollRest, type ScrollOffset } from './scrollRest';
export { useScrollRest, type ScrollRestProps } from './useScrollRest';
export { WEB_SNAP_ITEM, webSnapContainer } from './webSnap';
