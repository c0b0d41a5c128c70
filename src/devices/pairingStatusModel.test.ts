/*
 * Checks the view computed for the pairing result page: all fields when no params arrive, then the
 * values specific to a watch for a success and a failure. The function depends on its argument
 * alone, so nothing is set up.
 */
import { getPairingStatusView } from './pairingStatusModel';

describe('getPairingStatusView', () => {
  it('opened without params: the hub, "Device not found" and the ways back into pairing', () => {
    expect(getPairingStatusView(undefined)).toEqual({
      success: false,
      isWatch: false,
      deviceName: 'Kelo',
      deviceId: '',
      statusText: 'Device not found',
      statusTone: 'error',
      message: 'The pairing information is invalid or expired. Please try again.',
      retryRoute: 'KeloConnectionPage',
      retryParams: {},
      secondaryRoute: 'BindDevicePage',
      secondaryLabel: 'Enter Code Manually',
    });
  });

  it('a watch success shows the product name and the id; a failure never shows an id', () => {
    const success = getPairingStatusView({
      status: 'success',
      deviceType: 'watch',
      deviceName: 'SmartWatch',
      deviceId: 'dev_1',
    });
    // "SmartWatch" goes in and the product name comes out, because watch names pass through
    // getWatchDisplayName.
    expect(success).toMatchObject({
      deviceName: 'Tarvik VN3',
      deviceId: 'dev_1',
      statusText: 'Connected successfully!',
      message: '',
    });
    // An id is passed on purpose, to show that a failure blanks it.
    const failure = getPairingStatusView({ status: 'error', deviceType: 'watch', deviceId: 'x' });
    expect(failure).toMatchObject({
      deviceId: '',
      retryRoute: 'WatchBluetoothSearchPage',
      secondaryRoute: 'WatchConnectionPage',
      secondaryLabel: 'Choose Another Method',
    });
  });
});
