import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../app/routes';
import { DEVICE_ROUTE } from '../../data/devices/deviceConstants';
import { returnToRoute, type StackReturnHandle } from '../../lib/stackNavigation';

export type DeviceStackNavigation = NativeStackNavigationProp<RootStackParamList>;
export type DeviceScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

/** After a pairing the stack is the tabs and the device list, which refreshes as it mounts. */
export function returnToDeviceList(navigation: Pick<DeviceStackNavigation, 'reset'>) {
  navigation.reset({ index: 1, routes: [{ name: 'MainTab' }, { name: DEVICE_ROUTE.LIST }] });
}

/**
 * Replaces the page by a route named in params (the status page's buttons), or goes back to
 * that route when it is already below, so that the stack never holds it twice.
 */
export function replaceWithRoute(
  navigation: Pick<DeviceStackNavigation, 'replace'> & StackReturnHandle,
  route: string,
  params?: Record<string, unknown>,
) {
  if (!returnToRoute(navigation, route, params)) {
    (navigation.replace as (name: string, params?: object) => void)(route, params);
  }
}
