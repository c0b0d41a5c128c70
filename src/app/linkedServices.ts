// The one place where the shell reaches the areas around it: the watch session, the
// recipient store and the household.
import { getPendingHouseholdInvitationToken } from '../household/pendingHouseholdInvitationStorage';
import { cancelDeviceRequests } from '../data/devices/deviceActions';
import { setWatchBoundDevices, type WatchBoundDevice } from '../data/devices/deviceSlice';
import { registerActiveRecipientHandOff } from '../data/recipients/activeRecipientHandOff';
import { cancelActiveRecipientRequests } from '../data/recipients/recipientRequests';
import { registerHealthServices } from '../health/common/healthServices';
import { registerSignOutSteps, type SignOutStep } from '../session/signOutSteps';
import type { StartWatchSessionOptions } from '../watch/session/watchSessionContract';
import { withWatchSession } from './watchSessionLoader';
import { watchSessionOrder } from './watchSessionOrder';

export type { StartWatchSessionOptions, WatchBoundDevice };

function startWatchProductionSession(options: StartWatchSessionOptions): Promise<unknown> {
  return withWatchSession(session => session.startWatchProductionSession(options));
}

// A watch stack that was never loaded runs no session, so there is nothing to stop or load.
async function stopWatchProductionSession(): Promise<void> {
  await withWatchSession.ifLoaded(session => session.stopWatchProductionSession());
}

// Never fails. Before the watch stack loads no session runs, and the next start brings its own
// recipient, so there is nothing to tell.
function updateWatchActiveRecipient(recipientId: string | number | null): void {
  withWatchSession
    .ifLoaded(session => session.updateWatchActiveRecipient(recipientId))
    .catch(() => undefined);
}

// The health screens' device refresh; never waits for or reports the reconciliation itself.
function reconcileWatchBindings(): Promise<unknown> {
  return withWatchSession(session => session.getWatchProductionService().reconcileBindings());
}

/** Called through this object so that every caller (and test) sees the same functions. */
export const linkedServices = {
  startWatchProductionSession,
  stopWatchProductionSession,
  updateWatchActiveRecipient,
  reconcileWatchBindings,
  cancelActiveRecipientRequests,
  cancelDeviceRequests,
  setWatchBoundDevices,
  getPendingHouseholdInvitationToken,
};

/** What sign-out does before the stored session is deleted, in this order. */
export const SIGN_OUT_STEPS: readonly SignOutStep[] = [
  () => linkedServices.cancelActiveRecipientRequests(),
  () => linkedServices.cancelDeviceRequests(),
  () => watchSessionOrder.stop(() => linkedServices.stopWatchProductionSession()),
];

/** Hands the session and recipient areas what they call back; the app does this as it starts. */
export function connectLinkedServices(): void {
  registerSignOutSteps(SIGN_OUT_STEPS);
  registerActiveRecipientHandOff(recipientId =>
    linkedServices.updateWatchActiveRecipient(recipientId),
  );
  registerHealthServices({
    reconcileWatchBindings: () => linkedServices.reconcileWatchBindings(),
  });
}
