/*
 * Turns the current window size into the account layout record, memoised so that effects and
 * styles depending on it rerun only when width or height changes.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { getAccountLayoutMetrics, type AccountLayout } from './geometry';

export { clamp } from '../theme/geometry';
export type { AccountLayout } from './geometry';

export function useAccountLayout(): AccountLayout {
  const { width, height } = useWindowDimensions();
  return useMemo(() => getAccountLayoutMetrics({ width, height }), [width, height]);
}
