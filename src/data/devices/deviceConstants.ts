// Device tables shared by the device screens, the history screens and the watch link.

export const DEVICE_KIND = Object.freeze({
  OVERVIEW: 'overview',
  KELO: 'kelo',
  WATCH: 'watch',
  OTHER: 'other',
} as const);
/**
 * The union is read off the table's values, so a new entry widens it by itself; this needs the as
 * const above, without which the values would be plain strings.
 */
export type DeviceKind = (typeof DEVICE_KIND)[keyof typeof DEVICE_KIND];

// The history screens' names for the same kinds; records never carry "unknown".
export const DEVICE_TYPE = Object.freeze({
  OVERVIEW: 'overview',
  KELO: 'kelo',
  WATCH: 'watch',
  UNKNOWN: 'unknown',
} as const);
export type DeviceType = (typeof DEVICE_TYPE)[keyof typeof DEVICE_TYPE];

/**
 * Unknown is a state of its own: a device whose answer tells nothing about its connection is not
 * counted as offline.
 */
export const DEVICE_STATUS = Object.freeze({
  ONLINE: 'online',
  OFFLINE: 'offline',
  UNKNOWN: 'unknown',
} as const);
export type DeviceStatus = (typeof DEVICE_STATUS)[keyof typeof DEVICE_STATUS];

export const HISTORY_EMPTY_MODE = Object.freeze({
  NO_MEASUREMENTS: 'no_measurements',
  NO_DEVICE: 'no_device',
  FILTER_EMPTY: 'filter_empty',
} as const);
export type HistoryEmptyMode = (typeof HISTORY_EMPTY_MODE)[keyof typeof HISTORY_EMPTY_MODE];

export const DEVICE_ROUTE = Object.freeze({
  LIST: 'DeviceListPage',
  ADD: 'AddDevicePage',
  KELO_CONNECT: 'KeloConnectionPage',
  KELO_MANUAL: 'BindDevicePage',
  QR_SCANNER: 'DeviceCodeScannerPage',
  WATCH_CONNECT: 'WatchConnectionPage',
  WATCH_SEARCH: 'WatchBluetoothSearchPage',
  STATUS: 'DevicePairingStatusPage',
} as const);
export type DeviceRouteName = (typeof DEVICE_ROUTE)[keyof typeof DEVICE_ROUTE];

/**
 * The pairing thunk writes its default hub name as a literal, so a change of keloName here does
 * not reach it.
 */
export const DEVICE_COPY = Object.freeze({
  keloName: 'Kelo',
  watchName: 'Tarvik VN3',
  otherName: 'Other Devices',
} as const);

/**
 * The pairing thunk sends its code as given and does not compare it with this length.
 */
export const KELO_PAIR_CODE_LENGTH = 4;

export const CB1_SERVICE_UUID = '6E40FFF0-B5A3-F393-E0A9-E50E24DCCA9E';
export const CB2_SERVICE_UUID = 'DE5BF728-D711-4E47-AF26-65E3012A5DC7';

/**
 * The durations are in milliseconds.
 */
export interface WatchBleConfig {
  readonly scanTimeoutMs: number;
  readonly connectTimeoutMs: number;
  readonly verificationTimeoutMs: number;
  /** How long the link waits for the phone to carry out a cancel of a connection. */
  readonly cancelTimeoutMs: number;
  readonly serviceUUIDs: readonly string[];
}

/**
 * Object.freeze works on one level only, so the UUID array is frozen separately; otherwise its
 * entries could still be changed at run time.
 */
export const WATCH_BLE_CONFIG: WatchBleConfig = Object.freeze({
  scanTimeoutMs: 15000,
  connectTimeoutMs: 12000,
  verificationTimeoutMs: 5000,
  cancelTimeoutMs: 3000,
  serviceUUIDs: Object.freeze([CB1_SERVICE_UUID, CB2_SERVICE_UUID]),
});
