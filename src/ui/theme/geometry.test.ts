/*
 * Pins the theme's size rules with worked numbers: rounding, the type scale per platform, the
 * three layout tables and the screen-relative size. The functions under test take the platform,
 * font scale and window as arguments, so no mocks or setup are needed. The layout cases are chosen
 * so that some values come straight from a factor and others land on a minimum or maximum, which
 * makes a change to either show up.
 */
import {
  buildFontSizes,
  clamp,
  getAlibabaFontFamily,
  getAuthLayoutMetrics,
  getDeviceLayoutMetrics,
  getMainLayoutMetrics,
  responsiveSize,
  roundTo,
  scaleTypographyFor,
} from './geometry';

/**
 * Compares only the listed fields, so a case can name just the values it is about. Numbers may
 * differ by less than 0.0000005, because products such as 390 * 0.085 are not exact in binary;
 * booleans must match exactly. Each value is paired with its key so that a failure names the
 * field.
 */
function expectClose(actual: object, expected: Record<string, number | boolean>) {
  const record = actual as Record<string, unknown>;
  for (const [key, value] of Object.entries(expected)) {
    if (typeof value === 'number') {
      expect([key, record[key]]).toEqual([key, expect.closeTo(value, 6)]);
    } else {
      expect([key, record[key]]).toEqual([key, value]);
    }
  }
}

describe('clamp and rounding', () => {
  it.each([
    [5, 10, 20, 10],
    [25, 10, 20, 20],
    [15, 10, 20, 15],
  ])('clamp(%p, %p, %p) is %p', (value, min, max, expected) => {
    expect(clamp(value, min, max)).toBe(expected);
  });

  // 1.005 * 100 gives 100.49999999999999 in binary, so a plain Math.round would yield 1 instead of
  // 1.01; 1.255 has the same trouble.
  it.each([
    [1.005, 2, 1.01],
    [1.255, 2, 1.26],
    [9.25, 1, 9.3],
    [12.307692, 1, 12.3],
  ])('roundTo(%p, %p) rounds halves upwards to %p', (value, decimals, expected) => {
    expect(roundTo(value, decimals)).toBe(expected);
  });
});

describe('type scale', () => {
  it.each([
    [16, 'ios', 17.28],
    [16, 'android', 16],
    [16, 'web', 16],
    [21, 'ios', 22.68],
  ])('scaleTypography(%p, %p) is %p', (size, platform, expected) => {
    expect(scaleTypographyFor(size, platform)).toBe(expected);
  });

  // For example 14 / 1.3 = 10.77 becomes 10.8, while authButton keeps its full 15. toEqual lists
  // every field, so a new font size has to be added here too.
  it('shrinks the font sizes by a system font scale above 1, except the auth button', () => {
    expect(buildFontSizes('android', 1.3)).toEqual({
      small: 9.2,
      medium: 10.8,
      large: 12.3,
      authLabel: 13.8,
      authInput: 12.3,
      authFooter: 10,
      authButton: 15,
    });
  });

  // On iOS 14 × 1.08 = 15.12 becomes 15.1. The scale of 0.85 counts as 1, so the Android sizes are
  // not enlarged to make up for it.
  it('keeps the design sizes (times the iOS scale) at a font scale of 1 or less', () => {
    expect(buildFontSizes('ios', 1)).toMatchObject({
      small: 13,
      medium: 15.1,
      large: 17.3,
      authButton: 16.2,
    });
    expect(buildFontSizes('android', 0.85)).toMatchObject({ small: 12, medium: 14, large: 16 });
  });

  it('names the four type faces per platform', () => {
    expect(getAlibabaFontFamily('ios')).toEqual({
      light: 'AlibabaPuHuiTi_3_45_Light',
      regular: 'AlibabaPuHuiTi_3_55_Regular',
      medium: 'AlibabaPuHuiTi_3_65_Medium',
      semiBold: 'AlibabaPuHuiTi_3_75_SemiBold',
    });
    expect(getAlibabaFontFamily('android')).toEqual({
      light: 'AlibabaPuHuiTi-3-45-Light',
      regular: 'AlibabaPuHuiTi-3-55-Regular',
      medium: 'AlibabaPuHuiTi-3-65-Medium',
      semiBold: 'AlibabaPuHuiTi-3-75-SemiBold',
    });
    // The browser needs a fallback stack, or a missing face turns into serif.
    expect(getAlibabaFontFamily('web').regular).toMatch(
      /^"AlibabaPuHuiTi-3-55-Regular", .*sans-serif$/,
    );
  });
});

// The short cases use a height of 600, below the limit of 680. Login then gets a bottom logo
// margin of 600 × 0.04 = 24 and register 600 × 0.035 = 21, while the register form gap of 7.8 is
// raised to its minimum of 9. At width 40 the two side paddings of 24 exceed the window, and the
// content width stops at 0 instead of −8.
describe('getAuthLayoutMetrics', () => {
  it.each([
    [
      'login, short',
      { width: 360, height: 600, variant: 'login' as const },
      {
        isShortScreen: true,
        contentWidth: 298.8,
        pagePaddingTop: 27,
        pagePaddingBottom: 18,
        logoHeight: 55.8,
        logoMarginBottom: 24,
        formGap: 8.4,
      },
    ],
    [
      'register, short',
      { width: 360, height: 600, variant: 'register' as const },
      { pagePaddingBottom: 18, logoMarginBottom: 21, formGap: 9, logoHeight: 55.8 },
    ],
    [
      'login, tall',
      { width: 390, height: 800 },
      {
        isShortScreen: false,
        horizontalPadding: 33.15,
        pagePaddingTop: 52,
        pagePaddingBottom: 24,
        logoHeight: 70.2,
        logoMarginBottom: 48,
        formGap: 13.6,
      },
    ],
    [
      'register, tall',
      { width: 390, height: 800, variant: 'register' as const },
      { pagePaddingBottom: 20, logoMarginBottom: 28, formGap: 10.4 },
    ],
    ['a wide window', { width: 1400, height: 900 }, { contentWidth: 520, horizontalPadding: 44 }],
    ['a window narrower than its padding', { width: 40, height: 300 }, { contentWidth: 0 }],
  ])('%s', (_name, input, expected) => {
    expectClose(getAuthLayoutMetrics(input), expected);
  });

  // The cast gets a value past the type checker that could still arrive at run time. The margin of
  // 24 proves the login table was used, as register would give 21.
  it('reads an unknown variant as login', () => {
    const metrics = getAuthLayoutMetrics({ width: 360, height: 600, variant: 'other' as never });
    expect(metrics.variant).toBe('login');
    expect(metrics.logoMarginBottom).toBeCloseTo(24);
  });
});

// At width 390 the logo would be 323.7 × 0.24 = 77.7 and is raised to 88, while the metric tile
// keeps its computed 122.85. Width 800 drives the same rules to their maximums.
describe('getMainLayoutMetrics', () => {
  it.each([
    [
      390,
      844,
      {
        isShortScreen: false,
        horizontalGutter: 33.15,
        contentWidth: 323.7,
        logoWidth: 88,
        avatarSize: 42,
        bannerHeight: 96,
        metricTileHeight: 122.85,
        monthBarHeight: 40,
        bannerWidth: 323.7,
      },
    ],
    [800, 1280, { horizontalGutter: 40, contentWidth: 560, metricTileHeight: 164, logoWidth: 132 }],
    [360, 640, { isShortScreen: true, horizontalGutter: 30.6, historyLogoTopGap: 12 }],
  ])('%p × %p', (width, height, expected) => {
    expectClose(getMainLayoutMetrics({ width, height }), expected);
  });

  // Width 20 minus two gutters of 18 gives −16. This differs from the auth layout on purpose of
  // the test, so a shared helper must not level the two.
  it('does not floor the content width at 0', () => {
    expect(getMainLayoutMetrics({ width: 20, height: 400 }).contentWidth).toBeLessThan(0);
  });
});

// At 360 × 640 the hero would be 640 × 0.43 = 275.2 and is raised to 310; at height 844 the taller
// factor gives 844 × 0.49 = 413.56. The radius follows the clamped button height: 48 × 0.22 =
// 10.56.
describe('getDeviceLayoutMetrics', () => {
  it.each([
    [
      360,
      640,
      {
        isShortScreen: true,
        heroHeight: 310,
        heroWidth: 388.8,
        buttonHeight: 48,
        buttonRadius: 10.56,
        horizontalGutter: 30.6,
        contentWidth: 298.8,
      },
    ],
    [
      390,
      844,
      { isShortScreen: false, heroHeight: 413.56, buttonHeight: 48.952, headerHeight: 54.016 },
    ],
    [600, 1000, { heroWidth: 620, actionButtonWidth: 350, buttonHeight: 56, buttonRadius: 12.32 }],
  ])('%p × %p', (width, height, expected) => {
    expectClose(getDeviceLayoutMetrics({ width, height }), expected);
  });
});

// 320 / 375 × 14 gives 11.95, and width 240 is held at the factor 0.85. The 1280 × 720 case shows
// that the shorter side counts and stops at 1.25. A zero or NaN side leaves the size unchanged.
describe('responsiveSize', () => {
  it.each([
    [{ width: 375, height: 812 }, 14, 14],
    [{ width: 320, height: 568 }, 14, 11.95],
    [{ width: 240, height: 400 }, 14, 11.9],
    [{ width: 1280, height: 720 }, 20, 25],
    [{ width: 0, height: 0 }, 14, 14],
    [{ width: NaN, height: 800 }, 14, 14],
  ])('in %p scales %p to %p', (window, size, expected) => {
    expect(responsiveSize(size, window)).toBe(expected);
  });
});
