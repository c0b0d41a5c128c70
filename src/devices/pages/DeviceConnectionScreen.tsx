/*
 * Draws a pairing choice for one device: a hero on top and two action buttons below it. It keeps
 * no state and does no navigation itself. The calling page passes in the texts and handlers, and
 * DeviceScreenLayout hands back the metrics that size the hero and the buttons.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { DeviceKind } from '../../data/devices/deviceConstants';
import { DeviceActionButton, DevicePairingHero, DeviceScreenLayout } from '../kit';

interface ConnectionAction {
  label: string;
  onPress: () => void;
}

/**
 * primary is drawn first in the button's default style; secondary follows in the secondary style,
 * set apart by buttonGap.
 */
interface DeviceConnectionScreenProps {
  deviceType: DeviceKind;
  deviceName: string;
  message: string;
  onBackPress: () => void;
  primary: ConnectionAction;
  secondary: ConnectionAction;
}

/** The "Add Device" page that offers two ways of connecting one kind of device. */
export function DeviceConnectionScreen({
  deviceType,
  deviceName,
  message,
  onBackPress,
  primary,
  secondary,
}: DeviceConnectionScreenProps) {
  return (
    <DeviceScreenLayout title="Add Device" onBackPress={onBackPress} contentStyle={styles.content}>
      {metrics => (
        <>
          <DevicePairingHero
            deviceType={deviceType}
            deviceName={deviceName}
            showRings
            message={message}
            metrics={metrics}
          />
          <View style={styles.actions}>
            <DeviceActionButton label={primary.label} metrics={metrics} onPress={primary.onPress} />
            <DeviceActionButton
              label={secondary.label}
              variant="secondary"
              metrics={metrics}
              onPress={secondary.onPress}
              style={{ marginTop: metrics.buttonGap }}
            />
          </View>
        </>
      )}
    </DeviceScreenLayout>
  );
}

/**
 * space-between pushes the hero and the buttons to opposite ends of the content area.
 */
const styles = StyleSheet.create({
  content: { justifyContent: 'space-between' },
  actions: { marginBottom: 18 },
});
