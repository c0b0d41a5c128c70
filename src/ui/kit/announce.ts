import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Announces a message politely when it appears or changes. Android and the browser do
 * this through `accessibilityLiveRegion="polite"` on the text; iOS has no live regions.
 */
export function usePoliteAnnouncement(message: string | null | undefined): void {
  useEffect(() => {
    if (Platform.OS === 'ios' && message) {
      AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
    }
  }, [message]);
}
