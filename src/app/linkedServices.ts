// The one place where the shell reaches the areas around it: the watch session, the
// recipient store and the household. Until an area lands, a stand-in keeps the same
// contract; once it lands, re-export its function here and delete the stand-in.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { getPendingHouseholdInvitationToken } from './household';
import { cancelDeviceRequests } from '../data/devices/deviceActions';
import { setWatchBoundDevices, type WatchBoundDevice } from '../data/devices/deviceSlice';
import { cancelActiveRecipientRequests } from '../data/recipients/recipientRequests';

export type { WatchBoundDevice };

export interface StartWatchSessionOptions {
  ownerId: string | number | null | undefined;
  token: string | null | undefined;
  activeRecipientId?: string | number | null;
  onBindingsChanged?: (devices: WatchBoundDevice[]) => void;
}

// Stand-in watch session: no watches yet, but the callback contract holds.
let onBindingsChanged: ((devices: WatchBoundDevice[]) => void) | null = null;

async function startWatchProductionSession(
  options: StartWatchSessionOptions,
): Promise<WatchBoundDevice[]> {
  if (!options.ownerId || !options.token) {
    await stopWatchProductionSession();
    return [];
  }
  onBindingsChanged = options.onBindingsChanged ?? onBindingsChanged;
  onBindingsChanged?.([]);
  return [];
}

async function stopWatchProductionSession(): Promise<void> {
  const callback = onBindingsChanged;
  onBindingsChanged = null;
  callback?.([]);
}

function updateWatchActiveRecipient(_recipientId: string | number | null): void {}

/** Called through this object so that every caller (and test) sees the same functions. */
export const linkedServices = {
  startWatchProductionSession,
  stopWatchProductionSession,
  updateWatchActiveRecipient,
  cancelActiveRecipientRequests,
  cancelDeviceRequests,
  setWatchBoundDevices,
  getPendingHouseholdInvitationToken,
};

export type SignOutStep = (dispatch: Dispatch<UnknownAction>) => unknown;

/** What sign-out does before the stored session is deleted, in this order. */
export const SIGN_OUT_STEPS: readonly SignOutStep[] = [
  () => linkedServices.cancelActiveRecipientRequests(),
  () => linkedServices.cancelDeviceRequests(),
  () => linkedServices.stopWatchProductionSession(),
];
