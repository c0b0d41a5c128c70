import { Platform, type ViewStyle } from 'react-native';

// react-native-web has no snapToInterval: the browser snaps with CSS scroll snapping instead.
const onWeb = Platform.OS === 'web';

/** The scroll container's side: snap on this axis, with the band or gutter kept clear. */
export function webSnapContainer(axis: 'x' | 'y', padding = 0): ViewStyle {
  if (!onWeb) {
    return {};
  }
  return {
    scrollSnapType: `${axis} mandatory`,
    ...(axis === 'x' ? { scrollPaddingLeft: padding } : { scrollPaddingTop: padding }),
  } as unknown as ViewStyle;
}

/** An item's side: align its start, and stop at it even on a fling. */
export const WEB_SNAP_ITEM: ViewStyle = onWeb
  ? ({ scrollSnapAlign: 'start', scrollSnapStop: 'always' } as unknown as ViewStyle)
  : {};
