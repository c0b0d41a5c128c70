// Test support: the device pages in a real stack over the app's store, signed in.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../app/routes';
import { secureStore } from '../../platform/fakes';
import { LOGIN_SUCCESS, type UserProfile } from '../../session/authTypes';
import { createAppStore } from '../../store/createAppStore';
import * as pages from '../pages';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The cast lets the profile list just the fields given here.
 */
export const TEST_USER: UserProfile = {
  id: 'usr_1',
  username: 'dana',
  name: 'Dana',
  default_recipient_id: 'rec_self',
} as UserProfile;

/**
 * Gives the MainTab route something to draw, so pages can navigate there without the real tabs.
 */
function MainTabStandIn() {
  return <Text>Main tabs</Text>;
}

/**
 * Resolves once the stack is rendered. Pass user as null for a login without a profile; leaving it
 * out gives TEST_USER. onCommit is told of React commits in the tree.
 */
export async function renderDeviceStack<R extends keyof RootStackParamList>(
  initialRouteName: R,
  initialParams?: RootStackParamList[R],
  {
    user = TEST_USER,
    onCommit = () => undefined,
  }: { user?: UserProfile | null; onCommit?: ProfilerOnRenderCallback } = {},
) {
  // A new store on each call keeps state from leaking between tests.
  const store = createAppStore();
  // Awaited before rendering so that the stored token, the same one the login action carries, is
  // in place when the first page mounts.
  await secureStore.setEntry('', 'dana', 'tok');
  store.dispatch({ type: LOGIN_SUCCESS, payload: { token: 'tok', user } });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // Each name serves as both the route and the export looked up in pages, so the two must match;
  // "as const" keeps them literal for that lookup.
  const screens = [
    'DeviceListPage',
    'AddDevicePage',
    'KeloConnectionPage',
    'DeviceCodeScannerPage',
    'WatchConnectionPage',
    'WatchBluetoothSearchPage',
    'DevicePairingStatusPage',
    'BindDevicePage',
  ] as const;
  // The Profiler is outermost so that commits from any page reach onCommit. Animations are off, so
  // a route change does not wait for a transition.
  const view = render(
    <Profiler id="device-stack" onRender={onCommit}>
      <Provider store={store}>
        <SafeAreaProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              initialRouteName={initialRouteName}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              <Stack.Screen name="MainTab" component={MainTabStandIn} />
              {screens.map(name => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={pages[name] as React.ComponentType<object>}
                  initialParams={name === initialRouteName ? (initialParams as object) : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </Provider>
    </Profiler>,
  );
  // A function rather than a value, so that callers read the route as it is at that moment, after
  // any navigation.
  const current = () => navigation.getCurrentRoute();
  return { store, navigation, current, view };
}
