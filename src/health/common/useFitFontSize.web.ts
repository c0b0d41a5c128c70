import { useLayoutEffect, useState, type RefObject } from 'react';
import { fittedFontSize } from './valueFit';

type Measured = { clientWidth?: number; scrollWidth?: number };

/**
 * The browser has no `adjustsFontSizeToFit` and cuts a long value with an ellipsis ("107/..."):
 * measure the drawn text and shrink it, down to `minScale`, until it shows whole.
 */
export function useFitFontSize(
  textRef: RefObject<unknown>,
  fontSize: number,
  minScale: number,
  text: string,
  boxWidth: number,
): number {
  const [fit, setFit] = useState({ key: '', size: fontSize });
  const key = `${fontSize}|${text}|${boxWidth}`;
  const size = fit.key === key ? fit.size : fontSize;
  useLayoutEffect(() => {
    const node = textRef.current as Measured | null;
    const next = fittedFontSize(
      size,
      fontSize * minScale,
      node?.clientWidth ?? 0,
      node?.scrollWidth ?? 0,
    );
    // A value that fits as drawn needs no state: a tile that fits draws once.
    if (next !== size) {
      setFit({ key, size: next });
    }
  }, [textRef, size, fontSize, minScale, key]);
  return size;
}
