/*
 * Renders the two page frames and the layout hook and checks what their callers depend on:
 * background picture, resize mode, safe-area edges, header geometry and a stable layout record.
 * Background and edges carry no text or role, so they are found by component type, while the texts
 * and buttons are found as a user would find them. Each test renders its own tree and shares no
 * state with the others.
 */
import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { IMAGE_SOURCES } from '../theme';
import { ACCOUNT_IMAGES } from './accountConstants';
import { AccountDetailScreen } from './AccountDetailScreen';
import { MainTabScreen } from './MainTabScreen';
import { useAccountLayout } from './useAccountLayout';

describe('MainTabScreen', () => {
  it('covers the page with the main background and leaves the bottom edge to the tab bar', () => {
    render(
      <MainTabScreen>
        <Text>History</Text>
      </MainTabScreen>,
    );
    expect(screen.getByText('History')).toBeTruthy();
    // This query throws unless exactly one Image is rendered, so it also proves that the frame
    // draws no second picture.
    const background = screen.UNSAFE_getByType(Image);
    expect(background.props.source).toBe(IMAGE_SOURCES.main.background);
    expect(background.props.resizeMode).toBe('cover');
    // The array comparison is order-sensitive: reordering the edges in the component fails here
    // even though the insets stay the same.
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['top', 'left', 'right']);
  });

  it('takes the Account tab background, resize mode and edges it is given', () => {
    render(
      <MainTabScreen
        backgroundSource={ACCOUNT_IMAGES.mainBackground}
        backgroundResizeMode="stretch"
        safeAreaEdges={['top']}
      />,
    );
    const background = screen.UNSAFE_getByType(Image);
    expect(background.props.source).toBe(ACCOUNT_IMAGES.mainBackground);
    expect(background.props.resizeMode).toBe('stretch');
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['top']);
  });
});

describe('AccountDetailScreen', () => {
  it('calls onBackPress from its back button and nothing else', () => {
    const onBackPress = jest.fn();
    render(
      <AccountDetailScreen
        title="Change password"
        backgroundSource={ACCOUNT_IMAGES.detailBackground}
        onBackPress={onBackPress}
      >
        <Text>Form</Text>
      </AccountDetailScreen>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Form')).toBeTruthy();
    // The page may hold further pictures, so the first Image in tree order is taken: the
    // background has to be rendered before any other.
    expect(screen.UNSAFE_getAllByType(Image)[0].props).toMatchObject({
      source: ACCOUNT_IMAGES.detailBackground,
      resizeMode: 'stretch',
    });
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual([
      'top',
      'right',
      'bottom',
      'left',
    ]);
  });

  it('keeps the title centred between two 56-wide slots, cut at two lines', () => {
    render(
      <AccountDetailScreen
        title="A very long title that goes on"
        rightComponent={<Text>Save</Text>}
      />,
    );
    const title = screen.getByRole('header', { name: 'A very long title that goes on' });
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.maxFontSizeMultiplier).toBe(1.35);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ flex: 1, textAlign: 'center' });
    expect(screen.getByText('Save')).toBeTruthy();

    // With no right component the slot must still take its 56, or the title would be centred in an
    // uneven space and shift sideways. The back button is also expected without an onBackPress.
    screen.rerender(<AccountDetailScreen title="Short" />);
    const back = screen.getByRole('button', { name: 'Back' });
    expect(StyleSheet.flatten(back.props.style).width).toBe(56);
    expect(StyleSheet.flatten(screen.getByTestId('header-right-slot').props.style).width).toBe(56);
  });
});

describe('useAccountLayout', () => {
  it('returns the same record across renders while the window stays the same', () => {
    const { result, rerender } = renderHook(() => useAccountLayout());
    const first = result.current;
    rerender({});
    // toBe compares identity, so a recomputed record with equal numbers would fail. The gutter
    // below is at its ceiling: 750 × 0.052 is 39, cut to 34.
    expect(result.current).toBe(first);
    // The test window is 750 × 1334.
    expect(first).toMatchObject({ width: 750, height: 1334, horizontalGutter: 34 });
  });
});
