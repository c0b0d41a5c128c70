import { fetchRecipients } from '../../data/recipients/recipientActions';
import { pairDeviceWithMatchCode } from '../../data/devices/deviceActions';
import { resetPairStatus } from '../../data/devices/deviceSlice';
import { DEVICE_COPY, DEVICE_KIND, DEVICE_ROUTE } from '../../data/devices/deviceConstants';
import { refreshMe } from '../../session/authActions';
import type { AppDispatch } from '../../store/createAppStore';
import type { DeviceStackNavigation } from './deviceNavigation';

/** Pairs the hub, then reloads the profile and the recipients so the list shows it. */
export async function pairKeloAndReload(dispatch: AppDispatch, code: string) {
  const device = await dispatch(pairDeviceWithMatchCode(code));
  // Neither reload can fail the pairing: both resolve whatever their requests do.
  await dispatch(refreshMe());
  await dispatch(fetchRecipients());
  dispatch(resetPairStatus());
  return device;
}

export function showKeloPaired(navigation: Pick<DeviceStackNavigation, 'replace'>, id: string) {
  navigation.replace(DEVICE_ROUTE.STATUS, {
    status: 'success',
    deviceType: DEVICE_KIND.KELO,
    deviceName: DEVICE_COPY.keloName,
    deviceId: id,
  });
}
