/*
 * Draws the frame shared by device pages: a background picture, a header row with back button and
 * title, and the content area below. The window size is turned into layout metrics on the way, and
 * a function child receives them, so a page can size its parts from the same numbers as the
 * header. The frame keeps no state of its own; what a back press does is left to the page.
 */
import React, { memo, useMemo, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  BackChevron,
  COLORS,
  FONT,
  IMAGE_SOURCES,
  getDeviceLayoutMetrics,
  scaleTypography,
  type DeviceLayoutMetrics,
} from '../../ui/theme';

export interface DeviceScreenLayoutProps {
  title?: string;
  /**
   * When this is left out the back button is still drawn, and a press on it does nothing.
   */
  onBackPress?: () => void;
  /**
   * A plain node is shown as it is; a function is called with the metrics of the current window.
   */
  children?: ReactNode | ((metrics: DeviceLayoutMetrics) => ReactNode);
  backgroundSource?: ImageSourcePropType;
  contentStyle?: StyleProp<ViewStyle>;
  keyboardAware?: boolean;
  rightComponent?: ReactNode;
  /**
   * Leaves out the nearly opaque white header fill, so the background picture shows behind the
   * title.
   */
  transparentHeader?: boolean;
}

/**
 * Both ends of the header take this width, even when the right one is empty, which keeps the title
 * centred. In a 390 wide header the title gets 390 - 2 * 56 = 278.
 */
const SIDE_SLOT = 56;
const BACK_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

function DeviceScreenLayoutView({
  title = 'Add Device',
  onBackPress,
  children,
  backgroundSource = IMAGE_SOURCES.devices.pageBackground,
  contentStyle,
  keyboardAware = false,
  rightComponent,
  transparentHeader = false,
}: DeviceScreenLayoutProps) {
  const { width, height } = useWindowDimensions();
  // Keyed on the two numbers, so the metrics object stays the same across renders until the window
  // really changes, for example on rotation.
  const metrics = useMemo(() => getDeviceLayoutMetrics({ width, height }), [width, height]);
  const insets = useSafeAreaInsets();
  // The function child runs as part of this render, so it is called again with fresh metrics after
  // a resize.
  const content = typeof children === 'function' ? children(metrics) : children;
  // contentStyle comes last, so a page can override the bottom padding, which is otherwise at
  // least 8.
  const contentFrame = [
    styles.content,
    { paddingBottom: Math.max(insets.bottom, 8) },
    contentStyle,
  ];
  // Order matters here: the picture comes before the safe area and is therefore painted behind it.
  // With keyboardAware, padding for the keyboard is added on iOS; on other platforms the undefined
  // behavior leaves the layout to the system.
  return (
    <View style={styles.page}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <Image source={backgroundSource} style={StyleSheet.absoluteFill} resizeMode="stretch" />
      <SafeAreaView style={styles.safeArea} edges={['top', 'right', 'bottom', 'left']}>
        <View
          style={[
            styles.header,
            { minHeight: metrics.headerHeight },
            !transparentHeader && styles.headerFilled,
          ]}
        >
          <View style={styles.side}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={BACK_HIT_SLOP}
              onPress={() => onBackPress?.()}
              style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
            >
              <BackChevron
                color={COLORS.lightGrey}
                maxFontSizeMultiplier={1.1}
                textStyle={styles.chevron}
              />
            </Pressable>
          </View>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            maxFontSizeMultiplier={1.15}
            style={styles.title}
          >
            {title}
          </Text>
          <View style={styles.side}>{rightComponent ?? null}</View>
        </View>
        {keyboardAware ? (
          <KeyboardAvoidingView
            style={contentFrame}
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            keyboardVerticalOffset={0}
          >
            {content}
          </KeyboardAvoidingView>
        ) : (
          <View style={contentFrame}>{content}</View>
        )}
      </SafeAreaView>
    </View>
  );
}

export const DeviceScreenLayout = memo(DeviceScreenLayoutView);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  safeArea: { flex: 1, backgroundColor: 'transparent' },
  header: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  headerFilled: { backgroundColor: 'rgba(255,255,255,0.98)' },
  side: { width: SIDE_SLOT, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  back: { alignItems: 'center', justifyContent: 'center', minWidth: 32, minHeight: 32 },
  backPressed: { opacity: 0.45 },
  chevron: { fontFamily: FONT.regular, fontSize: 38, lineHeight: 42 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.device.title,
    fontFamily: FONT.medium,
    fontSize: scaleTypography(20),
  },
  content: { flex: 1, width: '100%' },
});
