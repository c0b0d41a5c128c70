/*
 * Shows a short notice over the page, fading and sliding it in and out, and asks the page to close
 * it after a time. The page owns visible: the timer merely calls onClose, and the notice goes once
 * the page passes visible as false. The drawn state outlives visible by the length of the
 * fade-out, so the text can be seen leaving. Animation and timer are separate effects, so a new
 * message restarts the timer without replaying the fade.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { COLORS, FONT, FONT_SIZE, FONT_WEIGHT, responsiveFontSize } from '../theme';

export const MESSAGE_BOX_TIMING = Object.freeze({
  autoCloseMs: 3000,
  showMs: 180,
  hideMs: 160,
});

export interface MessageBoxProps {
  visible?: boolean;
  message?: string;
  /**
   * Zero, a negative number or NaN switches the auto-close off.
   */
  autoCloseTimeout?: number;
  onClose?: () => void;
  placement?: 'bottom' | 'center';
  bottomOffset?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Read once as the module loads, because the style sheet below is built then. A window 400 wide
 * gives a side padding of 24 and a notice at most 328 wide.
 */
const WINDOW_WIDTH = Dimensions.get('window').width;
const DEFAULT_BOTTOM_OFFSET = responsiveFontSize(110);
/**
 * The native driver can animate opacity and transform, the two properties used here, but not
 * layout ones such as bottom.
 */
const useNativeDriver = Platform.OS !== 'web';

export function MessageBox({
  visible = false,
  message,
  autoCloseTimeout = MESSAGE_BOX_TIMING.autoCloseMs,
  onClose,
  placement = 'bottom',
  bottomOffset = DEFAULT_BOTTOM_OFFSET,
  style,
}: MessageBoxProps) {
  const [drawn, setDrawn] = useState(visible);
  // Kept in refs so that redraws go on with the same values. They start transparent and 16 down,
  // which is why a notice mounted visible still fades in.
  const opacity = useRef(new Animated.Value(0)).current;
  const offset = useRef(new Animated.Value(16)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    // Stopping a fade-out ends it with finished false, so its callback leaves drawn alone. This
    // has to come before the new animation takes over the same two values.
    running.current?.stop();
    if (visible) {
      setDrawn(true);
      const show = Animated.parallel([
        Animated.timing(opacity, {
          toValue: 1,
          duration: MESSAGE_BOX_TIMING.showMs,
          easing: Easing.out(Easing.ease),
          useNativeDriver,
        }),
        Animated.timing(offset, {
          toValue: 0,
          duration: MESSAGE_BOX_TIMING.showMs,
          easing: Easing.out(Easing.ease),
          useNativeDriver,
        }),
      ]);
      running.current = show;
      show.start();
      return;
    }
    const hide = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 0,
        duration: MESSAGE_BOX_TIMING.hideMs,
        easing: Easing.in(Easing.ease),
        useNativeDriver,
      }),
      Animated.timing(offset, {
        toValue: 12,
        duration: MESSAGE_BOX_TIMING.hideMs,
        easing: Easing.in(Easing.ease),
        useNativeDriver,
      }),
    ]);
    running.current = hide;
    // An interrupted fade-out (a new show) must leave the notice drawn.
    hide.start(({ finished }) => {
      if (finished) {
        setDrawn(false);
      }
    });
  }, [visible, opacity, offset]);

  useEffect(() => () => running.current?.stop(), []);

  // Pages pass a new onClose on every draw; that must not push the close back.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // A boolean stands in for onClose in the dependencies: gaining or losing the handler starts or
  // stops the timer, while swapping one function for another does not.
  const closable = onClose != null;

  useEffect(() => {
    if (!visible || !(autoCloseTimeout > 0) || !closable) {
      return;
    }
    const timer = setTimeout(() => closeRef.current?.(), autoCloseTimeout);
    return () => clearTimeout(timer);
  }, [visible, autoCloseTimeout, closable, message]);

  // An emptied message removes the notice at once, even in the middle of a fade-out.
  if (!drawn || !message) {
    return null;
  }

  return (
    <View testID="message-box-layer" style={styles.layer}>
      <Animated.View
        testID="message-box"
        style={[
          styles.container,
          placement === 'center' ? styles.center : { bottom: bottomOffset },
          { opacity, transform: [{ translateY: offset }] },
        ]}
      >
        <View
          testID="message-box-notice"
          style={[styles.box, style]}
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.text}>{message}</Text>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
    elevation: 9999,
    pointerEvents: 'none',
  },
  container: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: WINDOW_WIDTH * 0.06,
    pointerEvents: 'none',
  },
  center: { top: '46%' },
  box: {
    maxWidth: WINDOW_WIDTH * 0.82,
    minHeight: responsiveFontSize(42),
    paddingHorizontal: responsiveFontSize(18),
    paddingVertical: responsiveFontSize(10),
    borderRadius: responsiveFontSize(12),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.deepBlack,
    opacity: 0.96,
  },
  text: {
    color: COLORS.white,
    fontSize: FONT_SIZE.medium,
    fontFamily: FONT.PingFangSC,
    fontWeight: FONT_WEIGHT.normal,
    lineHeight: responsiveFontSize(20),
    textAlign: 'center',
  },
});
