/*
 * Lets the user choose what kind of device to add and opens the matching connect page. Before
 * drawing the tiles it works out whom a watch would be paired for, from the signed-in user, the
 * active recipient and the household data, and the watch tile passes that result along as route
 * params. The other kind is shown but disabled.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { DEVICE_COPY, DEVICE_KIND, DEVICE_ROUTE } from '../../data/devices/deviceConstants';
import { useHouseholdQuery } from '../../data/household/householdHooks';
import { useAppSelector } from '../../store/hooks';
import { DeviceScreenLayout, DeviceTypeCard } from '../kit';
import { resolveWatchPairingTarget } from '../watchPairingTarget';
import type { DeviceScreenProps } from './deviceNavigation';

/**
 * Describes just the fields read here. The query result is cast to it without a check, so the
 * values stay unknown and each level may be null.
 */
interface HouseholdAnswer {
  household?: { currentMembership?: { role?: unknown } | null } | null;
  people?: ReadonlyArray<{ recipientId?: unknown; displayName?: unknown }> | null;
}

export function AddDevicePage({ navigation }: DeviceScreenProps<'AddDevicePage'>) {
  const user = useAppSelector(state => state.auth.user);
  const activeRecipient = useAppSelector(state => state.recipient.activeRecipient);
  const household = useHouseholdQuery('getCurrentHousehold', [], {
    useCurrentHouseholdSnapshot: true,
    refreshOnMountWithSnapshot: false,
  });
  // Until the query has data this is null, and the page still renders and can be used.
  const answer = (household.data ?? null) as HouseholdAnswer | null;
  // Worked out on each render, so a press uses the data of the latest one. Without household data
  // the role is null and the people list is empty, which leaves the recipient and the user's
  // defaults to decide.
  const target = resolveWatchPairingTarget({
    householdRole: answer?.household?.currentMembership?.role ?? null,
    selectedRecipient: activeRecipient,
    defaultRecipientId: user?.default_recipient_id,
    householdPeople: answer?.people ?? [],
    defaultRecipientName: user?.name,
  });

  // With no target the watch page gets a null id and the name "Me", so both params are set in
  // every case. The row's top margin scales with the page gap: a gap of 20 gives 20 * 1.55 = 31.
  return (
    <DeviceScreenLayout title="Add Device" onBackPress={() => navigation.goBack()}>
      {metrics => (
        <View
          style={[
            styles.row,
            {
              marginHorizontal: metrics.horizontalGutter,
              marginTop: metrics.pageTopGap * 1.55,
              width: metrics.contentWidth,
            },
          ]}
        >
          <DeviceTypeCard
            type={DEVICE_KIND.KELO}
            label={DEVICE_COPY.keloName}
            metrics={metrics}
            onPress={() => navigation.navigate(DEVICE_ROUTE.KELO_CONNECT)}
          />
          <DeviceTypeCard
            type={DEVICE_KIND.WATCH}
            label={DEVICE_COPY.watchName}
            metrics={metrics}
            onPress={() =>
              navigation.navigate(DEVICE_ROUTE.WATCH_CONNECT, {
                targetRecipientId: target?.id ?? null,
                targetRecipientName: target?.name ?? 'Me',
              })
            }
          />
          <DeviceTypeCard
            type={DEVICE_KIND.OTHER}
            label={DEVICE_COPY.otherName}
            metrics={metrics}
            disabled
          />
        </View>
      )}
    </DeviceScreenLayout>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'center' },
});
