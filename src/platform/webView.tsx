/*
 * Wraps the native WebView and reduces its load events to three optional callbacks. Load failures
 * and HTTP error statuses both reach onError as plain text.
 */
import React from 'react';
import { WebView } from 'react-native-webview';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SecureWebViewProps {
  uri: string;
  /** Origins (scheme://host[:port], or scheme://* for a whole scheme) the view may load. */
  originAllowList: readonly string[];
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
}

export function SecureWebView({
  uri,
  originAllowList,
  onLoadStart,
  onLoadEnd,
  onError,
  style,
}: SecureWebViewProps) {
  return (
    <WebView
      style={style}
      source={{ uri }}
      originWhitelist={[...originAllowList]}
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={event => {
        // The library also ends a failed load with this event, then carrying an error code, so
        // onLoadEnd is kept for loads without one.
        if (!('code' in event.nativeEvent)) {
          onLoadEnd?.();
        }
      }}
      onError={event => onError?.(event.nativeEvent.description || 'Unable to load page')}
      onHttpError={event => onError?.(`HTTP ${event.nativeEvent.statusCode}`)}
    />
  );
}
