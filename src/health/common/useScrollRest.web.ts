import { useEffect, useRef, type RefObject } from 'react';
import { watchScrollRest, type ScrollOffset } from './scrollRest';
import type { ScrollRestProps } from './useScrollRest';

export type { ScrollRestProps };

type Scrollable = { getScrollableNode?: () => unknown };
type Node = Parameters<typeof watchScrollRest>[0];

/** The browser has no momentum-end event: watch the scroll node itself. */
export function useScrollRest(
  scrollRef: RefObject<unknown>,
  onRest: (offset: ScrollOffset) => void,
): ScrollRestProps {
  const latest = useRef(onRest);
  latest.current = onRest;
  const watched = useRef<{ node: Node; stop: () => void } | null>(null);
  // The scroll node can appear or change with any render (a list drawn later), so look each time.
  useEffect(() => {
    const view = scrollRef.current as Scrollable | null;
    const node = (view?.getScrollableNode?.() ?? view) as Node | null;
    if (watched.current?.node === node) {
      return;
    }
    watched.current?.stop();
    watched.current =
      node && typeof node.addEventListener === 'function'
        ? { node, stop: watchScrollRest(node, offset => latest.current(offset)) }
        : null;
  });
  useEffect(
    () => () => {
      watched.current?.stop();
      watched.current = null;
    },
    [],
  );
  return {};
}
