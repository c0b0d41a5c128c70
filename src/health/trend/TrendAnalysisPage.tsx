/*
 * Turns one selection, a period with its range, into request dates cut at a stored "today", and
 * hands them with the recipient id to useTrendData. The result is built into cards, and the page
 * then shows one of four bodies: loading, error, carousel or empty state. The period tabs, the
 * date pickers and the retry button write back to the selection or to today, which moves the
 * request dates and so the query. The active card index is held here too, so a change of period or
 * recipient can send the carousel back to its first card.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useActiveRecipient } from '../../data/currentRecipient/useActiveRecipient';
import { resolveHealthDataState } from '../../data/currentRecipient/recipientRules';
import { DEVICE_ROUTE } from '../../data/devices/deviceConstants';
import { trendTrace } from '../../data/recipients/historyQuery';
import { MainTabScreen } from '../../ui/kit/MainTabScreen';
import { clamp } from '../../ui/theme';
import { getHealthDataErrorCopy } from '../common/healthDataCopy';
import { TrendEmptyState } from '../common/HealthDataEmptyState';
import { RecipientActionHeader } from '../common/RecipientActionHeader';
import { RecipientPickerModal } from '../common/RecipientPickerModal';
import { ScreenStateView } from '../common/ScreenStateView';
import { useAccountDevices } from '../common/useAccountDevices';
import {
  idText,
  useOpenParentRoute,
  useTabRecipientPicker,
  type TabPageNavigator,
} from '../common/tabPageNavigation';
import { useResponsiveMetrics } from '../common/useResponsiveMetrics';
import { DATE_PICKER_SELECTION_MODE, DatePickerModal } from './DatePickerModal';
import { TrendCarousel } from './TrendCarousel';
import { TrendContentLoading } from './TrendContentLoading';
import { TrendDateControl } from './TrendDateControl';
import { TrendMonthPickerModal } from './TrendMonthPickerModal';
import { TrendPeriodTabs } from './TrendPeriodTabs';
import { TREND_RANGE_LIMITS, type TrendPeriod } from './trendConfig';
import {
  clampTrendRangeForRequest,
  formatTrendRangeLabel,
  getDefaultTrendRange,
  getTrendNaturalMonth,
  getTrendPeriodPickerTitle,
  normalizeTrendRange,
  parseTrendApiDate,
  toTrendApiDate,
  type TrendRange,
} from './trendDates';
import { buildTrendCards } from './trendNormalizer';
import { TREND_QUERY_STATUS } from './trendQuery';
import { useTrendData } from './useTrendData';

/**
 * Period and range sit in one state value so they change in the same update. Held apart, a render
 * could pair a month's range with the day period and request the wrong days.
 */
interface Selection {
  period: TrendPeriod;
  range: TrendRange;
}

/**
 * Reads the clock at call time. The result is text, so two days can be compared with ===, which
 * would fail for two Date objects of the same day.
 */
const todayText = () => toTrendApiDate(new Date());

/** The request's days: the selected range cut at today, so a week or month stops at today. */
export function getTrendRequestDates(range: TrendRange, today: string) {
  // For a week from the 8th to the 14th with today the 10th, the request covers the 8th to the
  // 10th. If the stored text does not parse, the current moment is the limit instead.
  const cut = clampTrendRangeForRequest({
    startDate: range.startDate,
    endDate: range.endDate,
    maximumDate: parseTrendApiDate(today) ?? new Date(),
  });
  return { startDate: toTrendApiDate(cut?.startDate), endDate: toTrendApiDate(cut?.endDate) };
}

/** The Trend tab: one card per vital sign for a day, a week or a month. */
export function TrendAnalysisPage() {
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
    refresh: refreshRecipients,
    selectRecipient,
  } = useActiveRecipient();
  const { physicalDevices } = useAccountDevices({ includeOverview: false });

  // The initializer is a function, so the default day range is worked out on mount and not on each
  // render.
  const [selection, setSelection] = useState<Selection>(() => ({
    period: 'day',
    range: getDefaultTrendRange('day'),
  }));
  const { period, range } = selection;
  const [activeIndex, setActiveIndex] = useState(0);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  // Today as the request dates see it: read again on each focus and each "Try Again", so a
  // week or month that holds today always stops at the current day.
  const [today, setToday] = useState(todayText);
  const [focusSeen, setFocusSeen] = useState(isFocused);
  // State is set during render on purpose: React drops this pass and runs the component again
  // before children or effects see it, so no request leaves with yesterday's date. Recording
  // focusSeen first is what ends the repeat. If the tab was left on the 10th and is opened again
  // on the 11th, today moves to the 11th here.
  if (focusSeen !== isFocused) {
    setFocusSeen(isFocused);
    if (isFocused && todayText() !== today) {
      setToday(todayText());
    }
  }
  // The account identity the recipient list was last reloaded for. It is a ref because changing it
  // needs no new render.
  const refreshedFor = useRef<string | null>(null);

  // The current recipient wins and the account's default fills in while there is none. With
  // neither, the id is null and the query below is told it is not ready.
  const recipientId = idText(currentRecipient?.id) ?? idText(user?.default_recipient_id);
  // another recipient, chosen here or on another tab, starts again at the first card, and its
  // request stops at the current day
  const [cardsFor, setCardsFor] = useState(recipientId);
  // Same render-time reset as for focus: cardsFor is stored first so the next pass no longer
  // matches this branch. An effect would come too late, after the new recipient had been drawn
  // once at the old card index.
  if (cardsFor !== recipientId) {
    setCardsFor(recipientId);
    setActiveIndex(0);
    if (todayText() !== today) {
      setToday(todayText());
    }
  }
  const accountId = user?.id ?? user?.user_id;
  // The memo keeps the same object while range and today stay the same. The trace effect and retry
  // list this object as a dependency, so a fresh object per render would rerun the effect each
  // time.
  const requestDates = useMemo(() => getTrendRequestDates(range, today), [range, today]);
  const dateLabel = formatTrendRangeLabel(period, range.startDate, range.endDate);

  const query = useTrendData({
    accountId,
    recipientId,
    period,
    startDate: requestDates.startDate,
    endDate: requestDates.endDate,
    isFocused,
    isReady: recipientId !== null,
  });

  // A week or month passes its full selected range, not the cut request dates. With the 8th to the
  // 14th selected and today the 10th, the builder still receives the 14th as the end. A day passes
  // no range.
  const cards = useMemo(
    () =>
      buildTrendCards(
        query.trendData,
        period,
        period === 'day'
          ? undefined
          : { startDate: toTrendApiDate(range.startDate), endDate: toTrendApiDate(range.endDate) },
      ),
    [query.trendData, period, range],
  );
  const anyData = cards.some(card => card.hasData);
  // Without a recipient id the query cannot start, so a recipient list still loading counts as
  // loading too. Otherwise the page could show an empty state before it knows whose data to ask
  // for.
  const loading = query.loading || (recipientId === null && recipientsLoading);
  const failed = query.status === TREND_QUERY_STATUS.ERROR;
  const emptyKind = resolveHealthDataState({
    loading,
    hasResolved: query.hasResolved,
    hasData: anyData,
    eligibleDevices: physicalDevices,
    error: query.error,
  });

  useEffect(() => {
    if (isFocused) {
      trendTrace('SCREEN_ENTER');
    }
  }, [isFocused]);
  useEffect(() => {
    trendTrace('SELECTION_COMMIT', { period, ...requestDates });
  }, [period, requestDates]);
  useEffect(() => {
    trendTrace('RENDER_STATE', { queryKey: query.queryKey, status: query.status });
  }, [query.queryKey, query.status]);

  // Gated on the current recipient itself: the default recipient id stands in for the request
  // only, and the header and picker still need the list.
  const hasCurrentId = idText(currentRecipient?.id) !== null;
  // Reloads the recipient list when the tab is in focus with no current recipient, an empty list
  // and no load running. It does so once in a row per account identity.
  useEffect(() => {
    if (!isFocused || hasCurrentId || recipients.length > 0 || recipientsLoading) {
      return;
    }
    const identity = String(user?.id ?? user?.user_id ?? user?.default_recipient_id ?? 'unknown');
    if (refreshedFor.current === identity) {
      return;
    }
    // Recorded before the call, not after it succeeds. A failed reload leaves the list empty and
    // flips the loading flag, which runs this effect again; the stored identity then stops an
    // endless loop of reloads.
    refreshedFor.current = identity;
    refreshRecipients().catch(() => undefined);
  }, [isFocused, hasCurrentId, recipients.length, recipientsLoading, user, refreshRecipients]);

  const openRoute = useOpenParentRoute(navigation);

  // A press on the tab already shown keeps the chosen dates and card. Another tab starts at the
  // first card with that period's default range, since a range picked for one period does not fit
  // the next.
  const onPeriod = useCallback(
    (next: TrendPeriod) => {
      trendTrace('PERIOD_PRESS', { period: next });
      if (next === period) {
        return;
      }
      setActiveIndex(0);
      setSelection({ period: next, range: getDefaultTrendRange(next) });
      setToday(todayText());
    },
    [period],
  );

  const openDatePicker = useCallback(() => setDatePickerOpen(true), []);
  const closeDatePicker = useCallback(() => setDatePickerOpen(false), []);
  const confirmDates = useCallback(
    (startDate: Date, endDate: Date) => {
      const next = normalizeTrendRange({ period, startDate, endDate });
      // A range that cannot be normalized leaves both the selection and the open picker as they
      // are. On success the active card stays, so the same vital sign is shown for the new dates.
      if (!next) {
        return;
      }
      setSelection({ period, range: next });
      setToday(todayText());
      setDatePickerOpen(false);
    },
    [period],
  );
  const confirmMonth = useCallback((year: number, month: number) => {
    // The month is zero-based, as getMonth() supplies it to the picker below. Noon keeps the date
    // clear of midnight, where a clock change could push it into a neighbouring day.
    const next = getTrendNaturalMonth(new Date(year, month, 1, 12));
    if (next) {
      setSelection({ period: 'month', range: next });
      setToday(todayText());
    }
    setDatePickerOpen(false);
  }, []);

  // Retries in one of two ways. If the day has turned and that moves the request dates, storing
  // the new day is enough. Say a current week failed on the 10th and is retried on the 11th: its
  // end date moves, so a new request follows. A past week keeps its dates, so nothing would change
  // by itself and refresh must be called.
  const retry = useCallback(() => {
    trendTrace('RETRY_PRESS');
    const now = todayText();
    if (now !== today) {
      setToday(now);
      const next = getTrendRequestDates(range, now);
      if (next.startDate !== requestDates.startDate || next.endDate !== requestDates.endDate) {
        // the new dates make a new request of their own
        return;
      }
    }
    // a failure shows again as the error card; nobody else waits on it
    query.refresh().catch(() => undefined);
  }, [today, range, requestDates, query]);

  const firstCard = useCallback(() => setActiveIndex(0), []);
  const recipientPicker = useTabRecipientPicker({
    selectRecipient,
    openRoute,
    beforeSelect: firstCard,
  });
  const onManageDevices = useCallback(
    () => openRoute(DEVICE_ROUTE.LIST, 'BindDevicePage'),
    [openRoute],
  );

  const errorCopy = failed ? getHealthDataErrorCopy(query.error) : null;
  const panelInset = metrics.width * 0.085;
  const dateControl = (
    <View style={{ marginHorizontal: panelInset }}>
      <TrendDateControl label={dateLabel} onPress={openDatePicker} />
    </View>
  );

  // The order of the branches matters: loading hides an earlier error, and an error hides cards
  // that still hold data. The carousel branch leaves out dateControl because each card draws its
  // own.
  let content: React.ReactNode;
  if (loading) {
    content = (
      <>
        {dateControl}
        <View style={styles.panel}>
          <TrendContentLoading />
        </View>
      </>
    );
  } else if (errorCopy) {
    content = (
      <>
        {dateControl}
        <View style={[styles.panel, { paddingHorizontal: panelInset }]}>
          <ScreenStateView
            card
            title={errorCopy.title}
            message={errorCopy.message}
            actionLabel="Try Again"
            onAction={retry}
          />
        </View>
      </>
    );
  } else if (anyData) {
    content = (
      <TrendCarousel
        cards={cards}
        metrics={metrics}
        activeIndex={activeIndex}
        onActiveIndexChange={setActiveIndex}
        dateLabel={dateLabel}
        onOpenDatePicker={openDatePicker}
      />
    );
  } else {
    content = (
      <>
        {dateControl}
        <View style={styles.panel}>
          <TrendEmptyState
            state={emptyKind}
            metrics={metrics}
            canManageDevices={canManageDevices}
            onManageDevices={onManageDevices}
          />
        </View>
      </>
    );
  }

  // The header margins follow the window height within fixed limits. A height of 800 gives 11.2
  // above and 14.4 below; at 1400 the top would be 19.6 and is held at 18.
  const headerTop = clamp(0.014 * metrics.height, 8, 18);
  const headerBottom = clamp(0.018 * metrics.height, 12, 22);
  // One date picker is mounted at a time, chosen by period, and both kinds share datePickerOpen.
  // The month picker returns a year and month, the other a start and end date, hence the two
  // confirm handlers.
  return (
    <MainTabScreen>
      <View style={[styles.header, { marginTop: headerTop, marginBottom: headerBottom }]}>
        <RecipientActionHeader
          recipient={currentRecipient}
          avatarSource={avatarSource}
          metrics={metrics}
          showAction={false}
          onPressRecipient={recipientPicker.open}
        />
      </View>
      <TrendPeriodTabs period={period} width={metrics.contentWidth} onChange={onPeriod} />
      <View style={styles.content}>{content}</View>
      <RecipientPickerModal
        visible={recipientPicker.visible}
        recipients={recipients}
        selectedRecipientId={currentRecipient?.id ?? null}
        defaultRecipientId={user?.default_recipient_id ?? null}
        metrics={metrics}
        onSelect={recipientPicker.onSelect}
        onManage={recipientPicker.onManage}
        onClose={recipientPicker.close}
      />
      {period === 'month' ? (
        <TrendMonthPickerModal
          isVisible={datePickerOpen}
          initialYear={range.startDate.getFullYear()}
          initialMonth={range.startDate.getMonth()}
          onClose={closeDatePicker}
          onConfirm={confirmMonth}
        />
      ) : (
        <DatePickerModal
          isVisible={datePickerOpen}
          initialStartDate={range.startDate}
          initialEndDate={range.endDate}
          selectionMode={
            period === 'week' ? DATE_PICKER_SELECTION_MODE.WEEK : DATE_PICKER_SELECTION_MODE.SINGLE
          }
          variant="trend"
          title={getTrendPeriodPickerTitle(period)}
          maxRangeDays={TREND_RANGE_LIMITS[period]}
          onClose={closeDatePicker}
          onConfirm={confirmDates}
        />
      )}
    </MainTabScreen>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center' },
  content: { flex: 1, marginTop: 14 },
  panel: { flex: 1, justifyContent: 'center' },
});
