// Size and type rules of the kit's controls. Pure: no React, no platform reads.
import {
  clamp,
  roundTo,
  scaleTypographyFor,
  type PlatformName,
  type WindowSize,
} from '../theme/geometry';

/**
 * All sizes are numbers in the same unit as the window's width and height; `contentWidth` already
 * has both side gutters taken off.
 */
export interface AccountLayout {
  width: number;
  height: number;
  isShortScreen: boolean;
  horizontalGutter: number;
  contentWidth: number;
  headerHeight: number;
  logoWidth: number;
  logoHeight: number;
  avatarSize: number;
  rowHeight: number;
  formRowHeight: number;
  segmentedButtonHeight: number;
  segmentedButtonGap: number;
  segmentedButtonRadius: number;
  rowRadius: number;
  rowGap: number;
  sectionGap: number;
  fieldGap: number;
  primaryButtonHeight: number;
  primaryButtonWidth: number;
  pageTopGap: number;
  pageBottomGap: number;
  addRecipientNoticeGap: number;
  addRecipientNoticeBottomOffset: number;
  dialogWidth: number;
}

export function getAccountLayoutMetrics({ width, height }: WindowSize): AccountLayout {
  // Strictly below 700. It also picks the factor for `pageTopGap`, which therefore jumps at the
  // limit: about 8.4 at a height of 699, but 15.4 at 700.
  const isShortScreen = height < 700;
  const gutter = clamp(width * 0.052, 16, 34);
  // The gutter never goes below 16, so a window narrower than 32 would give a negative width: 20 −
  // 32 = −12 becomes 0.
  const inner = Math.max(width - 2 * gutter, 0);
  // Page content stops growing at 560. The dialog takes its width from `inner` with its own cap of
  // 420, so changing the 560 leaves dialogs alone.
  const content = Math.min(inner, 560);
  // Clamped before the segmented button is derived from it: at a height of 640, 48 rises to 60,
  // and 60 × 0.76 gives a 45.6 button.
  const formRowHeight = clamp(height * 0.075, 60, 72);
  // This gap, the page bottom gap, the button height and the notice gap are held in variables
  // because their clamped values are summed into `addRecipientNoticeBottomOffset`. Changing one of
  // them moves the notice too.
  const sectionGap = clamp(height * 0.02, 12, 22);
  const pageBottomGap = clamp(height * 0.022, 14, 26);
  const primaryButtonHeight = clamp(height * 0.064, 54, 62);
  const addRecipientNoticeGap = clamp(height * 0.012, 8, 14);
  return {
    width,
    height,
    isShortScreen,
    horizontalGutter: gutter,
    contentWidth: content,
    headerHeight: clamp(height * 0.072, 58, 68),
    logoWidth: clamp(content * 0.23, 86, 126),
    logoHeight: clamp(content * 0.065, 24, 36),
    avatarSize: clamp(width * 0.16, 58, 82),
    rowHeight: clamp(height * 0.072, 58, 70),
    formRowHeight,
    segmentedButtonHeight: clamp(formRowHeight * 0.76, 44, 52),
    segmentedButtonGap: clamp(width * 0.018, 6, 12),
    segmentedButtonRadius: clamp(width * 0.026, 10, 14),
    rowRadius: clamp(width * 0.027, 10, 16),
    rowGap: clamp(height * 0.009, 7, 12),
    sectionGap,
    fieldGap: clamp(height * 0.012, 8, 14),
    primaryButtonHeight,
    primaryButtonWidth: Math.min(content * 0.8, 420),
    pageTopGap: clamp(height * (isShortScreen ? 0.012 : 0.022), 8, 22),
    pageBottomGap,
    addRecipientNoticeGap,
    addRecipientNoticeBottomOffset:
      sectionGap + pageBottomGap + primaryButtonHeight + addRecipientNoticeGap,
    dialogWidth: Math.min(inner, 420),
  };
}

/** The page button's height outside the large-text look. */
export function compactPrimaryButtonHeight(windowHeight: number): number {
  return clamp(windowHeight * 0.058, 48, 56);
}

export interface TypeRole {
  fontSize: number;
  lineHeight: number;
}

/**
 * Each pair is font size, then line height, before platform scaling. The keys define
 * `AccountTypeRole`, so adding or renaming a row changes the public type and the count of 16 that
 * the tests expect.
 */
const ACCOUNT_TYPE_DESIGN = {
  pageTitle: [21, 28],
  profileName: [25, 30],
  menuLabel: [18, 25],
  menuAction: [17, 24],
  fieldLabel: [17, 24],
  input: [17, 24],
  choice: [16, 22],
  primaryButton: [18, 24],
  sectionTitle: [18, 25],
  body: [16, 23],
  helper: [15, 21],
  caption: [14, 20],
  error: [15, 21],
  dialogTitle: [20, 27],
  pickerItem: [18, 25],
  pickerItemSelected: [22, 29],
} as const;

export type AccountTypeRole = keyof typeof ACCOUNT_TYPE_DESIGN;
export type AccountTypography = Readonly<Record<AccountTypeRole, Readonly<TypeRole>>>;

/**
 * Builds a new table on every call; keep the result where a stable reference matters.
 */
export function getAccountTypography(platform: PlatformName): AccountTypography {
  const roles = {} as Record<AccountTypeRole, Readonly<TypeRole>>;
  for (const [role, [fontSize, lineHeight]] of Object.entries(ACCOUNT_TYPE_DESIGN)) {
    // Object.freeze is shallow, so each role is frozen here and the table itself at the end. The
    // key needs a cast because Object.entries types keys as plain strings.
    roles[role as AccountTypeRole] = Object.freeze({
      fontSize: scaleTypographyFor(fontSize, platform),
      lineHeight: scaleTypographyFor(lineHeight, platform),
    });
  }
  return Object.freeze(roles);
}

export interface AuthTypeStyle {
  fontFamily: string;
  fontWeight: '400';
  fontSize: number;
  lineHeight: number;
}

export interface AuthTypeRole {
  style: AuthTypeStyle;
  maxFontSizeMultiplier: number;
}

/**
 * `base` is the size at the reference width, `min` and `max` bound it as the window changes,
 * `line` multiplies the final font size into a line height, and `cap` limits how far the system's
 * text setting may enlarge the role.
 */
const AUTH_TYPE_DESIGN = {
  fieldLabel: { base: 18, min: 17, max: 19, line: 1.3, cap: 1.45 },
  input: { base: 15.5, min: 15, max: 16, line: 1.35, cap: 1.2 },
  remember: { base: 15, min: 14.5, max: 15.5, line: 1.35, cap: 1.35 },
  gender: { base: 15, min: 14.5, max: 15.5, line: 1.35, cap: 1.35 },
  button: { base: 15, min: 14.5, max: 15.5, line: 1.35, cap: 1.35 },
  footer: { base: 13.75, min: 13.25, max: 14.25, line: 1.4, cap: 1.15 },
  privacy: { base: 13.75, min: 13.25, max: 14.25, line: 1.4, cap: 1.15 },
  error: { base: 13, min: 12.5, max: 13.5, line: 1.4, cap: 1.2 },
} as const;

export type AuthTypeRoleName = keyof typeof AUTH_TYPE_DESIGN;
export type AuthTypography = Readonly<Record<AuthTypeRoleName, AuthTypeRole>>;

const REFERENCE_WIDTH = 375;

export function buildAuthTypography(
  width: number,
  platform: PlatformName,
  fontFamily: string,
): AuthTypography {
  // Number.isFinite rejects NaN and both infinities, and the comparison rejects 0 and negatives,
  // so the division below works on a usable width.
  const w = Number.isFinite(width) && width > 0 ? width : REFERENCE_WIDTH;
  const roles = {} as Record<AuthTypeRoleName, AuthTypeRole>;
  for (const [role, rule] of Object.entries(AUTH_TYPE_DESIGN)) {
    // The bounds apply before platform scaling, so a final size may exceed `max`: on iOS the field
    // label goes from 18 to 19.44 although its `max` is 19.
    const size = roundTo(clamp((rule.base * w) / REFERENCE_WIDTH, rule.min, rule.max), 2);
    // The line height is taken from this scaled size rather than scaled on its own: 19.44 × 1.3 =
    // 25.272, rounded to 25.27.
    const fontSize = scaleTypographyFor(size, platform);
    roles[role as AuthTypeRoleName] = {
      style: {
        fontFamily,
        fontWeight: '400',
        fontSize,
        lineHeight: roundTo(fontSize * rule.line, 2),
      },
      maxFontSizeMultiplier: rule.cap,
    };
  }
  // Readonly holds at compile time only, as nothing is frozen here, but each call returns fresh
  // objects, so callers never share one table.
  return roles;
}
