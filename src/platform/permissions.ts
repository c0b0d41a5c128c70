/*
 * Checks and requests permissions under the app's own names through react-native-permissions. The
 * names are mapped to the platform's, sent in one call, and the answers are mapped back to the
 * names asked for. Checking and requesting share this path and differ only in the library function
 * passed in.
 */
import { Platform } from 'react-native';
import {
  PERMISSIONS,
  RESULTS,
  checkMultiple,
  openSettings,
  requestMultiple,
  type Permission,
} from 'react-native-permissions';
import type { PermissionName, PermissionStatus, Permissions } from './contracts';

function nativeName(name: PermissionName): Permission | null {
  if (Platform.OS === 'android') {
    switch (name) {
      case 'fineLocation':
        return PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION;
      case 'bluetoothScan':
        return PERMISSIONS.ANDROID.BLUETOOTH_SCAN;
      case 'bluetoothConnect':
        return PERMISSIONS.ANDROID.BLUETOOTH_CONNECT;
      case 'camera':
        return PERMISSIONS.ANDROID.CAMERA;
    }
  }
  if (Platform.OS === 'ios') {
    switch (name) {
      // iOS has one Bluetooth permission, so both names share its answer.
      case 'bluetoothScan':
      case 'bluetoothConnect':
        return PERMISSIONS.IOS.BLUETOOTH;
      case 'camera':
        return PERMISSIONS.IOS.CAMERA;
      case 'fineLocation':
        return PERMISSIONS.IOS.LOCATION_WHEN_IN_USE;
    }
  }
  return null;
}

function toStatus(value: string | undefined): PermissionStatus {
  switch (value) {
    case RESULTS.GRANTED:
    // Partial access, which iOS can give, counts as granted.
    case RESULTS.LIMITED:
      return 'granted';
    case RESULTS.DENIED:
      return 'denied';
    case RESULTS.BLOCKED:
      return 'blocked';
    // Also takes in undefined, when the library gave no answer for a name.
    default:
      return 'unavailable';
  }
}

async function run(
  names: readonly PermissionName[],
  call: typeof checkMultiple,
): Promise<Record<PermissionName, PermissionStatus>> {
  const mapped = names.map(name => [name, nativeName(name)] as const);
  const natives = mapped.flatMap(([, native]) => (native ? [native] : []));
  // With no native name to ask about, the library is not called and each name ends up
  // 'unavailable'.
  const answers = natives.length > 0 ? await call(natives) : {};
  // Holds only the names asked for; the cast hides that the others are undefined.
  const result = {} as Record<PermissionName, PermissionStatus>;
  for (const [name, native] of mapped) {
    result[name] = native ? toStatus((answers as Record<string, string>)[native]) : 'unavailable';
  }
  return result;
}

export const permissions: Permissions = {
  platform: () => ({
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    apiLevel: Platform.OS === 'android' ? Number(Platform.Version) || 0 : 0,
  }),
  check: names => run(names, checkMultiple),
  request: names => run(names, requestMultiple as typeof checkMultiple),
  openAppSettings: () => openSettings(),
};
