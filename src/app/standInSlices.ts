// Minimal device and recipient slices: only what the shell reads and writes.
// The data services replace both in the store's reducer map.
import type { UnknownAction } from '@reduxjs/toolkit';
import { LOGOUT } from '../session/authTypes';

export const SET_WATCH_BOUND_DEVICES = 'SET_WATCH_BOUND_DEVICES';

export interface WatchBoundDeviceRecord {
  id: string;
  name: string;
  type: 'watch';
  status: 'online' | 'offline';
  binding_id: string;
  recipient_id: string | null;
  canonical_identity: string;
  binding_scope: 'personal';
}

export interface DeviceStandInState {
  watchBoundDevices: WatchBoundDeviceRecord[];
}

export interface RecipientStandInState {
  /**
   * The index signature lets other fields ride along untyped; readers have to narrow them from
   * unknown.
   */
  activeRecipient: { id: string | number; [field: string]: unknown } | null;
}

/**
 * The list is copied, so a caller that later changes its own array does not alter the store; the
 * records inside are still shared. Anything that is not an array becomes an empty list.
 */
export const setWatchBoundDevices = (devices: readonly WatchBoundDeviceRecord[]) => ({
  type: SET_WATCH_BOUND_DEVICES,
  payload: Array.isArray(devices) ? [...devices] : [],
});

/**
 * Also the value returned on sign-out, so it must never be mutated.
 */
const initialDeviceState: DeviceStandInState = { watchBoundDevices: [] };
const initialRecipientState: RecipientStandInState = { activeRecipient: null };

export function deviceReducer(
  state: DeviceStandInState = initialDeviceState,
  action: UnknownAction,
): DeviceStandInState {
  // Returning the same initial object means a second sign-out changes no reference and wakes no
  // selector.
  if (action.type === LOGOUT) {
    return initialDeviceState;
  }
  if (action.type === SET_WATCH_BOUND_DEVICES) {
    return { ...state, watchBoundDevices: action.payload as WatchBoundDeviceRecord[] };
  }
  return state;
}

/**
 * Reacts to sign-out alone; any other action leaves the state reference as it was.
 */
export function recipientReducer(
  state: RecipientStandInState = initialRecipientState,
  action: UnknownAction,
): RecipientStandInState {
  return action.type === LOGOUT ? initialRecipientState : state;
}
