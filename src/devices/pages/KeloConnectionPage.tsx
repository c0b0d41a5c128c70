/*
 * Offers the two ways of pairing a Kelo, scanning its code or typing it, by filling
 * DeviceConnectionScreen with texts and navigation handlers.
 */
import React from 'react';
import { DEVICE_COPY, DEVICE_KIND, DEVICE_ROUTE } from '../../data/devices/deviceConstants';
import { DeviceConnectionScreen } from './DeviceConnectionScreen';
import type { DeviceScreenProps } from './deviceNavigation';

export function KeloConnectionPage({ navigation }: DeviceScreenProps<'KeloConnectionPage'>) {
  return (
    <DeviceConnectionScreen
      deviceType={DEVICE_KIND.KELO}
      deviceName={DEVICE_COPY.keloName}
      message="Please scan the pairing code displayed on the Kelo screen."
      onBackPress={() => navigation.goBack()}
      primary={{
        label: 'Scan Code',
        // The scanner serves watches as well, so it must be told which kind of code to accept.
        onPress: () =>
          navigation.navigate(DEVICE_ROUTE.QR_SCANNER, { deviceType: DEVICE_KIND.KELO }),
      }}
      secondary={{
        label: 'Enter Code Manually',
        onPress: () => navigation.navigate(DEVICE_ROUTE.KELO_MANUAL),
      }}
    />
  );
}
