/*
 * Shows a titled message card where health data would be, with its wording looked up from a state
 * string. Everything is sized from the metrics the caller passes in, each size scaled from the
 * width or height and held within fixed bounds. A button to manage devices joins the card only
 * when the state, a permission flag and a handler agree. The trend variant passes its props on to
 * the same card and replaces just the minimum height.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT, SHADOWS, clamp, scaleTypography } from '../../ui/theme';
import { HEALTH_DATA_STATE } from '../../data/currentRecipient/recipientRules';
import { getHealthDataEmptyCopy } from './healthDataCopy';
import type { MainLayoutMetrics } from './useResponsiveMetrics';

type Sizes = Pick<MainLayoutMetrics, 'width' | 'height' | 'contentWidth'>;

export interface HealthDataEmptyStateProps {
  state: string;
  metrics: Sizes;
  minHeight?: number;
  canManageDevices?: boolean;
  /**
   * Null counts the same as leaving the handler out: the button is not drawn.
   */
  onManageDevices?: (() => void) | null;
}

/**
 * Takes 24% of the height, held between 180 and 280: 800 gives 192, 700 gives 168 and is raised to
 * 180, and 1200 gives 288 and is lowered to 280.
 */
export function getHealthDataEmptyMinHeight(height: number): number {
  return clamp(height * 0.24, 180, 280);
}

function HealthDataEmptyStateBase({
  state,
  metrics,
  minHeight,
  canManageDevices = false,
  onManageDevices,
}: HealthDataEmptyStateProps) {
  const { width: W, height: H, contentWidth } = metrics;
  const copy = getHealthDataEmptyCopy(state);
  // All three conditions must hold, so a user without the permission still gets the message but no
  // button that leads nowhere.
  const showButton = state === HEALTH_DATA_STATE.NO_DEVICE && canManageDevices && !!onManageDevices;
  // The fallback uses ??, so a minHeight of 0 from the caller is kept. The card takes 82% of the
  // content width up to 430: 400 gives 328, and from about 525 the cap applies.
  return (
    <View style={[styles.area, { minHeight: minHeight ?? getHealthDataEmptyMinHeight(H) }]}>
      <View
        style={[
          styles.card,
          {
            width: Math.min(contentWidth * 0.82, 430),
            borderRadius: clamp(W * 0.035, 14, 20),
            paddingHorizontal: clamp(W * 0.055, 22, 34),
            paddingVertical: clamp(H * 0.022, 18, 28),
          },
        ]}
      >
        <Text
          accessibilityRole="header"
          maxFontSizeMultiplier={1.2}
          style={[styles.title, { fontSize: scaleTypography(clamp(W * 0.046, 18, 23)) }]}
        >
          {copy.title}
        </Text>
        <Text
          maxFontSizeMultiplier={1.2}
          style={[
            styles.message,
            {
              fontSize: scaleTypography(clamp(W * 0.033, 13, 16)),
              marginTop: clamp(H * 0.009, 7, 11),
            },
          ]}
        >
          {copy.message}
        </Text>
        {showButton ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Manage Devices"
            onPress={onManageDevices ?? undefined}
            style={({ pressed }) => [
              styles.button,
              {
                minHeight: clamp(W * 0.105, 44, 52),
                marginTop: clamp(H * 0.018, 14, 20),
                paddingHorizontal: clamp(W * 0.065, 24, 36),
                borderRadius: clamp(W * 0.055, 22, 28),
              },
              pressed && styles.pressed,
            ]}
          >
            <Text maxFontSizeMultiplier={1.15} style={styles.buttonLabel}>
              Manage Devices
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The "No Data" card of a health tab, with the way to the device list when there is none. */
export const HealthDataEmptyState = memo(HealthDataEmptyStateBase);

function TrendEmptyStateBase(props: HealthDataEmptyStateProps) {
  // Placed after the spread, 220 wins over a minHeight in the props, and the height-based default
  // is not used here.
  return <HealthDataEmptyState {...props} minHeight={220} />;
}

export const TrendEmptyState = memo(TrendEmptyStateBase);

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  card: { alignItems: 'center', backgroundColor: COLORS.cardBackground, ...SHADOWS.card },
  title: { fontFamily: FONT.medium, color: COLORS.dark, textAlign: 'center' },
  message: { fontFamily: FONT.regular, color: COLORS.grey, textAlign: 'center' },
  button: {
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontFamily: FONT.regular, fontSize: 15, color: COLORS.white },
});
