import React from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

export interface QrCameraProps {
  active: boolean;
  onCodeRead: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** Tests read a code by pressing the preview with `fakeQrCode` set. */
export const fakeQrCamera = { code: '' };

export function QrCamera({ active, onCodeRead, style }: QrCameraProps) {
  return (
    <Pressable
      style={style}
      accessibilityLabel="QR camera preview"
      onPress={() => active && onCodeRead(fakeQrCamera.code)}
    >
      <Text>{active ? 'scanning' : 'paused'}</Text>
    </Pressable>
  );
}
