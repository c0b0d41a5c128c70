/*
 * Shows the history records in a virtualized list, with an empty state, pull to refresh and a
 * separate scroll thumb. Card positions are computed from the records and metrics up front, so the
 * list can jump and recycle without measuring. One animated value, scrollY, is written by the
 * scroll event and read by the thumb, while the layout callbacks supply the two heights the thumb
 * also needs. As cards come into view, the month of the topmost one is reported to the parent. A
 * new queryKey sends the list back to the top.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';
import { getMeasurementMonth, type MonthSelection } from '../../data/recipients/measurementTime';
import type { HistoryRecord } from '../../data/recipients/normalizeHistory';
import { COLORS } from '../../ui/theme';
import type { MainLayoutMetrics } from '../common/useResponsiveMetrics';
import { HistoryEmptyState } from './HistoryEmptyState';
import { HistoryRecordCard } from './HistoryRecordCard';
import { HistoryScrollIndicator } from './HistoryScrollIndicator';
import { recordCardLength } from './recordLayout';

export interface HistoryRecordListProps {
  records: readonly HistoryRecord[];
  loading: boolean;
  error: unknown;
  emptyMode: string;
  /**
   * Names the query behind the records; a change of it resets the scroll position.
   */
  queryKey: string | null;
  metrics: MainLayoutMetrics;
  /**
   * Called with the topmost visible record's month, and not called when that month can't be read.
   */
  onVisibleMonthChange?: (month: MonthSelection) => void;
  onRefresh?: () => void;
  onManageDevices?: () => void;
  canManageDevices?: boolean;
}

// The browser has no native driver: the thumb follows the offset through the script there.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
/**
 * Kept outside the component because FlatList doesn't accept a viewabilityConfig that changes
 * between renders. A card counts as visible once 10 percent of it shows.
 */
const VIEWABILITY = Object.freeze({ itemVisiblePercentThreshold: 10 });

/** The topmost visible record's month, or null. */
export function topVisibleMonth(
  viewableItems: ReadonlyArray<Pick<ViewToken, 'item' | 'index' | 'isViewable'>>,
): MonthSelection | null {
  // Compares indexes and doesn't rely on the order of the tokens: visible indexes 4 and 2 give 2,
  // wherever they stand in the array.
  let top: Pick<ViewToken, 'item' | 'index'> | null = null;
  for (const token of viewableItems) {
    if (token.isViewable && typeof token.index === 'number') {
      if (top === null || token.index < (top.index as number)) {
        top = token;
      }
    }
  }
  return top ? getMeasurementMonth((top.item as HistoryRecord | undefined)?.measuredAt) : null;
}

/** Start and length of each card, from its tile rows: the list never measures a card. */
export function recordOffsets(
  records: readonly HistoryRecord[],
  metrics: Parameters<typeof recordCardLength>[1],
): { offsets: number[]; lengths: number[] } {
  const offsets: number[] = [];
  const lengths: number[] = [];
  // Running sum of the lengths so far: lengths 300, 200 and 0 give offsets 0, 300 and 500. A
  // record without metrics has length 0, so the next one starts at the same offset.
  let offset = 0;
  for (const record of records) {
    const length = recordCardLength(record?.metrics?.length ?? 0, metrics);
    offsets.push(offset);
    lengths.push(length);
    offset += length;
  }
  return { offsets, lengths };
}

function HistoryRecordListBase({
  records,
  loading,
  error,
  emptyMode,
  queryKey,
  metrics,
  onVisibleMonthChange,
  onRefresh,
  onManageDevices,
  canManageDevices = false,
}: HistoryRecordListProps) {
  const listRef = useRef<FlatList<HistoryRecord> | null>(null);
  // Created once and kept for the component's life, since the scroll event and the thumb must
  // share the same value.
  const scrollY = useRef(new Animated.Value(0)).current;
  const [viewportHeight, setViewportHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);

  // FlatList also refuses a changing onViewableItemsChanged, so that callback is fixed at the
  // first render. It reads the parent's handler through this ref, which is refreshed on each
  // render and so is never stale.
  const onMonth = useRef(onVisibleMonthChange);
  onMonth.current = onVisibleMonthChange;
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const month = topVisibleMonth(viewableItems);
    if (month) {
      onMonth.current?.(month);
    }
  }).current;

  // Runs on mount and on each new query. The thumb's value is reset at once, while the list
  // scrolls on the next frame; the cleanup cancels that frame if the query changes again or the
  // list unmounts first.
  useEffect(() => {
    scrollY.setValue(0);
    const frame = requestAnimationFrame(() => {
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [queryKey, scrollY]);

  // With the native driver the offset reaches scrollY without a React render. Such an event only
  // works on an animated component, hence Animated.FlatList below.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    [scrollY],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewportHeight(event.nativeEvent.layout.height),
    [],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => setContentHeight(height),
    [],
  );

  const layout = useMemo(() => recordOffsets(records, metrics), [records, metrics]);
  // These offsets start at 0, which holds because the content gets top padding only when there are
  // no records. Padding above real cards would have to be added here.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: layout.lengths[index] ?? 0,
      offset: layout.offsets[index] ?? 0,
      index,
    }),
    [layout],
  );
  const renderItem: ListRenderItem<HistoryRecord> = useCallback(
    ({ item }) => <HistoryRecordCard record={item} metrics={metrics} />,
    [metrics],
  );

  const hasRecords = records.length > 0;
  // The refresh spinner is for reloading records already on screen. A load with nothing to show is
  // left to the empty state, which receives loading itself.
  const refreshing = loading && hasRecords;
  const empty = (
    <HistoryEmptyState
      mode={emptyMode}
      loading={loading}
      error={error}
      metrics={metrics}
      onRetry={onRefresh}
      onManageDevices={onManageDevices}
      canManageDevices={canManageDevices}
    />
  );
  // Record ids serve as keys and so must be unique. The built-in scroll bar is hidden in favour of
  // the indicator, which is drawn after the list and therefore on top of it.
  return (
    <View style={styles.area}>
      <Animated.FlatList
        ref={listRef as never}
        testID="history-record-list"
        data={records as HistoryRecord[]}
        keyExtractor={(record: HistoryRecord) => String(record.id)}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListEmptyComponent={empty}
        contentContainerStyle={[
          styles.content,
          {
            paddingHorizontal: metrics.horizontalGutter,
            paddingBottom: Math.max(metrics.sectionGap, 16),
          },
          !hasRecords && { paddingTop: metrics.emptyCardTopGap },
        ]}
        showsVerticalScrollIndicator={false}
        focusable
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        initialNumToRender={3}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews={false}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={COLORS.primaryBlue}
            colors={[COLORS.primaryBlue]}
            progressBackgroundColor={COLORS.white}
          />
        }
      />
      {refreshing && Platform.OS === 'web' ? (
        // The browser's RefreshControl draws nothing.
        <View pointerEvents="none" style={styles.webRefresh}>
          <ActivityIndicator accessibilityLabel="Refreshing history" color={COLORS.primaryBlue} />
        </View>
      ) : null}
      <HistoryScrollIndicator
        scrollY={scrollY}
        contentHeight={contentHeight}
        viewportHeight={viewportHeight}
        metrics={metrics}
      />
    </View>
  );
}

/** The current query's records as cards, newest first, with its empty and failed states. */
export const HistoryRecordList = memo(HistoryRecordListBase);

/**
 * flexGrow makes short content at least as tall as the viewport, which gives the empty state the
 * full height.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch' },
  content: { flexGrow: 1 },
  webRefresh: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    padding: 6,
    borderRadius: 16,
    backgroundColor: COLORS.white,
  },
});
