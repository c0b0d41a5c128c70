/*
 * Passes the offset at the end of a scroll view's momentum to the newest `onRest`. The ref
 * argument goes unused here; it keeps the signature equal to the browser variant.
 */
import { useCallback, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ScrollOffset } from './scrollRest';

export interface ScrollRestProps {
  onMomentumScrollEnd?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** Props that make a scroll view call `onRest` when its momentum ends. */
export function useScrollRest(
  _scrollRef: RefObject<unknown>,
  onRest: (offset: ScrollOffset) => void,
): ScrollRestProps {
  // Updated on each render, so the handler below can keep one identity and still call the current
  // callback.
  const latest = useRef(onRest);
  latest.current = onRest;
  const onMomentumScrollEnd = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // An event without an offset is reported as the origin.
    const offset = event.nativeEvent?.contentOffset ?? { x: 0, y: 0 };
    latest.current({ x: offset.x, y: offset.y });
  }, []);
  return { onMomentumScrollEnd };
}
