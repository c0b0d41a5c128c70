/*
 * Fills the record list's place when there are no records, choosing between a spinner, an error
 * panel with a retry button and the shared empty state. The checks run in that order, so loading
 * hides an earlier error, and an error hides the question of missing devices. All three branches
 * use the same minimum height, derived from the screen height. The component holds no state:
 * retrying and opening the device list are left to the caller's callbacks.
 */
import React, { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { HEALTH_DATA_STATE } from '../../data/currentRecipient/recipientRules';
import { HISTORY_EMPTY_MODE } from '../../data/devices/deviceConstants';
import { COLORS, FONT, clamp } from '../../ui/theme';
import { HealthDataEmptyState, getHealthDataEmptyMinHeight } from '../common/HealthDataEmptyState';
import { getHealthDataErrorCopy } from '../common/healthDataCopy';
import type { MainLayoutMetrics } from '../common/useResponsiveMetrics';

export const HISTORY_ERROR_TITLE = 'Unable to load history';

export interface HistoryEmptyStateProps {
  /**
   * Read only when the page is neither loading nor failed. Any value other than NO_DEVICE is shown
   * as missing measurements.
   */
  mode: string;
  loading: boolean;
  /**
   * May be a plain string or an object with message and status; the wording is left to
   * getHealthDataErrorCopy.
   */
  error: unknown;
  metrics: Pick<MainLayoutMetrics, 'width' | 'height' | 'contentWidth'>;
  /**
   * Optional, but the retry button is drawn either way; without a callback, pressing it does
   * nothing.
   */
  onRetry?: () => void;
  onManageDevices?: () => void;
  canManageDevices?: boolean;
}

/**
 * Null, undefined and the empty string mean no error. Other values count as one, even 0 or false,
 * which a plain truthiness test would miss.
 */
const hasError = (error: unknown) => error !== null && error !== undefined && error !== '';

function HistoryEmptyStateBase({
  mode,
  loading,
  error,
  metrics,
  onRetry,
  onManageDevices,
  canManageDevices = false,
}: HistoryEmptyStateProps) {
  const W = metrics.width;
  const H = metrics.height;
  const minHeight = getHealthDataEmptyMinHeight(H);
  // Tested first, so a retry replaces the old failure with the spinner as soon as loading is set.
  if (loading) {
    return (
      <View style={[styles.panel, { minHeight }]}>
        <ActivityIndicator
          accessibilityLabel="Loading history"
          size="large"
          color={COLORS.primaryBlue}
        />
        <Text maxFontSizeMultiplier={1.2} style={styles.loading}>
          Loading history...
        </Text>
      </View>
    );
  }
  if (hasError(error)) {
    // The title is just a default: a 403, for example, is headed "Access unavailable" instead.
    const copy = getHealthDataErrorCopy(error, { defaultTitle: HISTORY_ERROR_TITLE });
    // Button sizes follow the screen within limits. At 390 by 844, the height 40.95 is raised to
    // 44, the top margin stays at about 15.2, the side padding at 25.35, and the radius 21.45
    // becomes 22. A minimum height, not a fixed one, leaves room for enlarged text.
    return (
      <View style={[styles.panel, { minHeight }]}>
        <Text accessibilityRole="header" maxFontSizeMultiplier={1.2} style={styles.title}>
          {copy.title}
        </Text>
        <Text maxFontSizeMultiplier={1.2} style={styles.message}>
          {copy.message}
        </Text>
        <Pressable
          accessibilityRole="button"
          // the browser names a button by its visible text
          accessibilityLabel={Platform.OS === 'web' ? undefined : 'Try loading history again'}
          onPress={onRetry}
          style={({ pressed }) => [
            styles.retry,
            {
              minHeight: clamp(W * 0.105, 44, 52),
              marginTop: clamp(H * 0.018, 14, 20),
              paddingHorizontal: clamp(W * 0.065, 24, 36),
              borderRadius: clamp(W * 0.055, 22, 28),
            },
            pressed && styles.pressed,
          ]}
        >
          <Text maxFontSizeMultiplier={1.15} style={styles.retryLabel}>
            Try Again
          </Text>
        </Pressable>
      </View>
    );
  }
  // Translates the history mode into the state names of the shared component, which draws the
  // panel and its device button.
  return (
    <HealthDataEmptyState
      state={
        mode === HISTORY_EMPTY_MODE.NO_DEVICE
          ? HEALTH_DATA_STATE.NO_DEVICE
          : HEALTH_DATA_STATE.NO_MEASUREMENTS
      }
      minHeight={minHeight}
      metrics={metrics}
      canManageDevices={canManageDevices}
      onManageDevices={onManageDevices}
    />
  );
}

/** What the record list shows without records: loading, the failure, or "No Data". */
export const HistoryEmptyState = memo(HistoryEmptyStateBase);

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  loading: {
    marginTop: 12,
    fontFamily: FONT.regular,
    fontSize: 15,
    lineHeight: 22,
    color: COLORS.grey,
    textAlign: 'center',
  },
  title: {
    fontFamily: FONT.medium,
    fontWeight: '500',
    fontSize: 18,
    color: COLORS.dark,
    textAlign: 'center',
  },
  message: {
    marginTop: 6,
    fontFamily: FONT.regular,
    fontSize: 15,
    lineHeight: 22,
    color: COLORS.grey,
    textAlign: 'center',
  },
  retry: {
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  retryLabel: { fontFamily: FONT.regular, fontSize: 15, color: COLORS.white },
});
