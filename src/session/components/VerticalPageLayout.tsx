/*
 * Lays out a sign-in page: a background image behind the whole screen, safe-area padding on all
 * four edges, and a scroll view around the children. The keyboard is handled per platform, with
 * padding on iOS and no avoiding behavior elsewhere. The caller's content style comes after the
 * base one, so it wins where both set a property.
 */
import React from 'react';
import {
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { IMAGE_SOURCES } from '../../ui/theme';

export interface VerticalPageLayoutProps {
  children?: React.ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

const IOS = Platform.OS === 'ios';

export function VerticalPageLayout({ children, contentContainerStyle }: VerticalPageLayoutProps) {
  return (
    <ImageBackground source={IMAGE_SOURCES.auth.background} style={styles.fill} resizeMode="cover">
      <SafeAreaView style={styles.safe} edges={['top', 'right', 'bottom', 'left']}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={IOS ? 'padding' : undefined}
          keyboardVerticalOffset={0}
        >
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.content, contentContainerStyle]}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode={IOS ? 'interactive' : 'on-drag'}
            automaticallyAdjustKeyboardInsets={IOS}
            contentInsetAdjustmentBehavior="never"
            showsVerticalScrollIndicator={false}
            bounces={false}
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </ImageBackground>
  );
}

/**
 * content uses flexGrow rather than flex, so a short form still fills the screen and a long one
 * grows past it and scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  safe: { flex: 1, backgroundColor: 'transparent' },
  content: { flexGrow: 1 },
});
