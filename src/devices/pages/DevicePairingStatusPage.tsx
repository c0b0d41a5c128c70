/*
 * Shows how a pairing ended and where to go next. getPairingStatusView turns the route params into
 * the texts, the tone and the next routes, so the page holds no state and chooses only between one
 * button after a success and two after a failure. "Done" rebuilds the stack through
 * returnToDeviceList, while the failure buttons leave through replaceWithRoute.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { DEVICE_KIND } from '../../data/devices/deviceConstants';
import { DeviceActionButton, DevicePairingHero, DeviceScreenLayout } from '../kit';
import { getPairingStatusView } from '../pairingStatusModel';
import { replaceWithRoute, returnToDeviceList, type DeviceScreenProps } from './deviceNavigation';

export function DevicePairingStatusPage({
  navigation,
  route,
}: DeviceScreenProps<'DevicePairingStatusPage'>) {
  const view = getPairingStatusView(route.params);
  // Shared by "Done" and the header's back button. A plain goBack would return to whichever
  // pairing page still lies below, even after a success.
  const done = () => returnToDeviceList(navigation);
  return (
    <DeviceScreenLayout title="Add Device" onBackPress={done} contentStyle={styles.content}>
      {metrics => (
        <>
          <DevicePairingHero
            deviceType={view.isWatch ? DEVICE_KIND.WATCH : DEVICE_KIND.KELO}
            deviceName={view.deviceName}
            deviceId={view.deviceId}
            statusText={view.statusText}
            statusTone={view.statusTone}
            message={view.message}
            metrics={metrics}
          />
          <View style={styles.actions}>
            {view.success ? (
              <DeviceActionButton label="Done" metrics={metrics} onPress={done} />
            ) : (
              <>
                <DeviceActionButton
                  label="Try Again"
                  metrics={metrics}
                  onPress={() => replaceWithRoute(navigation, view.retryRoute, view.retryParams)}
                />
                <DeviceActionButton
                  label={view.secondaryLabel}
                  variant="secondary"
                  metrics={metrics}
                  onPress={() => replaceWithRoute(navigation, view.secondaryRoute)}
                  style={{ marginTop: metrics.buttonGap }}
                />
              </>
            )}
          </View>
        </>
      )}
    </DeviceScreenLayout>
  );
}

/**
 * Keeps the buttons at the bottom edge whether one or two are drawn.
 */
const styles = StyleSheet.create({
  content: { justifyContent: 'space-between' },
  actions: { marginBottom: 18 },
});
