/*
 * Replaces the camera with a pressable preview that delivers the shared object's code when pressed
 * while active. The code is read at the press, so a test can change it after rendering, but
 * startError is read once, on mounting.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, Text } from 'react-native';
import type { QrCameraProps } from '../qrCameraContract';

export type { QrCameraProps, QrCodeRead } from '../qrCameraContract';

/** Tests read a code by pressing the preview with `code` (and `format`) set; `startError` fails the start. */
export const fakeQrCamera = {
  code: '',
  format: 'qr',
  startError: undefined as string | null | undefined,
  reset() {
    this.code = '';
    this.format = 'qr';
    this.startError = undefined;
  },
};

export function QrCamera({ active, onCodeRead, onCameraError, style }: QrCameraProps) {
  // The ref gives the mount-only effect the callback of the latest render.
  const reportError = useRef(onCameraError);
  reportError.current = onCameraError;
  useEffect(() => {
    // Compared with undefined because null is also a failed start, reported as null.
    if (fakeQrCamera.startError !== undefined) {
      reportError.current?.(fakeQrCamera.startError);
    }
  }, []);
  return (
    <Pressable
      style={style}
      accessibilityLabel="QR camera preview"
      onPress={() =>
        active && onCodeRead({ value: fakeQrCamera.code, format: fakeQrCamera.format })
      }
    >
      <Text>{active ? 'scanning' : 'paused'}</Text>
    </Pressable>
  );
}
