import React from 'react';
import { Camera, CameraType } from 'react-native-camera-kit';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrCameraProps {
  /** Codes are delivered only while active. */
  active: boolean;
  onCodeRead: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}

export function QrCamera({ active, onCodeRead, style }: QrCameraProps) {
  return (
    <Camera
      style={style}
      cameraType={CameraType.Back}
      scanBarcode={active}
      onReadCode={event => {
        if (active && typeof event.nativeEvent.codeStringValue === 'string') {
          onCodeRead(event.nativeEvent.codeStringValue);
        }
      }}
    />
  );
}
