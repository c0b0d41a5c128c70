/*
 * Shows the back camera through the camera kit and hands each text code it reads to the caller.
 */
import React from 'react';
import { Camera, CameraType } from 'react-native-camera-kit';
import type { QrCameraProps } from './qrCameraContract';

export type { QrCameraProps, QrCodeRead } from './qrCameraContract';

export function QrCamera({ active, onCodeRead, onCameraError, style }: QrCameraProps) {
  return (
    <Camera
      style={style}
      cameraType={CameraType.Back}
      scanBarcode={active}
      showFrame={false}
      onReadCode={event => {
        const { codeStringValue, codeFormat } = event.nativeEvent;
        // Tested again beside scanBarcode, so a read reported while inactive is dropped.
        if (active && typeof codeStringValue === 'string') {
          onCodeRead({ value: codeStringValue, format: String(codeFormat ?? 'unknown') });
        }
      }}
      onError={event => {
        const message = event.nativeEvent?.errorMessage;
        // An empty or non-string message becomes null, which the caller must be ready for.
        onCameraError?.(typeof message === 'string' && message ? message : null);
      }}
    />
  );
}
