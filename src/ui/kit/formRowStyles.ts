/*
 * Gathers the style fragments that labelled form rows spread into their own styles. They are plain
 * objects marked `as const`, so a value such as 'row' keeps its literal type and still fits React
 * Native's style types after spreading.
 */
import { COLORS, FONT } from '../theme';
import { ACCOUNT_TYPOGRAPHY } from './accountConstants';

// What every labelled form row draws the same way; each row adds its own colours, chevron and error.
export const FORM_ROW_FRAME = {
  width: '100%',
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 16,
  borderWidth: 1,
} as const;

/**
 * The typography spread comes last in each text style, so its keys win over same-named ones above
 * it.
 */
export const FORM_ROW_TEXT_STYLES = {
  rowError: { borderColor: COLORS.red },
  pressed: { opacity: 0.76 },
  label: {
    width: '40%',
    color: COLORS.dark,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.fieldLabel,
  },
  valueArea: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: {
    flexShrink: 1,
    color: COLORS.dark,
    fontFamily: FONT.regular,
    textAlign: 'right',
    ...ACCOUNT_TYPOGRAPHY.input,
  },
  placeholder: { color: COLORS.lightGrey },
  field: {
    flex: 1,
    padding: 0,
    textAlign: 'right',
    color: COLORS.dark,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.input,
  },
  unit: {
    marginLeft: 4,
    color: COLORS.grey,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.helper,
  },
} as const;
