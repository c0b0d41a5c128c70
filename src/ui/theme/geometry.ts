// Size and type rules of the theme. Pure: no React, no platform reads; the
// theme's index binds them to the running platform.

export type PlatformName = 'ios' | 'android' | 'web' | 'windows' | 'macos' | string;

/**
 * Applied on iOS alone, by scaleTypographyFor; every font size built below passes through it.
 */
export const IOS_TYPOGRAPHY_SCALE = 1.08;

/**
 * The maximum is applied last, so it wins if the bounds are ever given in the wrong order. NaN
 * passes through as NaN, which is why callers with doubtful input check it first.
 */
export function clamp(value: number, minimum: number, maximum: number): number {
  return Math.min(maximum, Math.max(value, minimum));
}

/** Rounds halves upwards, without the binary drift of `Math.round(x * 100) / 100` (1.005 → 1.01). */
export function roundTo(value: number, decimals: number): number {
  // Multiplying by a hair more than 1 lifts products that fell just under a half: 1.005 * 100 is
  // 100.49999999999999, becomes 100.5 and rounds to 101, giving 1.01.
  const factor = 10 ** decimals;
  return Math.round(value * factor * (1 + Number.EPSILON)) / factor;
}

export function scaleTypographyFor(size: number, platform: PlatformName): number {
  return platform === 'ios' ? roundTo(size * IOS_TYPOGRAPHY_SCALE, 2) : size;
}

export interface FontFamilies {
  light: string;
  regular: string;
  medium: string;
  semiBold: string;
}

/**
 * Pairs each FontFamilies key with the tail of its face name. Each tail holds exactly one
 * underscore, which getAlibabaFontFamily relies on when it turns it into a hyphen.
 */
const FACES = [
  ['light', '45_Light'],
  ['regular', '55_Regular'],
  ['medium', '65_Medium'],
  ['semiBold', '75_SemiBold'],
] as const;

// The browser has no registered app fonts: spell out the fallback there, or it
// would draw in its default serif face.
const WEB_FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", sans-serif';

export function getAlibabaFontFamily(platform: PlatformName): FontFamilies {
  // The cast hides that the object starts empty; the loop over FACES fills it. A key added to
  // FontFamilies without a row in FACES would compile and stay undefined.
  const families = {} as FontFamilies;
  for (const [token, face] of FACES) {
    // iOS names the faces with underscores and the other platforms with hyphens:
    // 'AlibabaPuHuiTi_3_45_Light' against 'AlibabaPuHuiTi-3-45-Light'. A name that does not match
    // the registered font is not found, so the spelling matters.
    const name =
      platform === 'ios'
        ? `AlibabaPuHuiTi_3_${face}`
        : `AlibabaPuHuiTi-3-${face.replace('_', '-')}`;
    // Only the web accepts a comma-separated stack; native platforms take a single family name, so
    // the fallback must not reach them.
    families[token] = platform === 'web' ? `"${name}", ${WEB_FALLBACK}` : name;
  }
  return families;
}

export function pingFangFamily(platform: PlatformName): string {
  return platform === 'web' ? `"PingFang SC", ${WEB_FALLBACK}` : 'PingFang SC';
}

/** A design size as drawn on screen: type scale, then shrunk by a system font scale above 1. */
export function scaleFont(size: number, platform: PlatformName, fontScale: number): number {
  // React Native's Text multiplies by the system font scale by default, so dividing here cancels
  // an enlargement: 12 at scale 1.3 becomes 9.2 and is drawn at about 12. Scales below 1 count as
  // 1, which leaves the user's smaller text in effect. NaN or infinity also counts as 1, as
  // Math.max would pass NaN on.
  const scale = Number.isFinite(fontScale) ? Math.max(fontScale, 1) : 1;
  return roundTo(scaleTypographyFor(size, platform) / scale, 1);
}

export interface FontSizes {
  small: number;
  medium: number;
  large: number;
  authLabel: number;
  authInput: number;
  authFooter: number;
  authButton: number;
}

/**
 * Each size goes through scaleFont except authButton, which skips the division and so still grows
 * with the system font scale. The result is a snapshot for one platform and scale; it has to be
 * built again for another.
 */
export function buildFontSizes(platform: PlatformName, fontScale: number): Readonly<FontSizes> {
  return Object.freeze({
    small: scaleFont(12, platform, fontScale),
    medium: scaleFont(14, platform, fontScale),
    large: scaleFont(16, platform, fontScale),
    authLabel: scaleFont(18, platform, fontScale),
    authInput: scaleFont(16, platform, fontScale),
    authFooter: scaleFont(13, platform, fontScale),
    authButton: scaleTypographyFor(15, platform),
  });
}

export interface WindowSize {
  width: number;
  height: number;
}

export type AuthVariant = 'login' | 'register';

export interface AuthLayoutMetrics {
  width: number;
  height: number;
  variant: AuthVariant;
  isShortScreen: boolean;
  horizontalPadding: number;
  contentWidth: number;
  pagePaddingTop: number;
  pagePaddingBottom: number;
  logoHeight: number;
  logoMarginBottom: number;
  formGap: number;
}

/**
 * A share of one window side and the bounds the product is held to, in the order byRule unpacks
 * them.
 */
type Rule = readonly [factor: number, minimum: number, maximum: number];

interface AuthRules {
  pagePaddingTop: Rule;
  pagePaddingBottom: Rule;
  logoHeight: Rule;
  logoMarginBottom: Rule;
  formGap: Rule;
}

/**
 * The factors apply to the window height, except logoHeight, which is a share of the width. Tall
 * and short tables differ mostly in factors, while the bounds of a variant stay the same in both.
 */
const AUTH_RULES: Record<AuthVariant, { tall: AuthRules; short: AuthRules }> = {
  login: {
    tall: {
      pagePaddingTop: [0.065, 24, 68],
      pagePaddingBottom: [0.03, 18, 38],
      logoHeight: [0.18, 50, 78],
      logoMarginBottom: [0.06, 22, 64],
      formGap: [0.017, 8, 18],
    },
    short: {
      pagePaddingTop: [0.045, 24, 68],
      pagePaddingBottom: [0.03, 18, 38],
      logoHeight: [0.155, 50, 78],
      logoMarginBottom: [0.04, 22, 64],
      formGap: [0.014, 8, 18],
    },
  },
  register: {
    tall: {
      pagePaddingTop: [0.065, 24, 68],
      pagePaddingBottom: [0.025, 18, 34],
      logoHeight: [0.18, 50, 78],
      logoMarginBottom: [0.035, 18, 40],
      formGap: [0.013, 9, 14],
    },
    short: {
      pagePaddingTop: [0.045, 24, 68],
      pagePaddingBottom: [0.025, 18, 34],
      logoHeight: [0.155, 50, 78],
      logoMarginBottom: [0.035, 18, 40],
      formGap: [0.013, 9, 14],
    },
  },
};

const AUTH_MAX_WIDTH = 520;

function byRule(dimension: number, [factor, minimum, maximum]: Rule): number {
  return clamp(dimension * factor, minimum, maximum);
}

export function getAuthLayoutMetrics({
  width,
  height,
  variant = 'login',
}: WindowSize & { variant?: AuthVariant }): AuthLayoutMetrics {
  // The type does not hold at run time: an unknown variant would find no table and the lookup
  // below would throw. The default parameter covers undefined only, so null also ends up as login
  // here.
  const kind: AuthVariant = variant === 'register' ? 'register' : 'login';
  // A height of exactly 680 counts as tall. Each layout has its own limit, 720 for main and 700
  // for devices, so a window 690 high is short there but tall here.
  const isShortScreen = height < 680;
  const rules = AUTH_RULES[kind][isShortScreen ? 'short' : 'tall'];
  // On wide windows the padding stops at 44 and the content at 520, so the two no longer add up to
  // the width: at 1400 they cover 608 and the screen has to place the rest.
  const side = clamp(width * 0.085, 24, 44);
  return {
    width,
    height,
    variant: kind,
    isShortScreen,
    horizontalPadding: side,
    contentWidth: Math.min(Math.max(width - 2 * side, 0), AUTH_MAX_WIDTH),
    pagePaddingTop: byRule(height, rules.pagePaddingTop),
    pagePaddingBottom: byRule(height, rules.pagePaddingBottom),
    logoHeight: byRule(width, rules.logoHeight),
    logoMarginBottom: byRule(height, rules.logoMarginBottom),
    formGap: byRule(height, rules.formGap),
  };
}

export interface MainLayoutMetrics {
  width: number;
  height: number;
  isShortScreen: boolean;
  horizontalGutter: number;
  contentWidth: number;
  columnGap: number;
  logoWidth: number;
  logoHeight: number;
  historyLogoTopGap: number;
  historyLogoBottomGap: number;
  historyRecipientBannerGap: number;
  historyBannerIndicatorGap: number;
  historyIndicatorMonthGap: number;
  historyMonthContentGap: number;
  avatarSize: number;
  bannerWidth: number;
  bannerHeight: number;
  bannerGap: number;
  bannerImageWidth: number;
  bannerContentGap: number;
  monthBarHeight: number;
  emptyCardTopGap: number;
  recordHeaderHeight: number;
  metricTileHeight: number;
  cardRadius: number;
  sectionGap: number;
}

/**
 * Turns a window into plain numbers without rounding, so fractions such as 33.15 reach the styles.
 * isShortScreen is only reported here; no other value depends on it.
 */
export function getMainLayoutMetrics({ width, height }: WindowSize): MainLayoutMetrics {
  const gutter = clamp(width * 0.085, 18, 40);
  // Reaches its cap of 560 at width 640, where the gutters are 40 each. It is not floored at 0:
  // width 20 gives −16, yet sizes derived from it, such as logoWidth, are still raised to their
  // minimums.
  const content = Math.min(width - 2 * gutter, 560);
  return {
    width,
    height,
    isShortScreen: height < 720,
    horizontalGutter: gutter,
    contentWidth: content,
    columnGap: clamp(width * 0.012, 6, 10),
    logoWidth: clamp(content * 0.24, 88, 132),
    logoHeight: clamp(content * 0.064, 24, 36),
    historyLogoTopGap: clamp(height * 0.014, 12, 16),
    historyLogoBottomGap: clamp(height * 0.016, 14, 19),
    historyRecipientBannerGap: clamp(height * 0.012, 8, 14),
    historyBannerIndicatorGap: clamp(height * 0.012, 8, 13),
    historyIndicatorMonthGap: clamp(height * 0.026, 18, 28),
    historyMonthContentGap: clamp(height * 0.012, 8, 14),
    avatarSize: clamp(width * 0.105, 42, 58),
    bannerWidth: content,
    bannerHeight: clamp(width * 0.205, 96, 126),
    bannerGap: clamp(width * 0.026, 10, 18),
    bannerImageWidth: clamp(content * 0.28, 76, 118),
    bannerContentGap: clamp(width * 0.028, 18, 24),
    monthBarHeight: clamp(width * 0.076, 40, 50),
    emptyCardTopGap: clamp(height * 0.065, 40, 70),
    recordHeaderHeight: clamp(width * 0.078, 42, 52),
    metricTileHeight: clamp(width * 0.315, 122, 164),
    cardRadius: clamp(width * 0.037, 14, 22),
    sectionGap: clamp(height * 0.01, 8, 14),
  };
}

export interface DeviceLayoutMetrics {
  width: number;
  height: number;
  isShortScreen: boolean;
  horizontalGutter: number;
  contentWidth: number;
  headerHeight: number;
  pageTopGap: number;
  deviceListTopGap: number;
  heroHeight: number;
  heroWidth: number;
  deviceImageWidth: number;
  watchImageWidth: number;
  actionButtonWidth: number;
  buttonHeight: number;
  buttonRadius: number;
  buttonGap: number;
  inputHeight: number;
  cardRadius: number;
  deviceCardHeight: number;
  listGap: number;
}

export function getDeviceLayoutMetrics({ width, height }: WindowSize): DeviceLayoutMetrics {
  // Also picks the hero factor below, so the hero height jumps at the limit: 310 at height 699,
  // but 343 at 700.
  const isShortScreen = height < 700;
  const gutter = clamp(width * 0.085, 20, 42);
  const content = Math.min(width - 2 * gutter, 560);
  // Computed first because the radius is a share of the clamped height, not of the raw one: 640 ×
  // 0.058 = 37.12 becomes 48, and the radius 10.56.
  const button = clamp(height * 0.058, 48, 56);
  return {
    width,
    height,
    isShortScreen,
    horizontalGutter: gutter,
    contentWidth: content,
    headerHeight: clamp(height * 0.064, 52, 62),
    pageTopGap: clamp(height * 0.045, 26, 52),
    deviceListTopGap: clamp(height * 0.015, 10, 18),
    heroHeight: clamp(height * (isShortScreen ? 0.43 : 0.49), 310, 470),
    heroWidth: Math.min(width * 1.08, 620),
    deviceImageWidth: clamp(width * 0.37, 132, 210),
    watchImageWidth: clamp(width * 0.25, 92, 145),
    actionButtonWidth: Math.min(content * 0.78, 350),
    buttonHeight: button,
    buttonRadius: clamp(button * 0.22, 10, 14),
    buttonGap: clamp(height * 0.014, 10, 16),
    inputHeight: clamp(height * 0.06, 50, 60),
    cardRadius: clamp(width * 0.026, 10, 16),
    deviceCardHeight: clamp(width * 0.37, 145, 190),
    listGap: clamp(height * 0.012, 10, 16),
  };
}

/**
 * Our rule for sizes that follow the screen rather than a layout table: the design size
 * (drawn for a 375-point phone) times the screen's shorter side over 375, the factor held
 * between 0.85 and 1.25 so that tablets and tiny windows stay readable.
 */
export function responsiveSize(size: number, window: WindowSize): number {
  // Taking the shorter side keeps sizes the same when the phone is turned.
  const shortSide = Math.min(window.width, window.height);
  // A window without a usable size, such as 0 × 0 or NaN, gets the factor 1. Without the check, 0
  // would shrink the size to 0.85 and NaN would spread into the result.
  const factor =
    Number.isFinite(shortSide) && shortSide > 0 ? clamp(shortSide / 375, 0.85, 1.25) : 1;
  return roundTo(size * factor, 2);
}
