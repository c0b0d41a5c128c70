import type { WatchClock, WatchTimer } from '../clock';

/** The one timer that starts the next outbox flush; an earlier due time always wins. */
export class WatchUploadTimer {
  private timer: WatchTimer | null = null;
  private dueAt = Infinity;

  constructor(private readonly clock: WatchClock, private readonly fire: () => void) {}

  get armed(): boolean {
    return this.timer !== null;
  }

  arm(delayMs: number) {
    const delay = Math.max(0, Number.isFinite(delayMs) ? delayMs : 0);
    const dueAt = this.clock.now() + delay;
    // an earlier timer already covers this retry: a later one must not push it back
    if (this.timer && this.dueAt <= dueAt) {
      return;
    }
    this.clear();
    this.dueAt = dueAt;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.dueAt = Infinity;
      this.fire();
    }, delay);
  }

  clear() {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.dueAt = Infinity;
  }
}
