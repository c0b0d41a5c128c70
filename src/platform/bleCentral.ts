/*
 * Puts the react-native-ble-plx manager behind the app's own central contract. Callers share one
 * lazily made central, whose methods hand back plain objects instead of library objects and turn
 * library errors into BleFailure. Promise methods reject with that failure, while scans, monitors
 * and disconnect events pass it to their listener.
 */
import {
  BleManager,
  State,
  type BleError,
  type Characteristic,
  type Device,
} from 'react-native-ble-plx';
import {
  BLE_ERROR_CODE,
  createBleFailure,
  type BleAdapterState,
  type BleCentral,
  type BleConnectedDevice,
  type BleFailure,
} from './bleCentralContract';

function toState(state: State): BleAdapterState {
  switch (state) {
    case State.PoweredOn:
      return 'poweredOn';
    case State.PoweredOff:
      return 'poweredOff';
    case State.Unauthorized:
      return 'unauthorized';
    case State.Unsupported:
      return 'unsupported';
    case State.Resetting:
      return 'resetting';
    default:
      return 'unknown';
  }
}

/**
 * Accepts whatever was thrown: null becomes an empty object, and an error without a numeric
 * errorCode, such as a plain TypeError, gets code 0 (UNKNOWN) but keeps its message.
 */
function toFailure(error: unknown): BleFailure {
  const e = (error ?? {}) as Partial<BleError> & { message?: string };
  const code = typeof e.errorCode === 'number' ? e.errorCode : BLE_ERROR_CODE.UNKNOWN;
  return createBleFailure(code, e.message ?? 'Bluetooth operation failed', {
    attErrorCode: e.attErrorCode ?? null,
    reason: e.reason ?? null,
  });
}

async function wrap<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection get past this catch
    // unconverted.
    return await work();
  } catch (error) {
    throw toFailure(error);
  }
}

function toDevice(device: Device): BleConnectedDevice {
  return { id: device.id, name: device.name, mtu: device.mtu };
}

function createNativeCentral(): BleCentral {
  const manager = new BleManager();
  return {
    state: () => wrap(async () => toState(await manager.state())),
    onStateChange: (listener, emitCurrentState) =>
      manager.onStateChange(state => listener(toState(state)), emitCurrentState),
    startDeviceScan: listener => {
      // The method returns nothing, so a scan that fails to start has no promise to reject; the
      // catch at the end hands that failure to the same listener that gets scan errors.
      manager
        .startDeviceScan(null, { allowDuplicates: true }, (error, device) => {
          if (error) {
            listener(toFailure(error), null);
          } else if (device) {
            listener(null, {
              id: device.id,
              name: device.name,
              localName: device.localName,
              rssi: device.rssi,
              manufacturerData: device.manufacturerData,
              serviceUUIDs: device.serviceUUIDs,
            });
          }
        })
        .catch((error: unknown) => listener(toFailure(error), null));
    },
    stopDeviceScan: () =>
      wrap(async () => {
        await manager.stopDeviceScan();
      }),
    // autoConnect false asks for a direct connection attempt, which timeoutMs limits in
    // milliseconds.
    connectToDevice: (id, { timeoutMs }) =>
      wrap(async () =>
        toDevice(await manager.connectToDevice(id, { autoConnect: false, timeout: timeoutMs })),
      ),
    cancelDeviceConnection: id =>
      wrap(async () => {
        await manager.cancelDeviceConnection(id);
      }),
    isDeviceConnected: id => wrap(() => manager.isDeviceConnected(id)),
    // The listener gets null when the library reports the disconnect without an error.
    onDeviceDisconnected: (id, listener) =>
      manager.onDeviceDisconnected(id, error => listener(error ? toFailure(error) : null)),
    discoverAllServicesAndCharacteristics: id =>
      wrap(async () => toDevice(await manager.discoverAllServicesAndCharacteristicsForDevice(id))),
    servicesForDevice: id =>
      wrap(async () => (await manager.servicesForDevice(id)).map(s => ({ uuid: s.uuid }))),
    characteristicsForDevice: (id, serviceUuid) =>
      wrap(async () =>
        (await manager.characteristicsForDevice(id, serviceUuid)).map((c: Characteristic) => ({
          uuid: c.uuid,
          isWritableWithResponse: c.isWritableWithResponse,
          isWritableWithoutResponse: c.isWritableWithoutResponse,
          isNotifiable: c.isNotifiable,
          isIndicatable: c.isIndicatable,
        })),
      ),
    // An error comes with a null value. An event without a characteristic or value arrives as
    // (null, null), so a listener has to expect null even when there is no error.
    monitorCharacteristic: (id, serviceUuid, characteristicUuid, listener) =>
      manager.monitorCharacteristicForDevice(id, serviceUuid, characteristicUuid, (error, c) =>
        error ? listener(toFailure(error), null) : listener(null, c?.value ?? null),
      ),
    writeCharacteristic: (id, serviceUuid, characteristicUuid, value, withResponse) =>
      wrap(async () => {
        // With a response the device acknowledges the write before the promise resolves; without
        // one, resolving does not show that the device received the value.
        if (withResponse) {
          await manager.writeCharacteristicWithResponseForDevice(
            id,
            serviceUuid,
            characteristicUuid,
            value,
          );
        } else {
          await manager.writeCharacteristicWithoutResponseForDevice(
            id,
            serviceUuid,
            characteristicUuid,
            value,
          );
        }
      }),
  };
}

let shared: BleCentral | null = null;

/** The app's one central, made on first use and never destroyed. */
export function getBleCentral(): BleCentral {
  // Later calls get the same manager, and with it the scans and connections already under way.
  shared ??= createNativeCentral();
  return shared;
}
