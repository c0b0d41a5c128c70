import type { RefObject } from 'react';

/** The phone shrinks the text itself (`adjustsFontSizeToFit`): the size stays as given. */
export function useFitFontSize(
  _textRef: RefObject<unknown>,
  fontSize: number,
  _minScale: number,
  _text: string,
  _boxWidth: number,
): number {
  return fontSize;
}
