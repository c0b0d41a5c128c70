/*
 * Draws one recipient as a radio row with avatar, name and role, and a dot when it is selected. It
 * holds no state: the parent decides the selection and receives the recipient when the row is
 * pressed.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { getRecipientAvatarSource } from '../../data/currentRecipient';
import type { Recipient } from '../../data/recipients';
import {
  ACCOUNT_FONT_SCALE_LIMIT,
  ACCOUNT_TYPOGRAPHY,
  clamp,
  useAccountLayout,
} from '../../ui/kit';
import { COLORS, FONT } from '../../ui/theme';

export interface RecipientListItemProps {
  recipient: Recipient;
  selected: boolean;
  role: string;
  /**
   * Gets the recipient itself, so one callback can serve all rows and keep its identity between
   * renders.
   */
  onPress: (recipient: Recipient) => void;
}

const CAP = ACCOUNT_FONT_SCALE_LIMIT;

function RecipientListItemView({ recipient, selected, role, onPress }: RecipientListItemProps) {
  const layout = useAccountLayout();
  // Follows the row height within 40 to 50: a height of 60 gives 45.6, while 50 would give 38 and
  // is raised to 40.
  const avatar = clamp(layout.rowHeight * 0.76, 40, 50);
  // A missing name becomes '', so that the fallbacks below apply to null, undefined and '' alike.
  const name = recipient.name || '';
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={`${name || 'User'}, ${role}`}
      onPress={() => onPress(recipient)}
      style={({ pressed }) => [
        styles.card,
        {
          minHeight: layout.rowHeight + 8,
          borderRadius: layout.rowRadius,
          marginBottom: layout.rowGap,
        },
        selected && styles.selected,
        pressed && styles.pressed,
      ]}
    >
      <Image
        source={getRecipientAvatarSource(recipient)}
        accessibilityLabel={`${name || 'Recipient'} avatar`}
        style={{ width: avatar, height: avatar, borderRadius: avatar / 2 }}
      />
      <View style={styles.texts}>
        <Text numberOfLines={1} maxFontSizeMultiplier={CAP} style={styles.name}>
          {name || 'User'}
        </Text>
        <Text numberOfLines={1} maxFontSizeMultiplier={CAP} style={styles.role}>
          {role}
        </Text>
      </View>
      {selected && <View accessibilityLabel="Selected" style={styles.dot} />}
    </Pressable>
  );
}

/**
 * Skips a render while the four props are shallowly equal. This works only if the parent passes a
 * stable onPress; an inline function there would redraw each row every time.
 */
export const RecipientListItem = memo(RecipientListItemView);

/**
 * The card carries a transparent border of the same width as the selected one, so selecting a row
 * changes only colours and does not shift its content.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    backgroundColor: COLORS.lightGrey3,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  selected: { backgroundColor: COLORS.white, borderColor: COLORS.primaryBlue },
  pressed: { opacity: 0.76 },
  texts: { flex: 1, marginLeft: 12 },
  name: { ...ACCOUNT_TYPOGRAPHY.menuLabel, fontFamily: FONT.medium, color: COLORS.dark },
  role: { ...ACCOUNT_TYPOGRAPHY.body, fontFamily: FONT.regular, color: COLORS.lightGrey },
  dot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: COLORS.successGreen },
});
