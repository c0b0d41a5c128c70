import { Platform } from 'react-native';

/** A pressable cell's chosen and disabled states; the browser's buttons know "pressed", not "selected". */
export function choiceState(selected: boolean, disabled: boolean) {
  if (Platform.OS === 'web') {
    return { accessibilityState: { disabled }, 'aria-pressed': selected } as const;
  }
  return { accessibilityState: { disabled, selected } } as const;
}
