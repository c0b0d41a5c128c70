/*
 * Draws the frame of a detail page: an optional background image, a header with back button, title
 * and right slot, and a content area for the children. The image comes first and sits outside the
 * safe area, so it fills the whole page while header and content stay inside the insets. Header
 * height and side gutter come from `useAccountLayout` on each render and are laid over the static
 * styles. The component keeps no state and leaves navigation to its caller.
 */
import React, { type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackChevron, COLORS, FONT } from '../theme';
import { ACCOUNT_FONT_SCALE_LIMIT, ACCOUNT_TYPOGRAPHY } from './accountConstants';
import { useAccountLayout } from './useAccountLayout';

export interface AccountDetailScreenProps {
  title: string;
  /**
   * Stretched to the page without keeping its proportions; when absent, the white page colour
   * shows.
   */
  backgroundSource?: ImageSourcePropType;
  /**
   * The back button is drawn even without this handler, and pressing it then does nothing.
   */
  onBackPress?: () => void;
  children?: ReactNode;
  /**
   * Applied last, so it can override the gutter and the centring of the content area.
   */
  contentStyle?: StyleProp<ViewStyle>;
  rightComponent?: ReactNode;
}

/**
 * Both sides of the header take this same width, which keeps the title centred even when the right
 * slot is empty. A wider right component does not widen its slot.
 */
const SIDE_SLOT = 56;
/**
 * Lets a press slightly outside the back button count, without changing the layout.
 */
const BACK_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function AccountDetailScreen({
  title,
  backgroundSource,
  onBackPress,
  children,
  contentStyle,
  rightComponent,
}: AccountDetailScreenProps) {
  // The header height is used as a minimum, so a title that wraps to its second line can make the
  // header taller.
  const layout = useAccountLayout();
  return (
    <View style={styles.page}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      {backgroundSource != null && (
        <Image source={backgroundSource} style={StyleSheet.absoluteFill} resizeMode="stretch" />
      )}
      <SafeAreaView style={styles.safeArea} edges={['top', 'right', 'bottom', 'left']}>
        <View style={[styles.header, { minHeight: layout.headerHeight }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={BACK_HIT_SLOP}
            onPress={() => onBackPress?.()}
            style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
          >
            <BackChevron color={COLORS.lightGrey} textStyle={styles.chevron} />
          </Pressable>
          <Text
            accessibilityRole="header"
            numberOfLines={2}
            maxFontSizeMultiplier={ACCOUNT_FONT_SCALE_LIMIT}
            style={styles.title}
          >
            {title}
          </Text>
          <View testID="header-right-slot" style={styles.right}>
            {rightComponent}
          </View>
        </View>
        <View
          style={[styles.content, { paddingHorizontal: layout.horizontalGutter }, contentStyle]}
        >
          {children}
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The safe area is transparent so that the background image shows through it, and the header is
 * almost opaque so the title stays readable over that image. The back button stretches to the
 * header's full height, which makes the whole slot pressable. Content is centred across the page,
 * so a child that should fill the width has to set its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  safeArea: { flex: 1, backgroundColor: 'transparent' },
  header: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.lightGrey2,
  },
  back: {
    width: SIDE_SLOT,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: { opacity: 0.45 },
  chevron: { fontFamily: FONT.regular, fontSize: 38, lineHeight: 42 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.dark,
    fontFamily: FONT.medium,
    fontSize: ACCOUNT_TYPOGRAPHY.pageTitle.fontSize,
    lineHeight: ACCOUNT_TYPOGRAPHY.pageTitle.lineHeight,
  },
  right: {
    width: SIDE_SLOT,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 12,
  },
  content: { flex: 1, width: '100%', alignItems: 'center' },
});
