/*
 * Shows a web page in a full-screen modal with a title bar, a loading cover and a failure panel.
 * The web view's events drive two flags: `failed` chooses between page and panel, and `loading`
 * lays the cover over the page. Retry clears the failure and mounts a new web view. Visibility
 * belongs to the parent, and the flags live outside the Modal's content, so they outlast a close
 * while the parent keeps this component mounted.
 */
import React, { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { API_BASE_URL } from '../../config/settings';
import { SecureWebView } from '../../platform/webView';
import { COLORS, FONT } from '../../ui/theme';
import { getPolicyOriginAllowList } from '../policyAllowList';

/**
 * `visible` is controlled by the parent: the Close button only calls `onClose`, and the modal
 * stays open until the prop changes.
 */
export interface PolicyWebModalProps {
  visible: boolean;
  title?: string;
  url: string;
  onClose: () => void;
}

/**
 * Built once when the module loads, so every render passes the same value. It depends on the
 * platform and API base URL, not on the `url` prop; passing another url does not extend the list.
 */
const ORIGIN_ALLOW_LIST = getPolicyOriginAllowList(Platform.OS, API_BASE_URL);

export function PolicyWebModal({
  visible,
  title = 'Privacy Policy',
  url,
  onClose,
}: PolicyWebModalProps) {
  // Starts true so that the cover is there on the first render, before the web view has reported
  // anything.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Used as the web view's key. Each retry changes it, for example from 0 to 1, and React then
  // mounts a new web view instead of reusing the old one.
  const [reloadCount, setReloadCount] = useState(0);

  // Needed beyond the first load: after a successful load and a reopening, `loading` is still
  // false, and this event brings the cover back.
  const onLoadStart = useCallback(() => {
    setLoading(true);
    setFailed(false);
  }, []);
  // Leaves `failed` alone, so the result is the same whether the end event comes before or after
  // the error event: loading false, failed true.
  const onLoadEnd = useCallback(() => setLoading(false), []);
  // Setting `failed` swaps the web view for the panel, which unmounts it; from then on Retry is
  // what brings a page back.
  const onError = useCallback(() => {
    setLoading(false);
    setFailed(true);
  }, []);
  // Sets `loading` itself rather than waiting for onLoadStart, so the new web view is covered from
  // its first render.
  const retry = useCallback(() => {
    setFailed(false);
    setLoading(true);
    setReloadCount(count => count + 1);
  }, []);

  // The empty view at the right of the header is as wide as the Close button, which keeps the
  // title centred. The cover comes after the web view so that it is drawn on top, and the web view
  // stays mounted underneath because its events are what remove the cover. onRequestClose sends
  // Android's back button through the same `onClose`.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <StatusBar translucent={false} barStyle="dark-content" backgroundColor={COLORS.white} />
      <SafeAreaView style={styles.screen}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => [styles.side, pressed && styles.pressed]}
          >
            <Text style={styles.close}>Close</Text>
          </Pressable>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            pointerEvents="none"
            style={styles.title}
          >
            {title}
          </Text>
          <View style={styles.side} />
        </View>
        <View style={styles.divider} />
        {failed ? (
          <View style={styles.failure}>
            <Text accessibilityRole="header" style={styles.failureTitle}>
              Unable to load page
            </Text>
            <Text style={styles.failureText}>
              Please check your network connection and try again.
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={retry}
              style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
            >
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.body}>
            <SecureWebView
              key={reloadCount}
              uri={url}
              originAllowList={ORIGIN_ALLOW_LIST}
              onLoadStart={onLoadStart}
              onLoadEnd={onLoadEnd}
              onError={onError}
              style={styles.body}
            />
            {loading ? (
              <View style={styles.loading}>
                <ActivityIndicator size="large" color={COLORS.blue} />
                <Text style={styles.loadingText}>Loading...</Text>
              </View>
            ) : null}
          </View>
        )}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * `side` has a fixed width of 72 because it is used on both ends of the header; changing one end
 * alone would shift the title. `loading` fills its parent and has a solid background, so a
 * half-drawn page does not show through.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  header: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 72, height: 56, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  close: { color: COLORS.blue, fontFamily: FONT.regular, fontSize: 16 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.dark,
    fontFamily: FONT.medium,
    fontSize: 17,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.lightGrey2 },
  body: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingText: { marginTop: 12, color: COLORS.grey, fontFamily: FONT.regular, fontSize: 15 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  failureTitle: { color: COLORS.dark, fontFamily: FONT.medium, fontSize: 18, marginBottom: 8 },
  failureText: {
    color: COLORS.grey,
    fontFamily: FONT.regular,
    fontSize: 15,
    textAlign: 'center',
    marginBottom: 20,
  },
  retry: {
    backgroundColor: COLORS.blue,
    borderRadius: 22,
    paddingHorizontal: 32,
    paddingVertical: 12,
  },
  retryPressed: { opacity: 0.8 },
  retryText: { color: COLORS.white, fontFamily: FONT.medium, fontSize: 16 },
});
