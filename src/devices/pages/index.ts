export { DeviceListPage } from './DeviceListPage';
export { AddDevicePage } from './AddDevicePage';
export { DevicePairingStatusPage } from './DevicePairingStatusPage';
export { KeloConnectionPage } from './KeloConnectionPage';
export { BindDevicePage, BIND_DEVICE_MESSAGE } from './BindDevicePage';
export {
  DeviceCodeScannerPage,
  SCANNER_MESSAGE,
  SCANNER_RETRY_HOLD_MS,
} from './DeviceCodeScannerPage';
export { WatchConnectionPage } from './WatchConnectionPage';
export { WatchBluetoothSearchPage, WATCH_SEARCH_MESSAGE } from './WatchBluetoothSearchPage';
export { returnToDeviceList, type DeviceScreenProps } from './deviceNavigation';
