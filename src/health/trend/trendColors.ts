import { Platform } from 'react-native';

// Abnormal values as text: the theme's alert red is too light to read on white (about 2.9:1),
// so words and numbers take this deeper red (5.6:1); marks and bars keep the theme's red.
export const TREND_ALERT_TEXT = '#C62828';

/** A pressable cell's chosen and disabled states; the browser's buttons know "pressed", not "selected". */
export function choiceState(selected: boolean, disabled: boolean) {
  if (Platform.OS === 'web') {
    return { accessibilityState: { disabled }, 'aria-pressed': selected } as const;
  }
  return { accessibilityState: { disabled, selected } } as const;
}
