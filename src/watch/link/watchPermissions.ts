/*
 * Settles the runtime grants that a Bluetooth scan or connection depends on: it resolves to true
 * or throws a user-action watch error. Platforms other than Android pass without a prompt.
 */
import { WATCH_ERROR_CATEGORY, WATCH_ERROR_CODE, createWatchError } from '../protocol/errors';
import { permissions } from '../../platform/permissions';

function refused(message: string) {
  return createWatchError({
    code: WATCH_ERROR_CODE.BLUETOOTH_UNAUTHORIZED,
    category: WATCH_ERROR_CATEGORY.USER_ACTION,
    message,
  });
}

/** Asked before every scan and connect; Android 12 (API 31) moved BLE off the location grant. */
export async function requestWatchBluetoothPermissions(): Promise<true> {
  const { os, apiLevel } = permissions.platform();
  if (os !== 'android') {
    return true;
  }
  // A missing or NaN API level takes the location branch, just as 30 does; 31 goes on to the
  // Bluetooth grants.
  if (!Number.isFinite(apiLevel) || apiLevel < 31) {
    const answer = await permissions.request(['fineLocation']);
    if (answer.fineLocation !== 'granted') {
      throw refused('Location permission is required to scan on this Android version.');
    }
    return true;
  }
  const answer = await permissions.request(['bluetoothScan', 'bluetoothConnect']);
  // Both grants are required, so one denial is enough to refuse.
  if (answer.bluetoothScan !== 'granted' || answer.bluetoothConnect !== 'granted') {
    throw refused('Bluetooth permission was not granted.');
  }
  return true;
}
