import React, { useEffect, useRef } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface QrCameraProps {
  active: boolean;
  onCodeRead: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}

type Feeder = (value: string) => boolean;
const feeders = new Set<Feeder>();

declare global {
  interface Window {
    /** The browser build has no camera: a code is fed here (tests, the console). */
    pellamonFeedQrCode?: (value: string) => boolean;
  }
}

if (typeof window !== 'undefined') {
  window.pellamonFeedQrCode = value => {
    let taken = false;
    feeders.forEach(feed => {
      taken = feed(value) || taken;
    });
    return taken;
  };
}

export function QrCamera({ active, onCodeRead, style }: QrCameraProps) {
  const latest = useRef({ active, onCodeRead });
  latest.current = { active, onCodeRead };
  useEffect(() => {
    const feed: Feeder = value => {
      if (!latest.current.active) {
        return false;
      }
      latest.current.onCodeRead(value);
      return true;
    };
    feeders.add(feed);
    return () => {
      feeders.delete(feed);
    };
  }, []);
  return (
    <View
      style={[{ backgroundColor: '#111', alignItems: 'center', justifyContent: 'center' }, style]}
      accessibilityLabel="QR camera preview"
    >
      <Text style={{ color: '#ccc' }}>Camera preview</Text>
    </View>
  );
}
