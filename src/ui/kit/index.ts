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
export {
  getAuthTypography,
  type AuthTypeRole,
  type AuthTypeRoleName,
  type AuthTypeStyle,
  type AuthTypography,
} from './authTypography';
export { Input, type InputProps } from './Input';
export { AuthField, type AuthFieldProps } from './AuthField';
export { BigButton, type BigButtonProps } from './BigButton';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { FormErrorBanner, type FormErrorBannerProps } from './FormErrorBanner';
export {
  GENDER_OPTIONS,
  GenderSelector,
  type GenderOption,
  type GenderSelectorProps,
} from './GenderSelector';
export { usePoliteAnnouncement } from './announce';
export { PrimaryActionButton, type PrimaryActionButtonProps } from './PrimaryActionButton';
export { RecipientFormRow, type RecipientFormRowProps } from './RecipientFormRow';
export { FORM_ROW_FRAME, FORM_ROW_TEXT_STYLES } from './formRowStyles';
export { SegmentedChoice, type SegmentedChoiceProps } from './SegmentedChoice';
