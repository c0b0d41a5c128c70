/*
 * Sizes the tab bar from the window width and the bottom inset.
 */
import { clamp } from '../ui/theme/geometry';

export interface TabBarMetrics {
  height: number;
  paddingTop: number;
  paddingBottom: number;
  iconSize: number;
}

export function getTabBarMetrics(windowWidth: number, bottomInset: number): TabBarMetrics {
  // NaN, infinite or negative input counts as 0, which yields the lower bounds.
  const width = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : 0;
  const inset = Number.isFinite(bottomInset) && bottomInset > 0 ? bottomInset : 0;
  // The inset is added after clamping: width 400 and inset 34 give height 68 + 34 = 102, bottom
  // padding 34 and icon size 26.
  return {
    height: clamp(width * 0.17, 64, 78) + inset,
    paddingTop: 8,
    paddingBottom: Math.max(inset, 7),
    iconSize: clamp(width * 0.065, 25, 34),
  };
}
