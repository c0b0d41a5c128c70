// What the watch link needs from the phone's Bluetooth LE central. Values travel as Base64.

export type BleAdapterState =
  | 'poweredOn'
  | 'poweredOff'
  | 'unauthorized'
  | 'unsupported'
  | 'resetting'
  | 'unknown';

/** Failure codes of the central (the same numbers the native library uses). */
export const BLE_ERROR_CODE = Object.freeze({
  UNKNOWN: 0,
  OPERATION_CANCELLED: 2,
  OPERATION_TIMED_OUT: 3,
  BLUETOOTH_UNSUPPORTED: 100,
  BLUETOOTH_UNAUTHORIZED: 101,
  BLUETOOTH_POWERED_OFF: 102,
  DEVICE_CONNECTION_FAILED: 200,
  DEVICE_DISCONNECTED: 201,
  DEVICE_ALREADY_CONNECTED: 203,
  DEVICE_NOT_FOUND: 204,
  DEVICE_NOT_CONNECTED: 205,
  CHARACTERISTIC_WRITE_FAILED: 401,
  CHARACTERISTIC_NOTIFY_CHANGE_FAILED: 403,
  SCAN_START_FAILED: 600,
} as const);

/**
 * An Error with codes, so that callers can branch on errorCode rather than on the message text.
 * The two nullable fields are null when the source gave no such detail.
 */
export interface BleFailure extends Error {
  errorCode: number;
  attErrorCode: number | null;
  reason: string | null;
}

/**
 * Builds a real Error, with a stack, and adds the fields to it. There is no class behind
 * BleFailure, so it is told apart by its name, not by instanceof. For example,
 * createBleFailure(201, 'gone') has errorCode 201 and null in both attErrorCode and reason.
 */
export function createBleFailure(
  errorCode: number,
  message: string,
  extra: { attErrorCode?: number | null; reason?: string | null } = {},
): BleFailure {
  // The cast claims the extra fields before they exist, so the lines below must set each of them.
  const failure = new Error(message) as BleFailure;
  failure.name = 'BleFailure';
  failure.errorCode = errorCode;
  failure.attErrorCode = extra.attErrorCode ?? null;
  failure.reason = extra.reason ?? null;
  return failure;
}

/**
 * Whoever subscribes keeps this handle and calls remove() to end the delivery.
 */
export interface BleSubscription {
  remove(): void;
}

/**
 * One sighting of a device during a scan. The same id can arrive many times, and every other field
 * can be null.
 */
export interface BleAdvertisementReport {
  id: string;
  name: string | null;
  localName: string | null;
  rssi: number | null;
  /** Base64, from the first byte of the manufacturer-specific data. */
  manufacturerData: string | null;
  serviceUUIDs: string[] | null;
}

/**
 * Both connecting and discovery return this, so mtu can be read again after the second.
 */
export interface BleConnectedDevice {
  id: string;
  name: string | null;
  mtu: number;
}

export interface BleServiceInfo {
  uuid: string;
}

/**
 * The flags tell which calls fit: the writable ones match the withResponse argument of
 * writeCharacteristic, the other two concern monitorCharacteristic.
 */
export interface BleCharacteristicInfo {
  uuid: string;
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
  isNotifiable: boolean;
  isIndicatable: boolean;
}

/**
 * Devices are addressed by id, with no device object to hold. With the native library the order is
 * connect, discover, and only then list services, monitor or write.
 */
export interface BleCentral {
  state(): Promise<BleAdapterState>;
  /** With `emitCurrentState` the current state is delivered shortly after subscribing. */
  onStateChange(
    listener: (state: BleAdapterState) => void,
    emitCurrentState?: boolean,
  ): BleSubscription;
  /** No service filter, duplicates allowed. */
  startDeviceScan(
    listener: (error: BleFailure | null, device: BleAdvertisementReport | null) => void,
  ): void;
  stopDeviceScan(): Promise<void>;
  connectToDevice(deviceId: string, options: { timeoutMs: number }): Promise<BleConnectedDevice>;
  cancelDeviceConnection(deviceId: string): Promise<void>;
  isDeviceConnected(deviceId: string): Promise<boolean>;
  onDeviceDisconnected(
    deviceId: string,
    listener: (error: BleFailure | null) => void,
  ): BleSubscription;
  discoverAllServicesAndCharacteristics(deviceId: string): Promise<BleConnectedDevice>;
  servicesForDevice(deviceId: string): Promise<BleServiceInfo[]>;
  characteristicsForDevice(deviceId: string, serviceUuid: string): Promise<BleCharacteristicInfo[]>;
  monitorCharacteristic(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: (error: BleFailure | null, valueBase64: string | null) => void,
  ): BleSubscription;
  /**
   * The bytes 01 02, for example, are passed as 'AQI='.
   */
  writeCharacteristic(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    valueBase64: string,
    withResponse: boolean,
  ): Promise<void>;
}
