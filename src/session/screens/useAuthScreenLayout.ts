import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getAuthTypography } from '../../ui/kit';
import { getAuthLayoutMetrics, type AuthVariant } from '../../ui/theme';

/** Layout and type of a sign-in screen, worked out again only when the window or insets change. */
export function useAuthScreenLayout(variant: AuthVariant) {
  const { width, height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  const usableHeight = Math.max(height - top - bottom, 0);
  const metrics = useMemo(
    () => getAuthLayoutMetrics({ width, height: usableHeight, variant }),
    [width, usableHeight, variant],
  );
  const typography = useMemo(() => getAuthTypography(width), [width]);
  return { metrics, typography };
}
