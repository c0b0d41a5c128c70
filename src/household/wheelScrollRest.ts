// When a wheel has come to rest: at the end of a fling, or once scroll events fall quiet (a drag
// let go without a fling, a mouse wheel, the browser's own scrolling).
export const WHEEL_QUIET_MS = 120;

export interface ScrollRestWatcher {
  scrolled(offset: number): void;
  dragEnded(offset: number): void;
  settled(offset: number): void;
  cancel(): void;
}

export function createScrollRestWatcher(onRest: (offset: number) => void): ScrollRestWatcher {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
  const arm = (offset: number) => {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      onRest(offset);
    }, WHEEL_QUIET_MS);
  };
  return {
    scrolled: arm,
    dragEnded: arm,
    settled(offset) {
      cancel();
      onRest(offset);
    },
    cancel,
  };
}
