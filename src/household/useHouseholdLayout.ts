/*
 * Derives form, wheel and sheet sizes for household screens from the window's width and height. A
 * plain function takes a fraction of one dimension for nearly every size and hands it to `clamp`
 * with two bounds; the sheet's content width is worked out by subtraction instead. The hook feeds
 * that function the current window dimensions and returns them together with the sizes.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { clamp } from '../ui/theme';

export interface HouseholdLayoutSizes {
  formRowHeight: number;
  formFieldGap: number;
  formPageTopGap: number;
  formRowRadius: number;
  segmentedButtonHeight: number;
  segmentedButtonGap: number;
  responsiveFooterGap: number;
  compactHeroAvatarSize: number;
  compactHeroVerticalPadding: number;
  compactInfoRowHeight: number;
  compactActionRowHeight: number;
  wheelItemHeight: number;
  sheetCornerRadius: number;
  sheetHorizontalPadding: number;
  /**
   * Window width less 36, held between 0 and 560: 390 gives 354, 20 gives 0 and 700 gives 560.
   */
  sheetContentWidth: number;
}

export interface HouseholdLayoutMetrics extends HouseholdLayoutSizes {
  width: number;
  height: number;
}

export function getHouseholdLayoutMetrics(width: number, height: number): HouseholdLayoutSizes {
  return {
    formRowHeight: clamp(height * 0.062, 54, 60),
    formFieldGap: clamp(height * 0.007, 6, 9),
    formPageTopGap: clamp(height * 0.01, 6, 10),
    formRowRadius: clamp(width * 0.04, 14, 18),
    segmentedButtonHeight: clamp(height * 0.048, 44, 48),
    segmentedButtonGap: clamp(width * 0.018, 6, 10),
    responsiveFooterGap: clamp(height * 0.026, 20, 28),
    compactHeroAvatarSize: clamp(width * 0.18, 68, 76),
    compactHeroVerticalPadding: clamp(height * 0.009, 7, 10),
    compactInfoRowHeight: clamp(height * 0.038, 34, 38),
    compactActionRowHeight: clamp(height * 0.055, 50, 56),
    wheelItemHeight: clamp(width * 0.14, 52, 66),
    sheetCornerRadius: clamp(width * 0.065, 22, 28),
    sheetHorizontalPadding: clamp(width * 0.05, 18, 24),
    sheetContentWidth: Math.min(Math.max(width - 36, 0), 560),
  };
}

export default function useHouseholdLayout(): HouseholdLayoutMetrics {
  const { width, height } = useWindowDimensions();
  // The same object comes back until width or height changes, so it can serve as a dependency
  // elsewhere.
  return useMemo(
    () => ({ width, height, ...getHouseholdLayoutMetrics(width, height) }),
    [width, height],
  );
}

export { useHouseholdLayout };
