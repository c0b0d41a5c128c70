// The app's one pairing link, kept apart from the watch session's links until a binding
// hands it over; the session then owns that connection and pairing goes on with a fresh sibling.
import { WATCH_BLE_CONFIG } from '../data/devices/deviceConstants';
import {
  WatchBleTransport,
  type ConnectAndVerifyOptions,
  type WatchConnectResult,
} from '../watch/link';
import type { WatchCandidate, WatchError } from '../watch/protocol';

export interface PairingWatchCandidate extends WatchCandidate {
  id: string;
  name: string;
}

export interface PairingConnectResult extends WatchConnectResult {
  transport: WatchBleTransport;
  adoptTransport: () => void;
}

let pairingTransport = new WatchBleTransport();

function getPairingTransport(): WatchBleTransport {
  return pairingTransport;
}

/** Starts a scan on the pairing link; resolves with its stop, rejects when it cannot start. */
export async function scanForWatches({
  onDevice,
  onError,
  onTimeout,
}: {
  onDevice?: (candidate: PairingWatchCandidate) => void;
  onError?: (error: WatchError) => void;
  onTimeout?: () => void;
}): Promise<() => Promise<void>> {
  const session = await getPairingTransport().startScan({
    timeoutMs: WATCH_BLE_CONFIG.scanTimeoutMs,
    onCandidate: ({ candidate }) =>
      onDevice?.({ ...candidate, id: candidate.platformDeviceId, name: candidate.displayName }),
    onError: error => onError?.(error),
    onComplete: ({ reason }) => {
      if (reason === 'timeout') {
        onTimeout?.();
      }
    },
  });
  return () => session.cancel();
}

export async function connectToWatch(
  candidate: WatchCandidate,
  options: ConnectAndVerifyOptions = {},
): Promise<PairingConnectResult> {
  const transport = getPairingTransport();
  const result = await transport.connectAndVerify(candidate, options);
  return { ...result, transport, adoptTransport: () => adoptWatchPairingTransport(transport) };
}

export function adoptWatchPairingTransport(transport: unknown): void {
  if (transport === pairingTransport) {
    pairingTransport = pairingTransport.createSibling();
  }
}

export function cancelWatchBleOperations(options: { disconnect?: boolean } = {}): Promise<void> {
  return getPairingTransport().cancelActiveOperations({ disconnect: options.disconnect ?? true });
}
