import type { GestureResponderEvent } from 'react-native';

// In the browser an SVG press carries no y of its own surface: take the page position less the
// surface's top.
export function getChartTouchY(event: GestureResponderEvent, surface: unknown): number {
  const native = (event?.nativeEvent ?? {}) as { clientY?: unknown; pageY?: unknown };
  const element = surface as { getBoundingClientRect?: () => { top: number } } | null;
  const rect = element?.getBoundingClientRect?.();
  if (!rect) {
    return NaN;
  }
  if (typeof native.clientY === 'number') {
    return native.clientY - rect.top;
  }
  if (typeof native.pageY === 'number') {
    return native.pageY - ((globalThis as { scrollY?: number }).scrollY ?? 0) - rect.top;
  }
  return NaN;
}

type ChartPress = (event: GestureResponderEvent) => void;

/**
 * An SVG shape given `onPress` in the browser passes the touch responder's handlers on to its DOM
 * element, which React refuses with a console error. A null `onPress` keeps them off (and keeps
 * the shape from clearing `onClick`); the browser's click reaches the handler.
 */
export function chartPressProps(onPress: ChartPress): { onPress: ChartPress } {
  return { onPress: null, onClick: onPress } as unknown as { onPress: ChartPress };
}
