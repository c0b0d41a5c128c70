import type { TextStyle } from 'react-native';

/** A text role of the sign-in screens: its style and its largest font-scale multiplier. */
export interface AuthTypeRole {
  style: TextStyle;
  maxFontSizeMultiplier: number;
}
