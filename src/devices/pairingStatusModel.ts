// What the pairing result page shows, from its params alone.
import { DEVICE_COPY, DEVICE_KIND, DEVICE_ROUTE } from '../data/devices/deviceConstants';
import { getWatchDisplayName } from '../data/devices/normalizeDevices';

/**
 * Used when a failure brings no errorMessage, or an empty one.
 */
export const PAIRING_STATUS_DEFAULT_ERROR =
  'The pairing information is invalid or expired. Please try again.';

/**
 * Describes what callers should pass; getPairingStatusView takes unknown and checks the values
 * itself.
 */
export interface DevicePairingStatusParams {
  status?: string;
  deviceType?: string;
  deviceName?: string;
  deviceId?: string | number | null;
  errorMessage?: string;
  retryRoute?: string;
  retryParams?: Record<string, unknown>;
  secondaryRoute?: string;
  secondaryLabel?: string;
}

/**
 * Each field is filled, so the page needs no fallbacks of its own.
 */
export interface PairingStatusView {
  success: boolean;
  isWatch: boolean;
  deviceName: string;
  deviceId: string;
  statusText: string;
  statusTone: 'success' | 'error';
  message: string;
  retryRoute: string;
  retryParams: Record<string, unknown>;
  secondaryRoute: string;
  secondaryLabel: string;
}

/**
 * Numbers become strings, so an id of 0 gives "0"; anything else that is not a string gives "".
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function getPairingStatusView(params: unknown): PairingStatusView {
  // Missing or non-object params become {}, which reads as a failed hub pairing.
  const p = (typeof params === 'object' && params !== null ? params : {}) as Record<
    string,
    unknown
  >;
  // Any status other than exactly "success", including none, counts as a failure.
  const success = p.status === 'success';
  const isWatch = p.deviceType === DEVICE_KIND.WATCH;
  const name = text(p.deviceName);
  // Arrays need their own check because typeof reports them as "object" too.
  const retryParams =
    typeof p.retryParams === 'object' && p.retryParams !== null && !Array.isArray(p.retryParams)
      ? (p.retryParams as Record<string, unknown>)
      : {};
  // The fallbacks use ||, so an empty string also yields the default: retryRoute "" for a watch
  // gives the search page.
  return {
    success,
    isWatch,
    deviceName: isWatch ? getWatchDisplayName(name) : name || DEVICE_COPY.keloName,
    deviceId: success ? text(p.deviceId) : '',
    statusText: success ? 'Connected successfully!' : 'Device not found',
    statusTone: success ? 'success' : 'error',
    message: success ? '' : text(p.errorMessage) || PAIRING_STATUS_DEFAULT_ERROR,
    retryRoute:
      text(p.retryRoute) || (isWatch ? DEVICE_ROUTE.WATCH_SEARCH : DEVICE_ROUTE.KELO_CONNECT),
    retryParams,
    secondaryRoute:
      text(p.secondaryRoute) || (isWatch ? DEVICE_ROUTE.WATCH_CONNECT : DEVICE_ROUTE.KELO_MANUAL),
    secondaryLabel:
      text(p.secondaryLabel) || (isWatch ? 'Choose Another Method' : 'Enter Code Manually'),
  };
}
