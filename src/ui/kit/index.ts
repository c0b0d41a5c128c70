export { getAccountLayoutMetrics, getAccountTypography } from './geometry';
export type { AccountLayout, AccountTypeRole, AccountTypography, TypeRole } from './geometry';
export {
  ACCOUNT_FONT_SCALE_LIMIT,
  ACCOUNT_IMAGES,
  ACCOUNT_TYPOGRAPHY,
  PASSWORD_LENGTH,
  RECIPIENT_FORM_LIMITS,
  accountConstants,
} from './accountConstants';
export { clamp, useAccountLayout } from './useAccountLayout';
export { AccountDetailScreen, type AccountDetailScreenProps } from './AccountDetailScreen';
export { MainTabScreen, type MainTabScreenProps } from './MainTabScreen';
export { MESSAGE_BOX_TIMING, MessageBox, type MessageBoxProps } from './MessageBox';
export { ConfirmationDialog, type ConfirmationDialogProps } from './ConfirmationDialog';
export { BackChevron, BrandLogo } from '../theme';
