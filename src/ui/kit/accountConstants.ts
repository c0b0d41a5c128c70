/*
 * Gathers the limits, images and text styles shared by the account pages, as single exports and as
 * one frozen object.
 */
import { Platform } from 'react-native';
import { ACCOUNT_BACKGROUNDS } from '../theme/images';
import { PASSWORD_LENGTH } from '../../lib/accountRules';
import { getAccountTypography } from './geometry';

// One password length for sign-up and the account pages.
export { PASSWORD_LENGTH };

export const ACCOUNT_IMAGES = ACCOUNT_BACKGROUNDS;

/**
 * Object.freeze is shallow, so the nested ranges are frozen one by one.
 */
export const RECIPIENT_FORM_LIMITS = Object.freeze({
  name: 50,
  height: Object.freeze({ min: 50, max: 250 }),
  weight: Object.freeze({ min: 2, max: 300 }),
});

export const ACCOUNT_FONT_SCALE_LIMIT = 1.35;

/**
 * Worked out once, when the module loads, for the platform the app runs on.
 */
export const ACCOUNT_TYPOGRAPHY = getAccountTypography(Platform.OS);

export const accountConstants = Object.freeze({
  ACCOUNT_IMAGES,
  RECIPIENT_FORM_LIMITS,
  PASSWORD_LENGTH,
  ACCOUNT_FONT_SCALE_LIMIT,
  ACCOUNT_TYPOGRAPHY,
});
