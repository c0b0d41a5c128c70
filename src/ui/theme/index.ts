/*
 * Binds the pure size rules to the running platform and gathers the theme's exports in one place.
 * The font constants read the platform and font scale once, when the module loads, while the two
 * functions read theirs at each call.
 */
import { Dimensions, PixelRatio, Platform } from 'react-native';
import {
  buildFontSizes,
  getAlibabaFontFamily,
  pingFangFamily,
  responsiveSize,
  scaleTypographyFor,
  type PlatformName,
} from './geometry';

export {
  IOS_TYPOGRAPHY_SCALE,
  buildFontSizes,
  clamp,
  getAlibabaFontFamily,
  getAuthLayoutMetrics,
  getDeviceLayoutMetrics,
  getMainLayoutMetrics,
  responsiveSize,
  roundTo,
  scaleFont,
  type AuthLayoutMetrics,
  type AuthVariant,
  type DeviceLayoutMetrics,
  type FontFamilies,
  type FontSizes,
  type MainLayoutMetrics,
  type PlatformName,
  type WindowSize,
} from './geometry';
export { COLORS, FONT_WEIGHT, SHADOWS, SIZE, type ShadowPreset } from './tokens';
export { IMAGE_SOURCES, CONTROL_IMAGES, ACCOUNT_BACKGROUNDS } from './images';
export { BrandLogo, type BrandLogoProps } from './BrandLogo';
export { BackChevron, type BackChevronProps } from './BackChevron';

export function scaleTypography(size: number, platform: PlatformName = Platform.OS): number {
  return scaleTypographyFor(size, platform);
}

// Built once at start: a change of the system font scale shows at the next launch.
export const FONT = Object.freeze({
  ...getAlibabaFontFamily(Platform.OS),
  PingFangSC: pingFangFamily(Platform.OS),
});

/**
 * The one theme value that depends on the user's font setting; 2 on iOS makes small 6.5 instead of
 * 13.
 */
export const FONT_SIZE = buildFontSizes(Platform.OS, PixelRatio.getFontScale());

/** A design size scaled to the current screen (toasts, banners). */
export function responsiveFontSize(size: number): number {
  // Reads the window at each call but does not subscribe to changes, so a resize shows only when
  // the caller renders again.
  return responsiveSize(size, Dimensions.get('window'));
}
