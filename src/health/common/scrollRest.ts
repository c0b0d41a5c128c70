// When a scroll view comes to rest. The phone reports it as the end of the momentum; a browser
// has no such event, so there the scroll node is watched: `scrollend` where the browser has it,
// else the end of a quiet spell without scroll events.

export interface ScrollOffset {
  x: number;
  y: number;
}

export const SCROLL_QUIET_MS = 120;

interface ScrollNode {
  scrollLeft: number;
  scrollTop: number;
  addEventListener(type: string, listener: () => void, options?: unknown): void;
  removeEventListener(type: string, listener: () => void, options?: unknown): void;
}

export interface ScrollRestOptions {
  quietMs?: number;
  /** Whether the browser fires `scrollend`; found out from the node when not given. */
  scrollEnd?: boolean;
}

function firesScrollEnd(node: object): boolean {
  return 'onscrollend' in node;
}

/**
 * Calls `onRest` once each time the node stops after scrolling, with its offset then.
 * Returns the function that stops watching.
 */
export function watchScrollRest(
  node: ScrollNode,
  onRest: (offset: ScrollOffset) => void,
  { quietMs = SCROLL_QUIET_MS, scrollEnd = firesScrollEnd(node) }: ScrollRestOptions = {},
): () => void {
  let moving = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
  const settle = () => {
    clear();
    if (!moving) {
      return;
    }
    moving = false;
    onRest({ x: node.scrollLeft, y: node.scrollTop });
  };
  const onScroll = () => {
    moving = true;
    if (!scrollEnd) {
      clear();
      timer = setTimeout(settle, quietMs);
    }
  };
  node.addEventListener('scroll', onScroll, { passive: true });
  if (scrollEnd) {
    node.addEventListener('scrollend', settle);
  }
  return () => {
    clear();
    node.removeEventListener('scroll', onScroll);
    if (scrollEnd) {
      node.removeEventListener('scrollend', settle);
    }
  };
}
