/*
 * Shows the address as text and plays a page load on mounting and whenever uri changes. It records
 * the address, calls onLoadStart, and then outcome decides: 'load' ends the load, 'error' reports
 * a message, 'pending' does nothing more.
 */
import React, { useEffect } from 'react';
import { Text, type StyleProp, type ViewStyle } from 'react-native';

export interface SecureWebViewProps {
  uri: string;
  originAllowList: readonly string[];
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** What the next page load does in tests. */
export const fakeWebView = {
  outcome: 'load' as 'load' | 'error' | 'pending',
  loads: [] as string[],
};

export function SecureWebView({ uri, onLoadStart, onLoadEnd, onError }: SecureWebViewProps) {
  useEffect(() => {
    fakeWebView.loads.push(uri);
    onLoadStart?.();
    // Read when the effect runs, so a test sets the outcome before rendering.
    if (fakeWebView.outcome === 'load') {
      onLoadEnd?.();
    } else if (fakeWebView.outcome === 'error') {
      onError?.('Unable to load page');
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  return <Text accessibilityLabel="web page">{uri}</Text>;
}
