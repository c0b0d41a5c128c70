/*
 * Pins the numbers that the size and type rules produce, at window sizes chosen to hit floors,
 * ceilings and the values between them. The functions are pure, so each case passes its width,
 * height or platform directly and needs no rendering or mocks.
 */
import { getAccountLayoutMetrics, getAccountTypography, buildAuthTypography } from './geometry';

/**
 * Checks just the listed keys, so a case can name the metrics it is about and leave the rest out.
 */
function expectClose(actual: object, expected: Record<string, number | boolean>) {
  const record = actual as Record<string, unknown>;
  for (const [key, value] of Object.entries(expected)) {
    // Products such as 360 × 0.052 carry binary rounding noise, so numbers are compared to six
    // decimals and booleans exactly.
    const want = typeof value === 'number' ? expect.closeTo(value, 6) : value;
    // The key is compared along with the value so that a failure message names the metric that is
    // off.
    expect([key, record[key]]).toEqual([key, want]);
  }
}

describe('getAccountLayoutMetrics', () => {
  // In the first case the notice offset is 12.8 + 14.08 + 54 + 8 = 88.88, where the last two terms
  // sit on their floors. In the 1200-wide case 80% of the 560 content is 448, cut to 420.
  it.each([
    [
      360,
      640,
      {
        isShortScreen: true,
        horizontalGutter: 18.72,
        contentWidth: 322.56,
        headerHeight: 58,
        rowHeight: 58,
        formRowHeight: 60,
        segmentedButtonHeight: 45.6,
        rowGap: 7,
        primaryButtonHeight: 54,
        primaryButtonWidth: 258.048,
        pageTopGap: 8,
        addRecipientNoticeBottomOffset: 88.88,
        dialogWidth: 322.56,
      },
    ],
    [
      390,
      844,
      {
        isShortScreen: false,
        horizontalGutter: 20.28,
        contentWidth: 349.44,
        headerHeight: 60.768,
        avatarSize: 62.4,
        pageTopGap: 18.568,
        addRecipientNoticeBottomOffset: 99.592,
      },
    ],
    [
      1200,
      900,
      { horizontalGutter: 34, contentWidth: 560, primaryButtonWidth: 420, dialogWidth: 420 },
    ],
    // Narrower than its gutters: widths floor at 0 instead of going negative.
    [20, 400, { contentWidth: 0, dialogWidth: 0, primaryButtonWidth: 0 }],
  ])('%p × %p', (width, height, expected) => {
    expectClose(getAccountLayoutMetrics({ width, height }), expected);
  });
});

describe('getAccountTypography', () => {
  it('scales every role on iOS and keeps the design sizes elsewhere', () => {
    expect(getAccountTypography('ios').pageTitle).toEqual({ fontSize: 22.68, lineHeight: 30.24 });
    expect(getAccountTypography('android').pageTitle).toEqual({ fontSize: 21, lineHeight: 28 });
    expect(getAccountTypography('android').pickerItemSelected).toEqual({
      fontSize: 22,
      lineHeight: 29,
    });
    expect(Object.keys(getAccountTypography('android'))).toHaveLength(16);
  });

  it('is frozen', () => {
    const table = getAccountTypography('android');
    expect(Object.isFrozen(table)).toBe(true);
    // Object.isFrozen looks at one level only, so a role inside the table needs its own check.
    expect(Object.isFrozen(table.body)).toBe(true);
  });
});

describe('buildAuthTypography', () => {
  // At 320 the scaled size 15.36 rises to the minimum 17, and at 414 the 19.87 drops to 19. The
  // iOS row exceeds that maximum because platform scaling follows the clamp.
  it.each([
    [375, 'android', 18, 23.4],
    [320, 'android', 17, 22.1],
    [414, 'android', 19, 24.7],
    [375, 'ios', 19.44, 25.27],
  ])('fieldLabel at width %p on %p is %p on %p lines', (width, platform, size, line) => {
    const { style, maxFontSizeMultiplier } = buildAuthTypography(width, platform, 'F').fieldLabel;
    expect(style).toEqual({ fontFamily: 'F', fontWeight: '400', fontSize: size, lineHeight: line });
    expect(maxFontSizeMultiplier).toBe(1.45);
  });

  it.each([0, -20, NaN, Infinity, -Infinity])('reads a width of %p as 375', width => {
    expect(buildAuthTypography(width, 'android', 'F')).toEqual(
      buildAuthTypography(375, 'android', 'F'),
    );
  });

  // At the reference width the font sizes are the design bases themselves, so this table changes
  // whenever a design row does.
  it('gives every role its own multiplier and size range', () => {
    const roles = buildAuthTypography(375, 'android', 'F');
    expect(
      Object.fromEntries(
        Object.entries(roles).map(([name, role]) => [
          name,
          [role.style.fontSize, role.style.lineHeight, role.maxFontSizeMultiplier],
        ]),
      ),
    ).toEqual({
      fieldLabel: [18, 23.4, 1.45],
      input: [15.5, 20.93, 1.2],
      remember: [15, 20.25, 1.35],
      gender: [15, 20.25, 1.35],
      button: [15, 20.25, 1.35],
      footer: [13.75, 19.25, 1.15],
      privacy: [13.75, 19.25, 1.15],
      error: [13, 18.2, 1.2],
    });
  });
});
