// Test support: household screens in a real stack (and real tabs) over a signed-in store.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';
import { HOUSEHOLD_ROUTES } from '../../data/household';
import { renderScreen, signedInStore } from './screenKit';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/** The navigation handle of the last stand-in screen drawn, for helpers that take one. */
export let standInNavigation: unknown = null;

function StandIn({ route, navigation }: { route: { name: string }; navigation: unknown }) {
  standInNavigation = navigation;
  return <Text>{`screen ${route.name}`}</Text>;
}

function MainTab() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      {['History', 'Trend', 'Account'].map(name => (
        <Tabs.Screen key={name} name={name} component={StandIn} />
      ))}
    </Tabs.Navigator>
  );
}

type Route = { name: string; params?: object };

/** Opens the stack on `routes` (the Account tab below them); `screens` are drawn for real. */
export function renderHouseholdStack(
  routes: Route[],
  screens: Record<string, React.ComponentType<any>>,
) {
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const names = ['MainTab', ...Object.values(HOUSEHOLD_ROUTES), 'Login', 'Register'];
  const all = [{ name: 'MainTab', params: { screen: 'Account' } }, ...routes];
  const view = renderScreen(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: all.length - 1, routes: all as never }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map(name => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name] ?? (name === 'MainTab' ? MainTab : StandIn)}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    signedInStore().store,
  );
  const stack = () => navigation.getRootState()?.routes.map(route => route.name);
  return { ...view, navigation, stack };
}
