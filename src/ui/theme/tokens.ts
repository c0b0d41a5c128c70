// Design tokens that do not depend on the platform.

const BRAND_BLUE = '#173696';
/**
 * Feeds COLORS.red and device.offline, but not auth.error, which has a red of its own.
 */
const ALERT_RED = '#FF626A';
const SUCCESS_GREEN = '#62F49B';
const TEXT_DARK = '#202124';
const TEXT_GREY = '#666666';

/**
 * Several names share one constant, so a change to BRAND_BLUE moves primaryBlue, deepBlue and both
 * nested primaries. scrollTrack and scrollThumb spell the same blue as rgb 23, 54, 150 and have to
 * be changed by hand along with it.
 */
export const COLORS = Object.freeze({
  primaryBlue: BRAND_BLUE,
  deepBlue: BRAND_BLUE,
  red: ALERT_RED,
  green: SUCCESS_GREEN,
  successGreen: SUCCESS_GREEN,
  dark: TEXT_DARK,
  grey: TEXT_GREY,
  lightGrey: '#999999',
  white: '#FFFFFF',
  deepBlack: '#000000',

  background: '#F4F6FB',
  lightBlue: '#EAEFF9',
  lightBlue3: '#D3DDF2',
  blue: '#2F5BD3',
  darkGrey: '#8A8A8A',
  lightGrey2: '#E5E5E5',
  lightGrey3: '#EFEFEF',
  mutedAction: '#B5BCCB',
  cardBackground: 'rgba(255,255,255,0.88)',
  scrollTrack: 'rgba(23,54,150,0.12)',
  scrollThumb: 'rgba(23,54,150,0.55)',

  device: Object.freeze({
    primary: BRAND_BLUE,
    border: BRAND_BLUE,
    title: TEXT_DARK,
    secondaryText: TEXT_GREY,
    online: SUCCESS_GREEN,
    offline: ALERT_RED,
    card: 'rgba(255,255,255,0.90)',
    placeholder: '#B7B7B7',
    unknown: '#A7A7A7',
    scannerOverlay: 'rgba(0,0,0,0.48)',
  }),

  auth: Object.freeze({
    primary: BRAND_BLUE,
    text: TEXT_DARK,
    link: '#1384F7',
    error: '#D93025',
    placeholder: '#A3A8B3',
    input: '#FFFFFF',
    segment: '#EEF1F8',
  }),
});

/**
 * as const keeps the literal types; a plain string would not fit React Native's fontWeight.
 */
export const FONT_WEIGHT = Object.freeze({
  normal: '400',
  medium: '500',
  bold: '700',
} as const);

/**
 * Numbers are density-independent units; the percentages are taken from the parent's width.
 */
export const SIZE = Object.freeze({
  inputHeight: 48,
  buttonHeight: 48,
  inputSidePadding: 20,
  auth: Object.freeze({
    maxWidth: 520,
    logoWidth: '68%',
    submitButtonWidth: '68%',
    compactInputHeight: 58,
    inputRadius: 20,
    compactButtonHeight: 60,
    buttonRadius: 20,
  } as const),
});

/**
 * iOS draws from the four shadow fields and Android from elevation, so a preset sets both.
 */
export interface ShadowPreset {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
}

/**
 * Readonly covers only the two keys: writing SHADOWS.card.elevation passes the type checker but
 * throws at run time, because the preset is frozen. Spread a preset to vary it.
 */
export const SHADOWS: Readonly<{ authControl: ShadowPreset; card: ShadowPreset }> = Object.freeze({
  authControl: Object.freeze({
    shadowColor: '#1B2A55',
    shadowOffset: Object.freeze({ width: 0, height: 4 }),
    shadowOpacity: 0.08,
    shadowRadius: 12,
    elevation: 3,
  }),
  card: Object.freeze({
    shadowColor: '#456881',
    shadowOffset: Object.freeze({ width: 0, height: 5 }),
    shadowOpacity: 0.18,
    shadowRadius: 9,
    elevation: 5,
  }),
});
