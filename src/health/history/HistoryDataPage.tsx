/*
 * Shows one recipient's health records, filtered by device and month, and keeps those filters tied
 * to that recipient. The recipient id and the filters go into useHistoryRecords, whose records,
 * loading flag and error are then turned into the list, its empty state and the month label.
 * Whenever the recipient changes, the filters are reset, and the query is held back until
 * filterRecipient matches the new id. The chosen month filters the query, while the display month
 * merely labels what is on view, so callbacks that move the label give way to a chosen month.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  useActiveRecipient,
  type RecipientOption,
} from '../../data/currentRecipient/useActiveRecipient';
import {
  resolveHealthDataState,
  HEALTH_DATA_STATE,
} from '../../data/currentRecipient/recipientRules';
import { DEVICE_ROUTE, DEVICE_TYPE, HISTORY_EMPTY_MODE } from '../../data/devices/deviceConstants';
import {
  formatMonthLabel,
  getMeasurementMonth,
  type MonthSelection,
} from '../../data/recipients/measurementTime';
import { MainTabScreen } from '../../ui/kit/MainTabScreen';
import { BrandLogo } from '../../ui/theme';
import type { AccountDevice } from '../common/accountDevices';
import { MonthPickerModal } from '../common/MonthPickerModal';
import { RecipientActionHeader } from '../common/RecipientActionHeader';
import { RecipientPickerModal } from '../common/RecipientPickerModal';
import { useAccountDevices } from '../common/useAccountDevices';
import {
  idText,
  useOpenParentRoute,
  useTabRecipientPicker,
  type TabPageNavigator,
} from '../common/tabPageNavigation';
import { useResponsiveMetrics } from '../common/useResponsiveMetrics';
import { DeviceBannerCarousel } from './DeviceBannerCarousel';
import {
  isHistoryPageLoading,
  isHistoryRecipientIdentityReady,
  isNoAccessError,
  userIdentity,
} from './historyPageRules';
import { HistoryRecordList } from './HistoryRecordList';
import { MonthFilterBar } from './MonthFilterBar';
import { useHistoryRecords } from './useHistoryRecords';

/**
 * Fallback error when there is no recipient id, the recipients have finished loading and their
 * load reported no error of its own.
 */
export const NO_RECIPIENT_PROFILE = 'No recipient profile is available.';

/**
 * Two nulls are equal, as is one and the same object. Callers use it to keep the old object for an
 * equal month, so React sees no state change and skips the update.
 */
const sameMonth = (a: MonthSelection | null, b: MonthSelection | null) =>
  a === b || (!!a && !!b && a.year === b.year && a.month === b.month);

/**
 * Ends promise chains whose failure needs no handling at the call, so that they leave no unhandled
 * rejection.
 */
const ignore = () => undefined;

/** The History tab: one recipient's records by device and month. */
export function HistoryDataPage() {
  const navigation = useNavigation() as unknown as TabPageNavigator;
  const isFocused = useIsFocused();
  const metrics = useResponsiveMetrics();
  const {
    user,
    recipients,
    currentRecipient,
    avatarSource,
    canManageDevices,
    loading: recipientsLoading,
    error: recipientsError,
    refresh: refreshRecipients,
    selectRecipient,
  } = useActiveRecipient();
  const { devices, physicalDevices } = useAccountDevices();
  const hasDeviceCarouselItems = physicalDevices.length > 0;

  // The user's default id fills in until a current recipient is known, so history can load side by
  // side with the recipient list. When the current recipient turns out to be the default one, the
  // key stays the same and nothing is reset.
  const historyRecipientId = idText(currentRecipient?.id) ?? idText(user?.default_recipient_id);
  const recipientKey = historyRecipientId;
  // The recipient the filters below belong to. It starts equal to the key, so the first render can
  // already query.
  const [filterRecipient, setFilterRecipient] = useState<string | null>(recipientKey);
  // Null means no month filter. A value here becomes part of the history query.
  const [selectedMonth, setSelectedMonth] = useState<MonthSelection | null>(null);
  // Affects the label and the picker's starting month, but not the query, so scrolling through
  // records sends no request.
  const [displayMonth, setDisplayMonth] = useState<MonthSelection | null>(null);
  const [selectedDeviceId, setSelectedDeviceId] = useState<string>(DEVICE_TYPE.OVERVIEW);
  const [monthPickerVisible, setMonthPickerVisible] = useState(false);
  // A ref, because remembering the identity must not cause a render.
  const lastAutoLoadIdentity = useRef<string | null>(null);
  // Fixed when the page mounts, with the month counted from 0: on 10 May 2026 it is year 2026,
  // month 4.
  const [currentMonth] = useState<MonthSelection>(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() };
  });

  // False in the render where the recipient id has changed but the reset effect has not yet run.
  // The query then gets a null recipient, so the old device and month are not sent for the new
  // person.
  const filterReady = filterRecipient === recipientKey;
  const history = useHistoryRecords({
    recipientId: filterReady ? historyRecipientId : null,
    selectedDeviceId,
    selectedMonth,
    isFocused,
    isReady: !!historyRecipientId && filterReady,
  });

  const pageLoading = isHistoryPageLoading({
    historyFilterIsReady: filterReady,
    historyLoading: history.loading,
    historyRecipientId,
    recipientsLoading,
  });
  // Memoised so the failure keeps its identity between renders while message and status stay the
  // same. The status travels along because the no-access check and the error wording are given
  // this object.
  const historyFailure = useMemo(
    () => (history.error === null ? null : { message: history.error, status: history.errorStatus }),
    [history.error, history.errorStatus],
  );
  // A history failure wins over a missing recipient. While recipients are still loading, a missing
  // id counts as waiting rather than as an error.
  const pageError =
    historyFailure ??
    (!historyRecipientId && !recipientsLoading ? recipientsError || NO_RECIPIENT_PROFILE : null);
  // Used here just to tell a missing device from missing measurements; loading and errors reach
  // the list through their own props.
  const screenState = resolveHealthDataState({
    loading: pageLoading,
    hasResolved: history.hasResolved,
    hasData: history.records.length > 0,
    eligibleDevices: devices,
    error: pageError,
    noAccess: isNoAccessError(pageError),
  });
  const emptyMode =
    screenState === HEALTH_DATA_STATE.NO_DEVICE
      ? HISTORY_EMPTY_MODE.NO_DEVICE
      : HISTORY_EMPTY_MODE.NO_MEASUREMENTS;
  // A chosen month wins, then the month of the records on view, then the current one. With no
  // choice and a display month of year 2026, month 2, the label reads Mar 2026.
  const monthShown = selectedMonth ?? displayMonth ?? currentMonth;
  const monthLabel = formatMonthLabel(monthShown.year, monthShown.month);

  // One automatic recipient load per user identity, while the list is empty.
  const identity = userIdentity(user as Record<string, unknown> | null);
  // Plain counts and booleans serve as effect dependencies, so a new array of the same length does
  // not run the load effect again.
  const recipientCount = recipients.length;
  const hasCurrentId = !!idText(currentRecipient?.id);
  useEffect(() => {
    if (
      isFocused &&
      !hasCurrentId &&
      recipientCount === 0 &&
      !recipientsLoading &&
      identity !== lastAutoLoadIdentity.current
    ) {
      // Recorded before the call, so when a failed load sets recipientsLoading back to false the
      // effect does not start another one. A further attempt for this identity comes from a retry.
      lastAutoLoadIdentity.current = identity;
      refreshRecipients().catch(ignore);
    }
  }, [isFocused, hasCurrentId, recipientCount, recipientsLoading, identity, refreshRecipients]);

  // Covers recipient changes that did not come through this page's picker. The updates are
  // batched, so the query opens again with the filters already cleared.
  useEffect(() => {
    setSelectedDeviceId(DEVICE_TYPE.OVERVIEW);
    setSelectedMonth(null);
    setDisplayMonth(null);
    setFilterRecipient(recipientKey);
  }, [recipientKey]);

  // If the chosen device leaves the account, the page returns to the overview instead of querying
  // for it. Both ids are compared as text, since 17 and '17' mean the same device.
  useEffect(() => {
    if (!devices.some(device => String(device.id) === String(selectedDeviceId))) {
      setSelectedDeviceId(DEVICE_TYPE.OVERVIEW);
    }
  }, [devices, selectedDeviceId]);

  // Follows the record list itself: cached records of another device may start with the same
  // time, and the display month was cleared when that device was chosen.
  const records = history.records;
  useEffect(() => {
    // A chosen month already sets the label, and while loading the records may not yet belong to
    // the current filters.
    if (selectedMonth || history.loading) {
      return;
    }
    // The first record sets the label. Without records there is no month, and the display month is
    // left as it is.
    const month = getMeasurementMonth(records[0]?.measuredAt);
    if (month) {
      setDisplayMonth(current => (sameMonth(current, month) ? current : month));
    }
  }, [records, history.loading, selectedMonth]);

  const openRoute = useOpenParentRoute(navigation);
  const openDevices = useCallback(
    () => openRoute(DEVICE_ROUTE.LIST, DEVICE_ROUTE.KELO_MANUAL),
    [openRoute],
  );

  // Clears the filters and names their new owner in one batch. Until the current recipient has
  // changed as well, the ids differ and the query stays closed.
  const resetForRecipient = useCallback((option: RecipientOption) => {
    setSelectedDeviceId(DEVICE_TYPE.OVERVIEW);
    setSelectedMonth(null);
    setDisplayMonth(null);
    setFilterRecipient(idText(option?.id));
  }, []);
  const recipientPicker = useTabRecipientPicker({
    selectRecipient,
    openRoute,
    beforeSelect: resetForRecipient,
  });

  // The old label belonged to the previous device's records, so it is cleared unless a month was
  // chosen, which stays in force for the new device.
  const onSelectDevice = useCallback(
    (device: AccountDevice) => {
      setSelectedDeviceId(String(device.id));
      if (!selectedMonth) {
        setDisplayMonth(null);
      }
    },
    [selectedMonth],
  );
  // Called as other records scroll into view; it moves the label alone.
  const onVisibleMonthChange = useCallback(
    (month: MonthSelection) => {
      if (!selectedMonth && month) {
        setDisplayMonth(current => (sameMonth(current, month) ? current : month));
      }
    },
    [selectedMonth],
  );
  const onConfirmMonth = useCallback((year: number, month: number) => {
    setSelectedMonth({ year, month });
    setMonthPickerVisible(false);
  }, []);
  // Removing the filter makes the record effect run again, which labels the page by the first
  // record once the unfiltered records are there.
  const onClearMonth = useCallback(() => {
    setSelectedMonth(null);
    setDisplayMonth(null);
    setMonthPickerVisible(false);
  }, []);

  // While there is no recipient at all, a retry also asks for the recipients again.
  const noRecipientsYet = recipientCount === 0 && !recipientsLoading;
  // The recipients are requested without waiting, so the two loads run side by side and the
  // returned promise follows the history load. Neither failure rejects it.
  const refreshPage = useCallback(async () => {
    if (noRecipientsYet) {
      refreshRecipients().catch(ignore);
    }
    await history.refresh().catch(ignore);
  }, [noRecipientsYet, refreshRecipients, history]);
  const onRefresh = useCallback(() => {
    refreshPage().catch(ignore);
  }, [refreshPage]);

  // Until the recipient can be shown, a placeholder as high as the avatar holds the header's
  // place, so the content below does not jump up.
  const headerReady = isHistoryRecipientIdentityReady(currentRecipient);
  const logo = useMemo(
    () => ({ width: metrics.logoWidth, height: metrics.logoHeight }),
    [metrics.logoWidth, metrics.logoHeight],
  );
  return (
    <MainTabScreen>
      <View style={styles.page}>
        <View
          style={[
            styles.logo,
            { marginTop: metrics.historyLogoTopGap, marginBottom: metrics.historyLogoBottomGap },
          ]}
        >
          <BrandLogo width={logo.width} height={logo.height} />
        </View>
        {headerReady ? (
          <RecipientActionHeader
            recipient={currentRecipient}
            avatarSource={avatarSource}
            metrics={metrics}
            actionLabel="Device"
            onPressRecipient={recipientPicker.open}
            onPressAction={openDevices}
          />
        ) : (
          <View
            testID="history-header-placeholder"
            style={[styles.centred, { width: metrics.contentWidth, height: metrics.avatarSize }]}
          />
        )}
        <View style={{ marginTop: metrics.historyRecipientBannerGap }}>
          <DeviceBannerCarousel
            devices={devices}
            hasDeviceCarouselItems={hasDeviceCarouselItems}
            selectedDeviceId={selectedDeviceId}
            metrics={metrics}
            onSelectDevice={onSelectDevice}
          />
        </View>
        <View
          style={{
            marginTop: metrics.historyIndicatorMonthGap,
            marginBottom: metrics.historyMonthContentGap,
          }}
        >
          <MonthFilterBar
            label={monthLabel}
            metrics={metrics}
            disabled={history.loading && history.records.length === 0}
            onPress={() => setMonthPickerVisible(true)}
          />
        </View>
        <HistoryRecordList
          records={history.records}
          loading={pageLoading}
          error={pageError}
          emptyMode={emptyMode}
          queryKey={history.queryKey}
          metrics={metrics}
          onVisibleMonthChange={onVisibleMonthChange}
          onRefresh={onRefresh}
          onManageDevices={openDevices}
          canManageDevices={canManageDevices}
        />
      </View>
      <RecipientPickerModal
        visible={recipientPicker.visible}
        recipients={recipients}
        selectedRecipientId={currentRecipient?.id ?? null}
        defaultRecipientId={user?.default_recipient_id ?? null}
        metrics={metrics}
        onSelect={option => {
          // The selection is asynchronous and the modal does not wait for it, so a rejection is
          // caught here.
          recipientPicker.onSelect(option).catch(ignore);
        }}
        onManage={recipientPicker.onManage}
        onClose={recipientPicker.close}
      />
      <MonthPickerModal
        isVisible={monthPickerVisible}
        initialYear={monthShown.year}
        initialMonth={monthShown.month}
        onClose={() => setMonthPickerVisible(false)}
        onConfirm={onConfirmMonth}
        onClear={onClearMonth}
        clearLabel="Latest Records"
      />
    </MainTabScreen>
  );
}

export default HistoryDataPage;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'stretch' },
  logo: { alignItems: 'center' },
  centred: { alignSelf: 'center' },
});
