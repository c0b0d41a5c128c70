/*
 * Draws one pressable menu row with its label at the left and its action text and a chevron at the
 * right. Row height, corner radius and gap come from the account layout, while the props choose
 * the colours and whether a press counts. The exported component is memoised, so a parent's redraw
 * skips the row as long as its props are shallowly equal.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCOUNT_FONT_SCALE_LIMIT, ACCOUNT_TYPOGRAPHY, useAccountLayout } from '../ui/kit';
import { COLORS, FONT, SHADOWS } from '../ui/theme';

export interface AccountMenuRowProps {
  label: string;
  /**
   * Shown at the right and also read out after the label: "Delete Account" with "Delete" gives the
   * button the name "Delete Account, Delete".
   */
  action: string;
  onPress?: () => void;
  /**
   * Turns the label, action and chevron red; it changes nothing about how a press is handled.
   */
  danger?: boolean;
  disabled?: boolean;
}

function AccountMenuRowView({
  label,
  action,
  onPress,
  danger = false,
  disabled = false,
}: AccountMenuRowProps) {
  const layout = useAccountLayout();
  // A null entry in a style array is ignored, so an ordinary row keeps the base colours.
  const tone = danger ? styles.danger : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${action}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        {
          minHeight: layout.rowHeight,
          borderRadius: layout.rowRadius,
          marginBottom: layout.rowGap,
        },
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <Text
        numberOfLines={2}
        maxFontSizeMultiplier={ACCOUNT_FONT_SCALE_LIMIT}
        style={[styles.label, tone]}
      >
        {label}{' '}
      </Text>
      <View style={styles.right}>
        <Text
          numberOfLines={1}
          maxFontSizeMultiplier={ACCOUNT_FONT_SCALE_LIMIT}
          style={[styles.action, tone]}
        >
          {action}
        </Text>
        <View style={[styles.chevron, danger && styles.chevronDanger]} />
      </View>
    </Pressable>
  );
}

/**
 * The memo helps only while callers pass a stable onPress; an inline arrow would redraw the row on
 * each parent render.
 */
export const AccountMenuRow = memo(AccountMenuRowView);
export default AccountMenuRow;

/**
 * In row, the shadow opacity and elevation come after the SHADOWS.card spread so that they
 * override it.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    backgroundColor: 'rgba(255,255,255,0.86)',
    ...SHADOWS.card,
    shadowOpacity: 0.08,
    elevation: 2,
  },
  pressed: { opacity: 0.76, transform: [{ scale: 0.994 }] },
  disabled: { opacity: 0.5 },
  label: { flex: 1, color: COLORS.dark, fontFamily: FONT.regular, ...ACCOUNT_TYPOGRAPHY.menuLabel },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  action: { color: COLORS.grey, fontFamily: FONT.regular, ...ACCOUNT_TYPOGRAPHY.menuAction },
  // Drawn, not a glyph: it adds nothing to what the row reads as.
  chevron: {
    width: 9,
    height: 9,
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderColor: COLORS.lightGrey,
    transform: [{ rotate: '45deg' }],
    marginRight: 3,
  },
  chevronDanger: { borderColor: COLORS.red },
  danger: { color: COLORS.red },
});
