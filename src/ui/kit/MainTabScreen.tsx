/*
 * Lays out a full-screen page: a background image that fills it, and the children in a safe area
 * on top. The status bar is translucent, so the image can show behind it while the safe area keeps
 * the content clear.
 */
import React, { type ReactNode } from 'react';
import {
  Image,
  StatusBar,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { COLORS, IMAGE_SOURCES } from '../theme';

export interface MainTabScreenProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  backgroundSource?: ImageSourcePropType;
  backgroundResizeMode?: ImageResizeMode;
  /**
   * A given list replaces the default one whole, so a page that adds 'bottom' must also repeat the
   * other edges it wants.
   */
  safeAreaEdges?: readonly Edge[];
}

// The tab bar sits under the bottom edge, so the page leaves that edge to it.
const DEFAULT_EDGES: readonly Edge[] = ['top', 'left', 'right'];

export function MainTabScreen({
  children,
  style,
  backgroundSource = IMAGE_SOURCES.main.background,
  backgroundResizeMode = 'cover',
  safeAreaEdges = DEFAULT_EDGES,
}: MainTabScreenProps) {
  // The image comes before the safe area because later siblings are drawn over earlier ones.
  return (
    <View style={styles.page}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <Image
        source={backgroundSource}
        style={StyleSheet.absoluteFill}
        resizeMode={backgroundResizeMode}
      />
      <SafeAreaView style={[styles.safeArea, style]} edges={safeAreaEdges}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  safeArea: { flex: 1, backgroundColor: 'transparent' },
});
