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
