import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { getToken } from '../../session/authService';
import type { UserProfile } from '../../session/authTypes';
import { deviceApi } from './deviceApi';
import {
  fetchDeviceFailure,
  fetchDeviceRequest,
  fetchDeviceSuccess,
  pairDeviceFailure,
  pairDeviceRequest,
  pairDeviceSuccess,
  type DeviceInfo,
  type DeviceState,
} from './deviceSlice';
import { firstText, isPresent } from '../../lib/coerce';
import { isRecord } from '../../lib/isRecord';

export const DEVICE_SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
export const PAIR_USER_NOT_FOUND = 'User not found.';
export const PAIR_INVALID_RESPONSE = 'Pairing failed: invalid server response.';

export interface DeviceRootState {
  auth: { token?: string | null; user?: UserProfile | null };
  device: DeviceState;
}

export type DeviceThunk<R> = ThunkAction<Promise<R>, DeviceRootState, unknown, UnknownAction>;

/** The paired hub of a pairing answer, or null when the answer names no device id. */
export function buildPairedDeviceInfo(answer: unknown, userId: string | number): DeviceInfo | null {
  const body = isRecord(answer) ? answer : {};
  const data = isRecord(body.data) ? body.data : {};
  const device = isRecord(body.device) ? body.device : isRecord(data.device) ? data.device : {};
  const id = firstText(device.id, body.device_id, data.device_id);
  if (id === null || id === '0') {
    return null;
  }
  return {
    id,
    deviceName: firstText(device.name, body.device_name, data.device_name) ?? 'Kelo',
    deviceType: firstText(device.type, body.device_type, data.device_type) ?? 'kelo',
    connect: userId,
  };
}

type LoadOutcome = unknown | null;

// Loads in flight: only the newest one may write the list (see fetchDeviceList).
const deviceLoads: { generation: number; newest: Promise<LoadOutcome> | null } = {
  generation: 0,
  newest: null,
};

/** Voids every device-list load in flight; sign-out calls it before the session is cleared. */
export function cancelDeviceRequests(): void {
  deviceLoads.generation += 1;
  deviceLoads.newest = null;
}

/**
 * Resolves with the answer, or null after a failure; never rejects. When loads overlap,
 * the newest decides: an older one dispatches nothing and resolves with the newest's outcome,
 * so an old list arriving last can never overwrite a newer one.
 */
export const fetchDeviceList = (): DeviceThunk<LoadOutcome> => dispatch => {
  dispatch(fetchDeviceRequest());
  deviceLoads.generation += 1;
  const generation = deviceLoads.generation;
  const run = async (): Promise<LoadOutcome> => {
    let answer: unknown = null;
    let failure: string | null = null;
    try {
      const token = await getToken();
      if (!token) {
        throw new Error(DEVICE_SESSION_EXPIRED);
      }
      answer = await deviceApi.getDeviceList(token);
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      failure = message !== '' ? message : 'Failed to fetch device list';
    }
    if (generation !== deviceLoads.generation) {
      return deviceLoads.newest ?? null;
    }
    if (failure !== null) {
      dispatch(fetchDeviceFailure(failure));
      return null;
    }
    dispatch(fetchDeviceSuccess(answer));
    return answer;
  };
  const promise = run();
  deviceLoads.newest = promise;
  return promise;
};

export const pairDeviceWithMatchCode =
  (code: string): DeviceThunk<DeviceInfo> =>
  async (dispatch, getState) => {
    dispatch(pairDeviceRequest());
    try {
      const userId = getState().auth?.user?.id;
      if (!isPresent(userId) || (typeof userId !== 'string' && typeof userId !== 'number')) {
        throw new Error(PAIR_USER_NOT_FOUND);
      }
      const token = await getToken();
      if (!token) {
        throw new Error(DEVICE_SESSION_EXPIRED);
      }
      const answer = await deviceApi.pairDeviceByMatchCode(token, code);
      const device = buildPairedDeviceInfo(answer, userId);
      if (!device) {
        throw new Error(PAIR_INVALID_RESPONSE);
      }
      dispatch(pairDeviceSuccess(device));
      return device;
    } catch (error) {
      const failure = error instanceof Error ? error : new Error('Failed to pair Kelo');
      dispatch(pairDeviceFailure(failure.message));
      throw failure;
    }
  };
