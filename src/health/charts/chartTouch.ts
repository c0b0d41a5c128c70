import type { GestureResponderEvent } from 'react-native';

/** The touch's y in the chart's own coordinates; the phone reports it with the press. */
export function getChartTouchY(event: GestureResponderEvent, _surface: unknown): number {
  return Number(event?.nativeEvent?.locationY);
}

type ChartPress = (event: GestureResponderEvent) => void;

/** The props that make a chart shape pressable. */
export function chartPressProps(onPress: ChartPress): { onPress: ChartPress } {
  return { onPress };
}
