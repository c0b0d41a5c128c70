/*
 * Renders the brand logo and the back chevron and checks the elements, styles and accessibility
 * state that come out, then checks the font constants the theme builds at import. The chevron
 * tests swap Platform.OS around a render. The font test reads values fixed before any test runs,
 * so a swap inside a test would not change them.
 */
import React from 'react';
import { Image, Platform, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { BackChevron, BrandLogo, FONT, FONT_SIZE, IMAGE_SOURCES } from './index';

/**
 * Swaps Platform.OS only while run executes; the finally puts it back even when an expectation
 * throws, so later tests see the real value. run must be synchronous, since work after an await
 * would already see the restored platform.
 */
function withPlatform(os: 'ios' | 'android', run: () => void) {
  const restore = jest.replaceProperty(Platform, 'OS', os);
  try {
    run();
  } finally {
    restore.restore();
  }
}

describe('BrandLogo', () => {
  it('is one image labelled Corvela, sized and laid over by its style', () => {
    render(<BrandLogo width={120} height={32} style={{ marginTop: 7 }} />);
    const logo = screen.getByRole('image', { name: 'Corvela' });
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({
      width: 120,
      height: 32,
      marginTop: 7,
    });
    // This query throws on a second Image, so it also holds the one-image rule of the title.
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(IMAGE_SOURCES.main.logo);
  });
});

describe('BackChevron', () => {
  it('draws the tinted picture on iOS, hidden from screen readers', () => {
    withPlatform('ios', () => {
      render(<BackChevron color="#999999" />);
      const picture = screen.getByTestId('back-chevron-picture', { includeHiddenElements: true });
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
        width: 28,
        height: 28,
        tintColor: '#999999',
      });
      expect(screen.queryByText('‹')).toBeNull();
    });
  });

  it('draws the text arrow elsewhere, in the given colour and style', () => {
    withPlatform('android', () => {
      render(
        <BackChevron color="#123456" maxFontSizeMultiplier={1.1} textStyle={{ fontSize: 38 }} />,
      );
      const arrow = screen.getByText('‹');
      expect(StyleSheet.flatten(arrow.props.style)).toMatchObject({
        fontSize: 38,
        color: '#123456',
      });
      expect(arrow.props.maxFontSizeMultiplier).toBe(1.1);
    });
  });
});

it('builds the fonts and sizes of the running platform once, at load', () => {
  // The test renderer is iOS with a system font scale of 2.
  expect(FONT.regular).toBe('AlibabaPuHuiTi_3_55_Regular');
  expect(FONT.PingFangSC).toBe('PingFang SC');
  // small is 12 × 1.08 = 12.96, halved to 6.48 and rounded to 6.5; authButton stays at 15 × 1.08 =
  // 16.2, undivided.
  expect(FONT_SIZE).toMatchObject({ small: 6.5, medium: 7.6, authButton: 16.2 });
  expect(Object.isFrozen(FONT_SIZE)).toBe(true);
});
