/*
 * Fixes, at compile time, which routes exist, what parameters each one takes and which set it
 * belongs to. The parameter maps are types only; the arrays are the same names as runtime values,
 * in order. Each array is checked against its map, so a misspelt name does not compile, but a
 * route left out of every array still does. A new route therefore needs an entry in the map and in
 * one of the arrays.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { DevicePairingStatusParams } from '../devices/pairingStatusModel';
import type { TargetWatchIdentity } from '../watch/protocol';

/**
 * The undefined member lets a tab be opened with no parameters at all.
 */
export type TabRecipientParams = { recipientId?: string | number } | undefined;

export type MainTabParamList = {
  History: TabRecipientParams;
  Trend: TabRecipientParams;
  Account: undefined;
};

/**
 * Wrapping parameters in this lets a caller navigate by name alone, so the screen must cope with
 * receiving undefined.
 */
type Optional<T> = T | undefined;

/**
 * Kept as a type alias: React Navigation wants a parameter list that fits an index signature,
 * which an interface does not.
 */
export type RootStackParamList = {
  /**
   * Carries a nested target, such as { screen: 'Trend', params: { recipientId: 'rec_b' } }, to
   * open a given tab.
   */
  MainTab: Optional<NavigatorScreenParams<MainTabParamList>>;
  DeviceListPage: undefined;
  AddDevicePage: undefined;
  KeloConnectionPage: undefined;
  DeviceCodeScannerPage: Optional<{
    deviceType?: string;
    targetRecipientId?: string | number | null;
    targetRecipientName?: string;
  }>;
  WatchConnectionPage: Optional<{
    targetRecipientId?: string | number | null;
    targetRecipientName?: string;
  }>;
  WatchBluetoothSearchPage: Optional<{
    targetRecipientId?: string | number | null;
    targetRecipientName?: string;
    targetIdentity?: TargetWatchIdentity | null;
  }>;
  DevicePairingStatusPage: Optional<DevicePairingStatusParams>;
  BindDevicePage: undefined;
  ManageRecipientsPage: undefined;
  AddRecipientScreen: undefined;
  PasswordChangePage: undefined;
  FeedbackPage: undefined;
  AIAgentPage: Optional<{
    hasMeasurementData?: boolean;
    recipientName?: string;
    recipientId?: string | number;
    ownerUserId?: string | number;
  }>;
  HouseholdOverview: undefined;
  HouseholdAddPerson: undefined;
  HouseholdManagedProfile: Optional<{ recipientId?: string; formMode?: string }>;
  HouseholdInviteAdult: undefined;
  HouseholdInvitationDetails: Optional<{ invitationId?: string }>;
  HouseholdPersonDetails: Optional<{
    recipientId?: string;
    personSummary?: Record<string, unknown>;
  }>;
  HouseholdHealthSharing: Optional<{ recipientId?: string }>;
  /**
   * The one route whose parameters cannot be left out: recipientId must be given on each
   * navigation.
   */
  HouseholdRequestAccess: { recipientId: string; displayName?: string };
  HouseholdMembership: Optional<{
    membershipId?: string;
    canRemoveMember?: boolean;
    canLeaveHousehold?: boolean;
    displayName?: string;
    avatarGender?: string | null;
    avatarKind?: string | null;
    avatarUrl?: string | null;
  }>;
  HouseholdNotifications: undefined;
  Login: undefined;
  Register: undefined;
  HouseholdInvitationJoin: Optional<{ token?: string }>;
};

export type RootRouteName = keyof RootStackParamList;

/** The signed-in set, in order; the first is where the set starts. */
export const SIGNED_IN_ROUTES = [
  'MainTab',
  'DeviceListPage',
  'AddDevicePage',
  'KeloConnectionPage',
  'DeviceCodeScannerPage',
  'WatchConnectionPage',
  'WatchBluetoothSearchPage',
  'DevicePairingStatusPage',
  'BindDevicePage',
  'ManageRecipientsPage',
  'AddRecipientScreen',
  'PasswordChangePage',
  'FeedbackPage',
  'AIAgentPage',
  'HouseholdOverview',
  'HouseholdAddPerson',
  'HouseholdManagedProfile',
  'HouseholdInviteAdult',
  'HouseholdInvitationDetails',
  'HouseholdPersonDetails',
  'HouseholdHealthSharing',
  'HouseholdRequestAccess',
  'HouseholdMembership',
  'HouseholdNotifications',
] as const satisfies readonly RootRouteName[];

/**
 * as const keeps the literal names and their order, where a plain annotation would widen them to
 * RootRouteName[].
 */
export const SIGNED_OUT_ROUTES = ['Login', 'Register'] as const satisfies readonly RootRouteName[];

/** Registered beside both sets. */
export const SHARED_ROUTES = [
  'HouseholdInvitationJoin',
] as const satisfies readonly RootRouteName[];

export const TAB_ROUTES = [
  'History',
  'Trend',
  'Account',
] as const satisfies readonly (keyof MainTabParamList)[];
