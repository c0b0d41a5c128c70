import React from 'react';
import { StyleSheet, View } from 'react-native';
import { DEVICE_COPY, DEVICE_KIND, DEVICE_ROUTE } from '../../data/devices/deviceConstants';
import { DeviceActionButton, DevicePairingHero, DeviceScreenLayout } from '../kit';
import type { DeviceScreenProps } from './deviceNavigation';

export function KeloConnectionPage({ navigation }: DeviceScreenProps<'KeloConnectionPage'>) {
  return (
    <DeviceScreenLayout
      title="Add Device"
      onBackPress={() => navigation.goBack()}
      contentStyle={styles.content}
    >
      {metrics => (
        <>
          <DevicePairingHero
            deviceType={DEVICE_KIND.KELO}
            deviceName={DEVICE_COPY.keloName}
            showRings
            message="Please scan the pairing code displayed on the Kelo screen."
            metrics={metrics}
          />
          <View style={styles.actions}>
            <DeviceActionButton
              label="Scan Code"
              metrics={metrics}
              onPress={() =>
                navigation.navigate(DEVICE_ROUTE.QR_SCANNER, { deviceType: DEVICE_KIND.KELO })
              }
            />
            <DeviceActionButton
              label="Enter Code Manually"
              variant="secondary"
              metrics={metrics}
              onPress={() => navigation.navigate(DEVICE_ROUTE.KELO_MANUAL)}
              style={{ marginTop: metrics.buttonGap }}
            />
          </View>
        </>
      )}
    </DeviceScreenLayout>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'space-between' },
  actions: { marginBottom: 18 },
});
