import React from 'react';
import { StyleSheet, View } from 'react-native';
import { DEVICE_COPY, DEVICE_KIND, DEVICE_ROUTE } from '../../data/devices/deviceConstants';
import { DeviceActionButton, DevicePairingHero, DeviceScreenLayout } from '../kit';
import type { DeviceScreenProps } from './deviceNavigation';

export function WatchConnectionPage({
  navigation,
  route,
}: DeviceScreenProps<'WatchConnectionPage'>) {
  const params = route.params;
  return (
    <DeviceScreenLayout
      title="Add Device"
      onBackPress={() => navigation.goBack()}
      contentStyle={styles.content}
    >
      {metrics => (
        <>
          <DevicePairingHero
            deviceType={DEVICE_KIND.WATCH}
            deviceName={DEVICE_COPY.watchName}
            showRings
            message="Please keep Bluetooth enabled."
            metrics={metrics}
          />
          <View style={styles.actions}>
            <DeviceActionButton
              label="Bluetooth Search"
              metrics={metrics}
              onPress={() => navigation.navigate(DEVICE_ROUTE.WATCH_SEARCH, params)}
            />
            <DeviceActionButton
              label="Scan Code"
              variant="secondary"
              metrics={metrics}
              onPress={() =>
                navigation.navigate(DEVICE_ROUTE.QR_SCANNER, {
                  deviceType: DEVICE_KIND.WATCH,
                  targetRecipientId: params?.targetRecipientId ?? null,
                  targetRecipientName: params?.targetRecipientName ?? 'Me',
                })
              }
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
