/*
 * Offers Bluetooth search or a code scan for pairing a Watch, and carries the chosen recipient
 * from its own route params on to either page.
 */
import React from 'react';
import { DEVICE_COPY, DEVICE_KIND, DEVICE_ROUTE } from '../../data/devices/deviceConstants';
import { DeviceConnectionScreen } from './DeviceConnectionScreen';
import type { DeviceScreenProps } from './deviceNavigation';

export function WatchConnectionPage({
  navigation,
  route,
}: DeviceScreenProps<'WatchConnectionPage'>) {
  const params = route.params;
  return (
    <DeviceConnectionScreen
      deviceType={DEVICE_KIND.WATCH}
      deviceName={DEVICE_COPY.watchName}
      message="Please keep Bluetooth enabled."
      onBackPress={() => navigation.goBack()}
      primary={{
        label: 'Bluetooth Search',
        // Passed on unchanged, even when undefined: the search page falls back to the user's
        // default recipient by itself.
        onPress: () => navigation.navigate(DEVICE_ROUTE.WATCH_SEARCH, params),
      }}
      secondary={{
        label: 'Scan Code',
        // The scanner gets explicit values instead, null and "Me", when no target was given.
        onPress: () =>
          navigation.navigate(DEVICE_ROUTE.QR_SCANNER, {
            deviceType: DEVICE_KIND.WATCH,
            targetRecipientId: params?.targetRecipientId ?? null,
            targetRecipientName: params?.targetRecipientName ?? 'Me',
          }),
      }}
    />
  );
}
