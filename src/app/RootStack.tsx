/*
 * Declares the app's native stack and lets the sign-in state choose which screens exist in it.
 * Signed in, the tabs come first with the device, account and household pages beside them; signed
 * out, only login and registration are there. The invitation join screen is registered in both
 * cases. Moving between the two sets therefore needs no navigation call: a change of
 * isAuthenticated is enough. The shared navigationRef lets code outside the tree navigate once the
 * container has reported that it is ready.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LoginScreen } from '../session/screens/LoginScreen';
import { RegisterScreen } from '../session/screens/RegisterScreen';
import * as AccountScreens from './accountScreens';
import * as AccountDetailScreens from './accountDetailScreens';
import { DeviceScreens } from './deviceScreens';
import { MainTabNavigator } from './MainTabNavigator';
import { installNavigateHook } from './navigateHook';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';

/**
 * Typed by RootStackParamList, so a screen name that is missing from the route list is a compile
 * error. Created once at module level, because a new navigator on each render would lose the
 * navigation state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
// Runs once, when this module is first evaluated, and so before the container below attaches to
// the same ref.
installNavigateHook(navigationRef);

/** The navigator tree; loaded apart from the start-up code so the first frame needs less script. */
export default function RootStack({
  isAuthenticated,
  onReady,
}: {
  /**
   * Read from the store by the parent. Navigating to a signed-in route while this is false finds
   * no such screen.
   */
  isAuthenticated: boolean;
  /**
   * Called by the container once it can take navigation calls. The parent holds back the pending
   * invitation until then.
   */
  onReady: () => void;
}) {
  // No initialRouteName is given, so the first screen of the active group opens: MainTab when
  // signed in, Login when signed out. Keep those two first in their groups. When isAuthenticated
  // changes, routes of the other group leave the stack, and a user can't go back to them.
  // HouseholdInvitationJoin stands outside the condition, so it stays registered through the
  // change: with MainTab below an open join screen, signing out removes MainTab and leaves the
  // join screen.
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} onReady={onReady}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {isAuthenticated ? (
            <Stack.Group key="signed-in">
              <Stack.Screen name="MainTab" component={MainTabNavigator} />
              <Stack.Screen name="DeviceListPage" component={DeviceScreens.DeviceListPage} />
              <Stack.Screen name="AddDevicePage" component={DeviceScreens.AddDevicePage} />
              <Stack.Screen
                name="KeloConnectionPage"
                component={DeviceScreens.KeloConnectionPage}
              />
              <Stack.Screen
                name="DeviceCodeScannerPage"
                component={DeviceScreens.DeviceCodeScannerPage}
              />
              <Stack.Screen
                name="WatchConnectionPage"
                component={DeviceScreens.WatchConnectionPage}
              />
              <Stack.Screen
                name="WatchBluetoothSearchPage"
                component={DeviceScreens.WatchBluetoothSearchPage}
              />
              <Stack.Screen
                name="DevicePairingStatusPage"
                component={DeviceScreens.DevicePairingStatusPage}
              />
              <Stack.Screen name="BindDevicePage" component={DeviceScreens.BindDevicePage} />
              <Stack.Screen
                name="ManageRecipientsPage"
                component={AccountDetailScreens.ManageRecipientsPage}
              />
              <Stack.Screen
                name="AddRecipientScreen"
                component={AccountDetailScreens.AddRecipientScreen}
              />
              <Stack.Screen
                name="PasswordChangePage"
                component={AccountDetailScreens.PasswordChangePage}
              />
              <Stack.Screen name="FeedbackPage" component={AccountDetailScreens.FeedbackPage} />
              <Stack.Screen name="AIAgentPage" component={AccountDetailScreens.AIAgentPage} />
              <Stack.Screen
                name="HouseholdOverview"
                component={AccountScreens.HouseholdOverviewScreen}
              />
              <Stack.Screen name="HouseholdAddPerson" component={AccountScreens.AddPersonScreen} />
              <Stack.Screen
                name="HouseholdManagedProfile"
                component={AccountScreens.ManagedProfileFormScreen}
              />
              <Stack.Screen
                name="HouseholdInviteAdult"
                component={AccountScreens.InviteAdultScreen}
              />
              <Stack.Screen
                name="HouseholdInvitationDetails"
                component={AccountScreens.InvitationDetailsScreen}
              />
              <Stack.Screen
                name="HouseholdPersonDetails"
                component={AccountScreens.PersonDetailsScreen}
              />
              <Stack.Screen
                name="HouseholdHealthSharing"
                component={AccountScreens.HealthSharingScreen}
              />
              <Stack.Screen
                name="HouseholdRequestAccess"
                component={AccountScreens.RequestHealthAccessScreen}
              />
              <Stack.Screen
                name="HouseholdMembership"
                component={AccountScreens.HouseholdMembershipScreen}
              />
              <Stack.Screen
                name="HouseholdNotifications"
                component={AccountScreens.HouseholdNotificationsScreen}
              />
            </Stack.Group>
          ) : (
            <Stack.Group key="signed-out">
              <Stack.Screen name="Login" component={LoginScreen} />
              <Stack.Screen name="Register" component={RegisterScreen} />
            </Stack.Group>
          )}
          <Stack.Screen
            name="HouseholdInvitationJoin"
            component={AccountScreens.InvitationJoinScreen}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
