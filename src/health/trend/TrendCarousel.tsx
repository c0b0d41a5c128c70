/*
 * Lays the trend cards out in a horizontal list that snaps card by card, with a row of dots below,
 * and keeps the scroll position and the parent's activeIndex in step. A swipe arrives through the
 * viewability handler and is reported upward; an index set by the parent becomes a pending target
 * and is scrolled to in an effect. Refs remember the last agreed, last seen and pending index so
 * that neither direction answers its own echo. The measured area height feeds back into the card
 * height.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ViewToken,
} from 'react-native';
import { COLORS, SHADOWS } from '../../ui/theme';
import type { MainLayoutMetrics } from '../common/useResponsiveMetrics';
import { WEB_SNAP_ITEM, webSnapContainer } from '../common/webSnap';
import { TrendMetricCard } from './TrendMetricCard';
import {
  TREND_CAROUSEL_VIEWABILITY_CONFIG,
  getTrendCardHeight,
  getTrendCarouselCardKey,
  getTrendCarouselLayout,
  getTrendViewableIndex,
  shouldRenderTrendChart,
} from './trendCardLayout';
import type { TrendCard } from './trendNormalizer';

/**
 * Decoration only: touches pass through it and screen readers skip it.
 */
function TrendCarouselIndicatorBase({
  count,
  activeIndex,
}: {
  count: number;
  activeIndex: number;
}) {
  return (
    <View
      style={styles.dots}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={index === activeIndex ? 'trend-dot-active' : 'trend-dot'}
          style={[
            styles.dot,
            { backgroundColor: index === activeIndex ? COLORS.primaryBlue : '#8197C8' },
          ]}
        />
      ))}
    </View>
  );
}
export const TrendCarouselIndicator = memo(TrendCarouselIndicatorBase);

export interface TrendCarouselProps {
  cards: readonly TrendCard[];
  metrics: Pick<MainLayoutMetrics, 'width' | 'height'>;
  activeIndex: number;
  onActiveIndexChange: (index: number) => void;
  dateLabel: string;
  onOpenDatePicker?: () => void;
}

const LIST_VERTICAL_PADDING = 16;

function TrendCarouselBase({
  cards,
  metrics,
  activeIndex,
  onActiveIndexChange,
  dateLabel,
  onOpenDatePicker,
}: TrendCarouselProps) {
  const layout = getTrendCarouselLayout(metrics.width);
  // Zero until the first layout event, so the first card height is worked out without a measured
  // area.
  const [measured, setMeasured] = useState(0);
  const cardHeight = getTrendCardHeight(metrics.height, measured);
  const list = useRef<FlatList<TrendCard>>(null);
  // The index the parent and the list last agreed on.
  const lastActive = useRef(activeIndex);
  // The index the list last accepted as in view, null before the first report.
  const lastViewable = useRef<number | null>(null);
  // An index the parent asked for that the list has not reached yet.
  const pendingTarget = useRef<number | null>(null);
  const latest = useRef({ count: cards.length, onActiveIndexChange });
  // Refreshed on each render because the handler below is created once and would otherwise keep
  // the first count and callback.
  latest.current = { count: cards.length, onActiveIndexChange };

  // Tells a change made by the parent from the echo of a swipe. The handler updates lastActive
  // before it calls the parent, so a swiped index comes back equal and is ignored here.
  if (activeIndex !== lastActive.current) {
    lastActive.current = activeIndex;
    if (activeIndex !== lastViewable.current) {
      pendingTarget.current = activeIndex;
    }
  }

  // made once, reading the latest cards and callback, so the list never gets a new handler
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const index = getTrendViewableIndex(viewableItems, latest.current.count);
    if (index === null) {
      return;
    }
    // While a parent's jump is under way, cards in between are not reported. Going from card 2 to
    // card 0, a report of 1 is dropped, and the report of 0 clears the target. Without this, the
    // passing card would be sent up and override the parent's choice.
    if (pendingTarget.current !== null) {
      if (index !== pendingTarget.current) {
        return;
      }
      pendingTarget.current = null;
    }
    lastViewable.current = index;
    if (index !== lastActive.current) {
      lastActive.current = index;
      latest.current.onActiveIndexChange(index);
    }
  }).current;
  const viewabilityConfig = useRef({ ...TREND_CAROUSEL_VIEWABILITY_CONFIG }).current;

  const { interval } = layout;
  useEffect(() => {
    // After a swipe the list already rests at activeIndex, so no scroll is made.
    if (cards.length === 0 || !list.current || lastViewable.current === activeIndex) {
      return undefined;
    }
    // The scroll waits one frame, and the cleanup cancels it if the index or interval changes
    // first. Card 2 at an interval of 300 scrolls to offset 600.
    const frame = requestAnimationFrame(() => {
      list.current?.scrollToOffset({ offset: activeIndex * interval, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [activeIndex, cards.length, interval]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    // Changes of one unit or less are ignored: from 500, a height of 501 is dropped and 502 is
    // stored. The card height depends on this value, so rounding noise could otherwise keep
    // causing new layouts.
    setMeasured(previous => (Math.abs(previous - height) > 1 ? height : previous));
  }, []);

  // Rows have a fixed width, so the list can start at initialScrollIndex without measuring the
  // rows before it. The length must match the row width in renderItem.
  const getItemLayout = useCallback(
    (_: ArrayLike<TrendCard> | null | undefined, index: number) => ({
      length: interval,
      offset: interval * index,
      index,
    }),
    [interval],
  );

  const renderItem = ({ item, index }: ListRenderItemInfo<TrendCard>) => (
    <View style={[{ width: interval, height: cardHeight }, WEB_SNAP_ITEM]}>
      <View style={[styles.cardFrame, { width: layout.cardWidth, height: cardHeight }]}>
        <TrendMetricCard
          card={item}
          width={layout.cardWidth}
          height={cardHeight}
          dateLabel={dateLabel}
          onOpenDatePicker={onOpenDatePicker}
          renderChart={shouldRenderTrendChart(index, activeIndex, cards.length)}
        />
      </View>
    </View>
  );

  // The list is 16 taller than the card above and below, so a card of 400 gets a list of 432.
  // extraData names the values besides the cards that rows depend on, so they redraw when only
  // those change.
  return (
    <View style={styles.area} onLayout={onLayout}>
      <FlatList
        ref={list}
        data={cards as TrendCard[]}
        horizontal
        keyExtractor={getTrendCarouselCardKey}
        renderItem={renderItem}
        extraData={`${activeIndex}|${cardHeight}|${dateLabel}`}
        getItemLayout={getItemLayout}
        initialScrollIndex={activeIndex > 0 && activeIndex < cards.length ? activeIndex : undefined}
        showsHorizontalScrollIndicator={false}
        removeClippedSubviews={false}
        snapToInterval={interval}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={viewabilityConfig}
        style={[
          { height: cardHeight + 2 * LIST_VERTICAL_PADDING, flexGrow: 0 },
          webSnapContainer('x', layout.sidePadding),
        ]}
        contentContainerStyle={{
          paddingHorizontal: layout.sidePadding,
          paddingVertical: LIST_VERTICAL_PADDING,
        }}
      />
      <TrendCarouselIndicator count={cards.length} activeIndex={activeIndex} />
    </View>
  );
}
export const TrendCarousel = memo(TrendCarouselBase);

const styles = StyleSheet.create({
  area: { flex: 1 },
  cardFrame: {
    borderRadius: 14.17,
    backgroundColor: 'rgba(255,255,255,0.96)',
    ...SHADOWS.card,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginHorizontal: 3.5 },
});
