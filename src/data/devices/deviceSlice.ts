/*
 * Holds the device state in three independent parts: the load of the device list, the pairing of a
 * hub, and the bound watches. The thunks in deviceActions dispatch a request action first and then
 * report success or failure, except that an overtaken list load reports nothing. Bound watches
 * arrive whole through setWatchBoundDevices and replace the stored ones only when something
 * differs. LOGOUT puts all three parts back to their start.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { LOGOUT } from '../../session/authTypes';
import type { WatchBoundDevice } from '../../watch/session/watchSessionContract';

/**
 * The tests dispatch some of these types as literal strings, so a changed value has to be changed
 * there too.
 */
export const FETCH_DEVICE_REQUEST = 'FETCH_DEVICE_REQUEST';
export const FETCH_DEVICE_SUCCESS = 'FETCH_DEVICE_SUCCESS';
export const FETCH_DEVICE_FAILURE = 'FETCH_DEVICE_FAILURE';
export const PAIR_DEVICE_REQUEST = 'PAIR_DEVICE_REQUEST';
export const PAIR_DEVICE_SUCCESS = 'PAIR_DEVICE_SUCCESS';
export const PAIR_DEVICE_FAILURE = 'PAIR_DEVICE_FAILURE';
export const RESET_PAIR_STATUS = 'RESET_PAIR_STATUS';
export const SET_WATCH_BOUND_DEVICES = 'SET_WATCH_BOUND_DEVICES';

/** A bound watch as the watch session reports it. */
export type { WatchBoundDevice };

/** The hub that a pairing added. */
export interface DeviceInfo {
  id: string;
  deviceName: string;
  deviceType: string;
  /**
   * The id of the user who paired the hub, kept as the string or number that the auth state holds.
   */
  connect: string | number;
}

export interface DeviceState {
  loading: boolean;
  /** The server's last device-list answer, as it came. */
  deviceList: unknown;
  /**
   * Belongs to the list load only; a failed pairing writes pairError and leaves this alone.
   */
  error: string | null;
  pairLoading: boolean;
  /** The last pairing succeeded; cleared when another starts or the status is reset. */
  pairSuccess: boolean;
  pairError: string | null;
  watchBoundDevices: WatchBoundDevice[];
}

/**
 * The inner array is frozen too, because the object is shared by the initial state and by the
 * state after each failed load.
 */
export const EMPTY_DEVICE_LIST = Object.freeze({ node_list: Object.freeze([]) });

export const initialDeviceState: DeviceState = Object.freeze({
  loading: false,
  deviceList: EMPTY_DEVICE_LIST,
  error: null,
  pairLoading: false,
  pairSuccess: false,
  pairError: null,
  watchBoundDevices: [],
});

/**
 * The literal types let the reducer's switch narrow the payload in each case.
 */
export type DeviceAction =
  | { type: typeof FETCH_DEVICE_REQUEST }
  | { type: typeof FETCH_DEVICE_SUCCESS; payload: unknown }
  | { type: typeof FETCH_DEVICE_FAILURE; payload: string }
  | { type: typeof PAIR_DEVICE_REQUEST }
  | { type: typeof PAIR_DEVICE_SUCCESS; payload: DeviceInfo }
  | { type: typeof PAIR_DEVICE_FAILURE; payload: string }
  | { type: typeof RESET_PAIR_STATUS }
  | { type: typeof SET_WATCH_BOUND_DEVICES; payload: WatchBoundDevice[] };

export const fetchDeviceRequest = (): DeviceAction => ({ type: FETCH_DEVICE_REQUEST });
export const fetchDeviceSuccess = (answer: unknown): DeviceAction => ({
  type: FETCH_DEVICE_SUCCESS,
  payload: answer,
});
export const fetchDeviceFailure = (message: string): DeviceAction => ({
  type: FETCH_DEVICE_FAILURE,
  payload: message,
});
export const pairDeviceRequest = (): DeviceAction => ({ type: PAIR_DEVICE_REQUEST });
export const pairDeviceSuccess = (device: DeviceInfo): DeviceAction => ({
  type: PAIR_DEVICE_SUCCESS,
  payload: device,
});
export const pairDeviceFailure = (message: string): DeviceAction => ({
  type: PAIR_DEVICE_FAILURE,
  payload: message,
});
export const resetPairStatus = (): DeviceAction => ({ type: RESET_PAIR_STATUS });
/**
 * The array is copied, so a caller that later adds to its own list does not change the state. The
 * items themselves are still shared.
 */
export const setWatchBoundDevices = (list: unknown) => ({
  type: SET_WATCH_BOUND_DEVICES,
  payload: Array.isArray(list) ? ([...list] as WatchBoundDevice[]) : [],
});

/**
 * Only these fields count as a change. An update that differs in some other field is treated as
 * equal and not stored, so a new field that screens read must be added here.
 */
const BOUND_DEVICE_FIELDS = [
  'id',
  'name',
  'type',
  'status',
  'binding_id',
  'recipient_id',
  'canonical_identity',
  'binding_scope',
] as const;

/**
 * Compares by position, so the same watches in another order count as changed, while two empty
 * lists are equal. The checks for missing items come before the fields are read, as the list is
 * only cast to its type and could hold null.
 */
function sameBoundDevices(a: readonly WatchBoundDevice[], b: readonly WatchBoundDevice[]) {
  return (
    a.length === b.length &&
    a.every((item, i) => {
      const other = b[i];
      return (
        item === other ||
        (!!item &&
          !!other &&
          BOUND_DEVICE_FIELDS.every(field => Object.is(item[field], other[field])))
      );
    })
  );
}

export function deviceReducer(
  state: DeviceState = initialDeviceState,
  incoming: UnknownAction,
): DeviceState {
  // Handled before the cast, since LOGOUT is not part of DeviceAction.
  if (incoming.type === LOGOUT) {
    return initialDeviceState;
  }
  const action = incoming as DeviceAction;
  switch (action.type) {
    case FETCH_DEVICE_REQUEST:
      // The old list stays in place while a new one loads; only the error is cleared.
      return { ...state, loading: true, error: null };
    case FETCH_DEVICE_SUCCESS:
      return { ...state, loading: false, deviceList: action.payload, error: null };
    case FETCH_DEVICE_FAILURE:
      // The old list is dropped, so an error never stands beside devices from an earlier load.
      return { ...state, loading: false, deviceList: EMPTY_DEVICE_LIST, error: action.payload };
    case PAIR_DEVICE_REQUEST:
      return { ...state, pairLoading: true, pairSuccess: false, pairError: null };
    case PAIR_DEVICE_SUCCESS:
      // The paired device in the payload is not stored; the caller gets it from the thunk's
      // promise.
      return { ...state, pairLoading: false, pairSuccess: true, pairError: null };
    case PAIR_DEVICE_FAILURE:
      return { ...state, pairLoading: false, pairSuccess: false, pairError: action.payload };
    case RESET_PAIR_STATUS:
      return { ...state, pairLoading: false, pairSuccess: false, pairError: null };
    case SET_WATCH_BOUND_DEVICES: {
      // Checked again because a raw action can reach the reducer without passing through
      // setWatchBoundDevices.
      const list = Array.isArray(action.payload) ? action.payload : [];
      // The session republishes after every binding check; an unchanged list keeps the
      // state as it is, so no screen that reads it draws again.
      return sameBoundDevices(state.watchBoundDevices, list)
        ? state
        : { ...state, watchBoundDevices: list };
    }
    default:
      // Returning the same object tells subscribers that nothing changed.
      return state;
  }
}
