import type { AppLifecycle, AppLifecycleState } from '../contracts';

class FakeAppLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'active';
  readonly listeners = new Set<(state: AppLifecycleState) => void>();

  current() {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves the app to a state and tells the listeners, as the platform would. */
  emit(state: AppLifecycleState) {
    this.state = state;
    this.listeners.forEach(listener => listener(state));
  }

  reset() {
    this.state = 'active';
    this.listeners.clear();
  }
}

export const appLifecycle = new FakeAppLifecycle();
