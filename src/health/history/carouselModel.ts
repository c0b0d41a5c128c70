// Pure rules of the device carousel: no React.
import { DEVICE_STATUS, DEVICE_TYPE } from '../../data/devices/deviceConstants';

/**
 * Rounds to the nearest page, then keeps it within the existing ones. With pages of 320 and a
 * count of 3, offset 159 gives 0, 160 gives 1 and 5000 gives 2. An offset that isn't finite counts
 * as 0.
 */
export function carouselIndexAt(offset: number, pageLength: number, count: number): number {
  if (count <= 0 || !(pageLength > 0)) {
    return 0;
  }
  const index = Math.round((Number.isFinite(offset) ? offset : 0) / pageLength);
  return Math.min(Math.max(index, 0), count - 1);
}

/** A swipe moves one page at most from the page it started on. */
export function nextPageAtMost(from: number, landed: number): number {
  if (Math.abs(landed - from) <= 1) {
    return landed;
  }
  // From 0, landing on 3 gives 1; from 3, landing on 0 gives 2.
  return from + Math.sign(landed - from);
}

export interface StatusLine {
  text: string;
  dot: 'green' | 'red' | null;
}

export function deviceStatusLine(
  device: { type?: unknown; status?: unknown },
  hasDeviceCarouselItems: boolean,
): StatusLine {
  // The overview page has no status of its own; its line depends on whether the carousel has
  // devices.
  if (device.type === DEVICE_TYPE.OVERVIEW) {
    return hasDeviceCarouselItems
      ? { text: 'Swipe right for device details', dot: 'green' }
      : { text: 'Device not connected', dot: 'red' };
  }
  if (device.status === DEVICE_STATUS.ONLINE) {
    return { text: 'Status:  Online', dot: 'green' };
  }
  // Other statuses are shown as they come, without a dot.
  const status =
    typeof device.status === 'string' && device.status !== '' ? device.status : 'Unknown';
  return { text: `Status:  ${status}`, dot: null };
}
