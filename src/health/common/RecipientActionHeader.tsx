/*
 * Draws the row at the top of a health tab: the current recipient's avatar and name on the left,
 * which can be pressed, and an optional action on the right. The component holds no state; it
 * resolves a display name and an image from what it is given and passes presses back to the
 * caller. The name rule is exported so that other views can show the same fallback.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { getRecipientAvatarSource } from '../../data/currentRecipient/avatarSource';
import { COLORS, FONT, IMAGE_SOURCES, clamp, scaleTypography } from '../../ui/theme';
import type { MainLayoutMetrics } from './useResponsiveMetrics';

type HeaderMetrics = Pick<MainLayoutMetrics, 'width' | 'contentWidth' | 'avatarSize'>;

export interface RecipientActionHeaderProps {
  recipient: { name?: unknown } | null | undefined;
  /**
   * Null, undefined and an object without keys all lead to the image looked up from the recipient.
   */
  avatarSource?: ImageSourcePropType | null;
  metrics: HeaderMetrics;
  actionLabel?: string;
  onPressRecipient?: () => void;
  onPressAction?: () => void;
  showAction?: boolean;
}

/**
 * The name is unknown data, so anything but a string counts as missing. "  Mum " becomes "Mum",
 * while "   ", 42 and a null recipient all give "User".
 */
export function recipientDisplayName(recipient: { name?: unknown } | null | undefined): string {
  const name = recipient && typeof recipient.name === 'string' ? recipient.name.trim() : '';
  return name !== '' ? name : 'User';
}

function isEmptySource(source: ImageSourcePropType | null | undefined): boolean {
  if (source === null || source === undefined) {
    return true;
  }
  // A bundled image is a number and an array is a list of sources, so neither counts as empty
  // here. An object with any key, such as uri, is also accepted whatever its value is.
  return typeof source === 'object' && !Array.isArray(source) && Object.keys(source).length === 0;
}

function RecipientActionHeaderBase({
  recipient,
  avatarSource,
  metrics,
  actionLabel = 'Device',
  onPressRecipient,
  onPressAction,
  showAction = true,
}: RecipientActionHeaderProps) {
  const W = metrics.width;
  const avatar = metrics.avatarSize;
  const name = recipientDisplayName(recipient);
  // The cast is needed because isEmptySource returns a plain boolean, which does not tell
  // TypeScript that null and undefined are ruled out.
  const source = isEmptySource(avatarSource)
    ? getRecipientAvatarSource(recipient)
    : (avatarSource as ImageSourcePropType);
  // A width of 390 gives 18.3 and is raised to 20, while 500 gives 23.5 and is used as it is.
  const arrow = clamp(W * 0.047, 20, 27);
  return (
    <View style={[styles.row, { width: metrics.contentWidth, minHeight: avatar }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Select recipient, current ${name}`}
        onPress={onPressRecipient}
        style={styles.recipient}
      >
        <View
          style={[styles.avatarRing, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}
        >
          <Image source={source} style={styles.avatar} resizeMode="cover" />
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={1.15}
          style={[styles.name, { fontSize: scaleTypography(clamp(W * 0.07, 25, 34)) }]}
        >
          {name}
        </Text>
        <Image
          source={IMAGE_SOURCES.history.recipientDown}
          style={{ width: arrow, height: arrow }}
          resizeMode="contain"
        />
      </Pressable>
      {showAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onPressAction}
          style={styles.action}
        >
          <Text
            maxFontSizeMultiplier={1.15}
            style={[styles.actionLabel, { fontSize: scaleTypography(clamp(W * 0.042, 15, 20)) }]}
          >
            {actionLabel}
          </Text>
          <Image
            source={IMAGE_SOURCES.history.deviceEntry}
            resizeMode="contain"
            style={{
              width: clamp(W * 0.025, 10, 15),
              height: clamp(W * 0.04, 16, 24),
              tintColor: COLORS.mutedAction,
            }}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/** Whose data the tab shows, with the tab's own action at the right. */
export const RecipientActionHeader = memo(RecipientActionHeaderBase);

/**
 * With minWidth 0 and a shrinking name, a long name is cut with an ellipsis instead of pushing the
 * action out, which does not shrink. The ring's border lies inside its size, so an avatarSize of
 * 56 leaves 52 for the image, and overflow hidden clips that image to the circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  recipient: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatarRing: {
    borderWidth: 2,
    borderColor: COLORS.white,
    backgroundColor: COLORS.white,
    overflow: 'hidden',
    flexShrink: 0,
  },
  avatar: { width: '100%', height: '100%' },
  name: {
    flexShrink: 1,
    marginHorizontal: 10,
    fontFamily: FONT.medium,
    color: COLORS.dark,
  },
  action: {
    minWidth: 72,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexShrink: 0,
  },
  actionLabel: { fontFamily: FONT.regular, color: COLORS.mutedAction, marginRight: 6 },
});
