/*
 * Derives the device list of a screen from the store and offers a refresh that updates that store.
 * The account's devices are first merged from the profile, the node list and the bound watches,
 * then narrowed to one recipient or to what the household lets the user manage. `refresh` hands
 * back only a profile; new devices reach the screen through the store selectors. Loading and error
 * come from the device state, not from the household query.
 */
import { useCallback, useMemo } from 'react';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { refreshMe } from '../../session/authActions';
import { fetchDeviceList } from '../../data/devices/deviceActions';
import { useHouseholdQuery } from '../../data/household/householdHooks';
import { pickCurrentRecipient } from '../../data/currentRecipient/recipientRules';
import { DEVICE_TYPE } from '../../data/devices/deviceConstants';
import type { UserProfile } from '../../session/authTypes';
import {
  collectAccountDevices,
  profileCarriesBoundDevices,
  selectManagedDevices,
  selectRecipientDevices,
  type AccountDevice,
  type AccountDevicesScope,
  type HouseholdForDevices,
} from './accountDevices';
import { getHealthServices } from './healthServices';

export const DEVICES_LOAD_FAILED = 'Unable to load devices.';

export interface AccountDevicesResult {
  devices: AccountDevice[];
  physicalDevices: AccountDevice[];
  loading: boolean;
  error: string | null;
  refresh: () => Promise<UserProfile | null>;
}

export interface AccountDevicesOptions {
  includeOverview?: boolean;
  scope?: AccountDevicesScope;
}

/**
 * Makes 7 and '7' comparable. Zero is kept as '0'; only null, undefined and the empty string count
 * as missing.
 */
const idText = (value: unknown): string | null =>
  value === null || value === undefined || value === '' ? null : String(value);

/** The devices a health or device screen lists, and a way to read them again. */
export function useAccountDevices({
  includeOverview = true,
  scope = 'recipient',
}: AccountDevicesOptions = {}): AccountDevicesResult {
  const dispatch = useAppDispatch();
  const user = useAppSelector(state => state.auth.user) ?? null;
  const recipientItems = useAppSelector(state => state.recipient.recipientList?.items);
  const activeRecipient = useAppSelector(state => state.recipient.activeRecipient);
  const deviceList = useAppSelector(state => state.device.deviceList);
  const watchBoundDevices = useAppSelector(state => state.device.watchBoundDevices);
  const loading = useAppSelector(state => state.device.loading);
  const error = useAppSelector(state => state.device.error);
  const management = scope === 'management';
  // The hook is called in both scopes, as hooks must be, and `enabled` keeps it idle outside the
  // management scope.
  const household = useHouseholdQuery('getCurrentHousehold', [], {
    enabled: management,
    useCurrentHouseholdSnapshot: true,
    refreshOnMountWithSnapshot: false,
  });
  // Null in the recipient scope, and in the management scope while the query has no data.
  const householdData = management ? (household.data as HouseholdForDevices | null) : null;

  const defaultRecipientId = user?.default_recipient_id;
  // The recipient the tab shows: the active one only while the list holds it.
  const recipientId = useMemo(() => {
    const current = pickCurrentRecipient(recipientItems ?? [], activeRecipient, defaultRecipientId);
    // Falls back to the profile's default, for instance before the recipient list has loaded.
    // Without either, the id is null.
    return idText(current?.id) ?? idText(defaultRecipientId);
  }, [recipientItems, activeRecipient, defaultRecipientId]);

  // `includeOverview` acts only in the recipient scope; the managed selection does not receive it.
  const devices = useMemo(() => {
    const account = collectAccountDevices(user, deviceList, watchBoundDevices);
    return management
      ? selectManagedDevices(account, householdData, defaultRecipientId)
      : selectRecipientDevices(account, recipientId, includeOverview);
  }, [
    user,
    deviceList,
    watchBoundDevices,
    management,
    householdData,
    defaultRecipientId,
    recipientId,
    includeOverview,
  ]);
  const physicalDevices = useMemo(
    () => devices.filter(device => device.id !== DEVICE_TYPE.OVERVIEW),
    [devices],
  );

  const refresh = useCallback(async (): Promise<UserProfile | null> => {
    // Runs beside the rest and never decides the outcome, even when it throws at once.
    try {
      // The inner catch takes a rejected promise. The outer one takes a throw from the lookup or
      // from the call itself, which happens before there is a promise to attach to.
      getHealthServices()
        .reconcileWatchBindings()
        .catch(() => undefined);
    } catch {
      // ignored like a rejection
    }
    // Awaited first because a profile that carries its devices makes the node list request
    // unnecessary.
    const profile = await dispatch(refreshMe());
    if (profile && profileCarriesBoundDevices(profile)) {
      return profile;
    }
    // Reached without a profile, or with one that lacks the devices. A null answer means failure;
    // otherwise the caller gets the profile, or null when there was none.
    const answer = await dispatch(fetchDeviceList());
    if (answer === null) {
      throw new Error(DEVICES_LOAD_FAILED);
    }
    return profile ?? null;
  }, [dispatch]);

  return { devices, physicalDevices, loading: !!loading, error: error ?? null, refresh };
}
