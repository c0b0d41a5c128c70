/*
 * Takes the camera's place in the browser, where codes come from two sources: a function on window
 * and an image file the user picks. Mounted cameras register a feeder in a module-wide set, and
 * the window function offers its code to all of them. A picked image is loaded, drawn to a canvas
 * and decoded, and its text leaves through the same onCodeRead callback. Both paths read the props
 * through a ref, so they act on the latest render and not on the one they began in.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { QrCameraProps } from './qrCameraContract';

export type { QrCameraProps, QrCodeRead } from './qrCameraContract';

export const QR_IMAGE_MESSAGE = Object.freeze({
  NO_CODE: 'No QR code was found in this image.',
  UNREADABLE: 'This image could not be read.',
});

type Feeder = (value: string, format: string) => boolean;
const feeders = new Set<Feeder>();

declare global {
  interface Window {
    /** The browser build has no camera: a code is fed here (tests, the console). */
    pellamonFeedQrCode?: (value: string, format?: string) => boolean;
  }
}

if (typeof window !== 'undefined') {
  window.pellamonFeedQrCode = (value, format = 'qr') => {
    let taken = false;
    feeders.forEach(feed => {
      // feed stands before the ||, so every mounted camera is offered the code even after one has
      // taken it.
      taken = feed(value, format) || taken;
    });
    return taken;
  };
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      // An object URL keeps the file's data alive until it is revoked, so both outcomes release
      // it.
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(QR_IMAGE_MESSAGE.UNREADABLE));
    };
    image.src = url;
  });
}

/** The text of the first QR code in an image file, or null when it holds none. */
export async function decodeQrImage(file: File): Promise<string | null> {
  const image = await loadImage(file);
  // Large photos are scaled down: the decoder's time grows with the pixel count.
  const scale = Math.min(1, 1600 / Math.max(image.naturalWidth, image.naturalHeight, 1));
  // A 4000 x 3000 photo has scale 0.4 and becomes 1600 x 1200. The floor of 1 keeps a very thin
  // image from rounding to a side of 0, for which getImageData throws.
  const width = Math.max(1, Math.round(image.naturalWidth * scale));
  const height = Math.max(1, Math.round(image.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) {
    throw new Error(QR_IMAGE_MESSAGE.UNREADABLE);
  }
  // Canvas pixels start as transparent black, so without the white ground the clear parts of an
  // image would reach the decoder as black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  // The decoder is fetched only when an image is chosen.
  const { default: jsQR } = await import('jsqr');
  return jsQR(pixels.data, width, height)?.data ?? null;
}

/**
 * Resolves with null when the user cancels or no file was chosen; either event also takes the
 * hidden input out of the page.
 */
function pickImageFile(): Promise<File | null> {
  return new Promise(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null;
      input.remove();
      resolve(file);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function QrCamera({ active, onCodeRead, onCameraError, style }: QrCameraProps) {
  const latest = useRef({ active, onCodeRead, onCameraError });
  // Refreshed on every render because the effect below runs once, and its feeder would otherwise
  // keep the first render's props.
  latest.current = { active, onCodeRead, onCameraError };
  useEffect(() => {
    const feed: Feeder = (value, format) => {
      if (!latest.current.active) {
        return false;
      }
      latest.current.onCodeRead({ value, format });
      return true;
    };
    feeders.add(feed);
    return () => {
      feeders.delete(feed);
    };
  }, []);

  const chooseImage = async () => {
    const file = await pickImageFile();
    if (!file) {
      return;
    }
    try {
      const text = await decodeQrImage(file);
      if (text === null) {
        // A missing code is reported even when the camera has become inactive meanwhile; a found
        // one is delivered only while active.
        latest.current.onCameraError?.(QR_IMAGE_MESSAGE.NO_CODE);
      } else if (latest.current.active) {
        latest.current.onCodeRead({ value: text, format: 'qr' });
      }
    } catch (error) {
      latest.current.onCameraError?.(
        error instanceof Error ? error.message : QR_IMAGE_MESSAGE.UNREADABLE,
      );
    }
  };

  return (
    <View style={[styles.preview, style]}>
      <View style={styles.bottom}>
        <Pressable
          accessibilityRole="button"
          onPress={chooseImage}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Choose QR Image</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { backgroundColor: '#111111' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  button: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#202124', fontSize: 15 },
});
