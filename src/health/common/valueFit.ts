// How far a one-line value text shrinks to show whole. Pure: no React.

/** The size at which text `naturalWidth` wide at `fontSize` fits `boxWidth`, never below `minSize`. */
export function fittedFontSize(
  fontSize: number,
  minSize: number,
  boxWidth: number,
  naturalWidth: number,
): number {
  if (!(boxWidth > 0) || !(naturalWidth > boxWidth + 0.5) || fontSize <= minSize) {
    return fontSize;
  }
  // Width grows with the size; a tenth of a point less keeps rounding from clipping again.
  const fitting = Math.floor(((fontSize * boxWidth) / naturalWidth) * 10) / 10 - 0.1;
  return Math.max(minSize, fitting);
}

/**
 * The phones' own floor for a shrinking text that names no least scale: they never draw it
 * smaller than 4 points.
 */
export const PHONE_LEAST_FONT_SIZE = 4;

/** The least scale of such a text at `fontSize`. */
export function phoneLeastScale(fontSize: number): number {
  return fontSize > PHONE_LEAST_FONT_SIZE ? PHONE_LEAST_FONT_SIZE / fontSize : 1;
}
