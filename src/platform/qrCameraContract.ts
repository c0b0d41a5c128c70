import type { StyleProp, ViewStyle } from 'react-native';

/** One code the camera read: its text and its symbology ("qr", "ean-13", ...). */
export interface QrCodeRead {
  value: string;
  format: string;
}

export interface QrCameraProps {
  /** Codes are delivered only while active. */
  active: boolean;
  onCodeRead: (code: QrCodeRead) => void;
  /** The camera could not start (or, in the browser, an image held no code); null without words. */
  onCameraError?: (message: string | null) => void;
  style?: StyleProp<ViewStyle>;
}
