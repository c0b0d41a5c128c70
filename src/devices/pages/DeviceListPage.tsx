/*
 * Lists the account's devices and reloads them each time the page gains focus, on a pull and on
 * "Try Again". All three go through runRefresh, which numbers its runs so that only the newest one
 * writes the outcome. The devices come from useAccountDevices, while the page keeps just the
 * refresh state; renderBody picks spinner, error or list from the two together. "Add Device" stays
 * below the body in each of these cases.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { DEVICE_ROUTE } from '../../data/devices/deviceConstants';
import { DEVICES_LOAD_FAILED, useAccountDevices } from '../../health/common';
import { COLORS, FONT, IMAGE_SOURCES, type DeviceLayoutMetrics } from '../../ui/theme';
import { DeviceActionButton, DeviceEmptyState, DeviceListCard, DeviceScreenLayout } from '../kit';
import type { DeviceScreenProps } from './deviceNavigation';

export function DeviceListPage({ navigation }: DeviceScreenProps<'DeviceListPage'>) {
  const { devices, refresh } = useAccountDevices({ includeOverview: false, scope: 'management' });
  const [refreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState('');
  // The focus refresh starts after the first draw: until one has ended, an empty list is
  // still loading, not empty.
  const [firstRefreshEnded, setFirstRefreshEnded] = useState(false);
  // Focus, pull and "Try Again" can overlap: only the newest refresh may end the spinner or
  // leave its error, so an older failure never hides a newer success.
  const latest = useRef(0);
  // Holds the refresh function of the latest render. runRefresh can then keep one identity for the
  // page's whole life and still call the current function.
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  // Resolves even when the refresh fails, since the error is turned into text here; callers need
  // no catch of their own.
  const runRefresh = useCallback(async () => {
    latest.current += 1;
    // Example: the focus refresh gets 1 and a pull gets 2. When 1 ends it sees 2 in latest and
    // changes nothing; when 2 ends the numbers match and it writes the outcome.
    const mine = latest.current;
    setRefreshing(true);
    setErrorText('');
    let failure = '';
    try {
      await refreshRef.current();
    } catch (error) {
      // A thrown value that is not an Error, or an Error with an empty message, falls back to the
      // general text. failure is therefore never empty after a catch, which matters because an
      // empty errorText means "no error".
      failure = (error instanceof Error && error.message) || DEVICES_LOAD_FAILED;
    }
    if (mine === latest.current) {
      setErrorText(failure);
      setRefreshing(false);
      setFirstRefreshEnded(true);
    }
  }, []);

  // The callback must keep its identity: useFocusEffect runs again when it changes, and as a
  // refresh sets state, a new callback on each render would refresh without end.
  useFocusEffect(
    useCallback(() => {
      // Called in braces and not returned, because a focus effect may return only a cleanup
      // function, not a promise.
      runRefresh();
    }, [runRefresh]),
  );

  const renderBody = (metrics: DeviceLayoutMetrics) => {
    // The full spinner is for an empty list only. With devices on screen a refresh keeps them
    // there, and the RefreshControl below shows the progress instead.
    if ((refreshing || !firstRefreshEnded) && devices.length === 0) {
      return (
        <View style={styles.center}>
          <ActivityIndicator
            accessibilityLabel="Loading devices"
            size="large"
            color={COLORS.primaryBlue}
          />
          <Text style={styles.loading}>Loading devices...</Text>
        </View>
      );
    }
    // Reached once no refresh is running, so a retry swaps this view for the spinner until it
    // ends.
    if (errorText !== '' && devices.length === 0) {
      return (
        <View style={styles.center}>
          <Text accessibilityRole="header" style={styles.errorTitle}>
            Unable to load devices
          </Text>
          <Text style={styles.errorText}>{errorText}</Text>
          <DeviceActionButton
            label="Try Again"
            metrics={metrics}
            onPress={runRefresh}
            style={{ marginTop: metrics.buttonGap }}
          />
        </View>
      );
    }
    // Drawn for a filled list, and for an empty one after a refresh without error;
    // ListEmptyComponent then fills the centred container.
    return (
      <FlatList
        style={styles.list}
        data={devices}
        keyExtractor={device => String(device.id)}
        renderItem={({ item, index }) => (
          <View style={index > 0 ? { marginTop: metrics.listGap } : null}>
            <DeviceListCard device={item} metrics={metrics} />
          </View>
        )}
        showsVerticalScrollIndicator={false}
        // a list longer than the screen scrolls by keyboard too
        focusable
        contentContainerStyle={devices.length === 0 ? styles.emptyContainer : styles.listContent}
        ListEmptyComponent={<DeviceEmptyState metrics={metrics} />}
        refreshControl={
          <RefreshControl
            refreshing={refreshing && devices.length > 0}
            onRefresh={runRefresh}
            tintColor={COLORS.primaryBlue}
          />
        }
      />
    );
  };

  return (
    <DeviceScreenLayout
      title="Device"
      backgroundSource={IMAGE_SOURCES.devices.listBackground}
      transparentHeader
      onBackPress={() => navigation.goBack()}
    >
      {metrics => (
        <View
          style={[
            styles.column,
            { marginHorizontal: metrics.horizontalGutter, marginTop: metrics.deviceListTopGap },
          ]}
        >
          <View style={styles.body}>{renderBody(metrics)}</View>
          <DeviceActionButton
            label="Add Device"
            metrics={metrics}
            onPress={() => navigation.navigate(DEVICE_ROUTE.ADD)}
            style={{ marginTop: metrics.buttonGap }}
          />
        </View>
      )}
    </DeviceScreenLayout>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, marginBottom: 8 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: {
    marginTop: 12,
    fontSize: 14,
    color: COLORS.device.secondaryText,
    fontFamily: FONT.regular,
  },
  errorTitle: { fontSize: 18, color: COLORS.device.title, fontFamily: FONT.medium },
  errorText: {
    marginTop: 8,
    fontSize: 14,
    color: COLORS.device.secondaryText,
    fontFamily: FONT.regular,
    textAlign: 'center',
  },
  list: { flex: 1 },
  listContent: { paddingBottom: 8 },
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
});
