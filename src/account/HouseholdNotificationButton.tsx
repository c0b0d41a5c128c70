/*
 * Draws a mail icon as a 48 by 48 button and lays a red dot over its corner while messages are
 * unread. One flag worked out from the count drives both the dot and the spoken label, so the two
 * agree.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { IMAGE_SOURCES } from '../ui/theme';

export interface HouseholdNotificationButtonProps {
  unreadCount?: number;
  onPress?: () => void;
}

/**
 * Widens the touch area by 8 on each side, from 48 to 64 across, without moving the layout.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function HouseholdNotificationButton({
  unreadCount = 0,
  onPress,
}: HouseholdNotificationButtonProps) {
  // A real boolean matters here: rendering the number 0 itself inside a View would fail, because
  // React Native wants text inside Text.
  const unread = unreadCount > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        unread ? `Household messages, ${unreadCount} unread` : 'Household messages'
      }
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Image source={IMAGE_SOURCES.household.mail} style={styles.icon} resizeMode="contain" />
      {unread && <View testID="household-unread-indicator" style={styles.dot} />}
    </Pressable>
  );
}

export default HouseholdNotificationButton;

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.65 },
  icon: { width: 32, height: 28 },
  dot: {
    position: 'absolute',
    top: 7,
    right: 6,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: '#FF4E55',
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
});
