/*
 * Stands in for the device pages in the browser until their shared module arrives. Every exported
 * screen is a wrapper that shows a blank view, loads the module and then renders the real page
 * with the same props.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { lazyModule } from './moduleLoader';

/**
 * A type-only import, erased at compile time, so it doesn't pull the pages into the start-up
 * script.
 */
type Pages = typeof import('../devices/pages');
type ScreenName =
  | 'DeviceListPage'
  | 'AddDevicePage'
  | 'KeloConnectionPage'
  | 'DeviceCodeScannerPage'
  | 'WatchConnectionPage'
  | 'WatchBluetoothSearchPage'
  | 'DevicePairingStatusPage'
  | 'BindDevicePage';

// The device screens and the pairing link are a chunk of their own, fetched when the first
// of them opens; a failed fetch is tried again a second later while the screen is shown.
const withDevicePages = lazyModule(() => import('../devices/pages'));
const RETRY_MS = 1000;

function lazyScreen<N extends ScreenName>(name: N): Pages[N] {
  function DeviceScreen(props: object) {
    // If another device screen has already loaded the module, the first render shows the page
    // without a blank frame.
    const [pages, setPages] = useState<Pages | undefined>(() => withDevicePages.peek());
    useEffect(() => {
      if (pages) {
        return undefined;
      }
      // After unmounting, a late result neither sets state nor schedules another attempt.
      let current = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        withDevicePages(module => module).then(
          module => current && setPages(module),
          () => {
            if (current) {
              timer = setTimeout(attempt, RETRY_MS);
            }
          },
        );
      attempt();
      return () => {
        current = false;
        // Clearing an undefined timer does nothing, so no check is needed when no attempt has
        // failed.
        clearTimeout(timer);
      };
    }, [pages]);
    if (!pages) {
      return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
    }
    const Screen = pages[name] as unknown as ComponentType<object>;
    return <Screen {...props} />;
  }
  DeviceScreen.displayName = `Lazy${name}`;
  return DeviceScreen as unknown as Pages[N];
}

export const DeviceScreens = {
  DeviceListPage: lazyScreen('DeviceListPage'),
  AddDevicePage: lazyScreen('AddDevicePage'),
  KeloConnectionPage: lazyScreen('KeloConnectionPage'),
  DeviceCodeScannerPage: lazyScreen('DeviceCodeScannerPage'),
  WatchConnectionPage: lazyScreen('WatchConnectionPage'),
  WatchBluetoothSearchPage: lazyScreen('WatchBluetoothSearchPage'),
  DevicePairingStatusPage: lazyScreen('DevicePairingStatusPage'),
  BindDevicePage: lazyScreen('BindDevicePage'),
};
