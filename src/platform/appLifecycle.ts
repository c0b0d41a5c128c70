/*
 * Maps React Native's AppState to the app's own lifecycle states, for a one-time read and for
 * change events; a value outside the three known ones, null included, becomes 'unknown'.
 */
import { AppState } from 'react-native';
import type { AppLifecycle, AppLifecycleState } from './contracts';

function toState(value: string | null | undefined): AppLifecycleState {
  return value === 'active' || value === 'background' || value === 'inactive' ? value : 'unknown';
}

export const appLifecycle: AppLifecycle = {
  current: () => toState(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', next => listener(toState(next)));
    return () => subscription.remove();
  },
};
