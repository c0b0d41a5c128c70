// Titled stand-ins for the screens that later areas build; each is replaced by its real
// screen in the navigators once that area lands.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { COLORS, FONT } from '../ui/theme';

function makePlaceholder(title: string) {
  function PlaceholderScreen() {
    return (
      <SafeAreaView style={styles.screen}>
        <View style={styles.body}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        </View>
      </SafeAreaView>
    );
  }
  PlaceholderScreen.displayName = `${title.replace(/\W+/g, '')}Placeholder`;
  return PlaceholderScreen;
}

export const DeviceListPage = makePlaceholder('Devices');
export const AddDevicePage = makePlaceholder('Add Device');
export const KeloConnectionPage = makePlaceholder('Connect Kelo');
export const DeviceCodeScannerPage = makePlaceholder('Scan Code');
export const WatchConnectionPage = makePlaceholder('Connect Watch');
export const WatchBluetoothSearchPage = makePlaceholder('Find Watch');
export const DevicePairingStatusPage = makePlaceholder('Pairing Status');
export const BindDevicePage = makePlaceholder('Pair Kelo');

export const InviteAdultScreen = makePlaceholder('Invite Adult');
export const InvitationDetailsScreen = makePlaceholder('Invitation');
export const PersonDetailsScreen = makePlaceholder('Person');
export const HealthSharingScreen = makePlaceholder('Health Sharing');
export const RequestHealthAccessScreen = makePlaceholder('Request Access');
export const HouseholdMembershipScreen = makePlaceholder('Membership');
export const HouseholdNotificationsScreen = makePlaceholder('Household Messages');
export const InvitationJoinScreen = makePlaceholder('Household Invitation');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FONT.medium, fontSize: 20, color: COLORS.dark },
});
