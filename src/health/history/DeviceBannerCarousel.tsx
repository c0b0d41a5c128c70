/*
 * Shows one banner page per device in a horizontal list, with a segmented indicator below. The
 * parent owns the selection: a changed `selectedDeviceId` scrolls the list to its page. In the
 * other direction, a scroll that comes to rest sets the active page and reports its device. One
 * page step, banner width plus gap, is shared by snapping, item layout and offset arithmetic, and
 * these must stay in agreement.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { DEVICE_TYPE } from '../../data/devices/deviceConstants';
import { getDeviceDisplayName } from '../../data/devices/normalizeDevices';
import { COLORS, FONT, IMAGE_SOURCES, SHADOWS, clamp, scaleTypography } from '../../ui/theme';
import type { AccountDevice } from '../common/accountDevices';
import { useScrollRest } from '../common/useScrollRest';
import type { MainLayoutMetrics } from '../common/useResponsiveMetrics';
import { WEB_SNAP_ITEM, webSnapContainer } from '../common/webSnap';
import { carouselIndexAt, deviceStatusLine, nextPageAtMost } from './carouselModel';

type CarouselMetrics = Pick<
  MainLayoutMetrics,
  | 'width'
  | 'contentWidth'
  | 'horizontalGutter'
  | 'bannerWidth'
  | 'bannerHeight'
  | 'bannerGap'
  | 'bannerImageWidth'
  | 'bannerContentGap'
  | 'cardRadius'
  | 'historyBannerIndicatorGap'
>;

export interface DeviceBannerCardProps {
  device: AccountDevice;
  hasDeviceCarouselItems: boolean;
  metrics: CarouselMetrics;
}

function DeviceBannerCardBase({ device, hasDeviceCarouselItems, metrics }: DeviceBannerCardProps) {
  const W = metrics.width;
  const name = getDeviceDisplayName(device);
  const status = deviceStatusLine(device, hasDeviceCarouselItems);
  const box = metrics.bannerImageWidth;
  // A watch gets a narrower, taller picture. With a box of 100 and a banner height of 120 it is 58
  // by 99.6, while the others are 100 by 90. A type that is neither watch nor kelo falls back to
  // the overview picture.
  const image =
    device.type === DEVICE_TYPE.WATCH
      ? {
          source: IMAGE_SOURCES.history.watchDevice,
          width: 0.58 * box,
          height: 0.83 * metrics.bannerHeight,
        }
      : {
          source:
            device.type === DEVICE_TYPE.KELO
              ? IMAGE_SOURCES.history.keloDevice
              : IMAGE_SOURCES.history.overviewDevice,
          width: box,
          height: 0.75 * metrics.bannerHeight,
        };
  // Padding and font sizes follow the window width within limits: at width 390 the padding of
  // 13.65 is raised to 14, and the name size is 17.16 before typography scaling.
  return (
    <View
      style={[
        styles.card,
        {
          width: metrics.bannerWidth,
          height: metrics.bannerHeight,
          borderRadius: metrics.cardRadius,
          paddingHorizontal: clamp(W * 0.035, 14, 22),
        },
      ]}
    >
      <View style={[styles.imageBox, { width: box, marginRight: metrics.bannerContentGap }]}>
        <Image
          source={image.source}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={name}
          style={{ width: image.width, height: image.height }}
        />
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          maxFontSizeMultiplier={1.15}
          style={[styles.name, { fontSize: scaleTypography(clamp(W * 0.044, 17, 22)) }]}
        >
          {name}
        </Text>
        <View style={styles.statusRow}>
          <Text
            numberOfLines={1}
            maxFontSizeMultiplier={1.15}
            style={[styles.status, { fontSize: scaleTypography(clamp(W * 0.029, 12, 15)) }]}
          >
            {status.text}
          </Text>
          {status.dot ? (
            <View
              style={[
                styles.dot,
                { backgroundColor: status.dot === 'green' ? COLORS.successGreen : COLORS.red },
              ]}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Redraws only when a prop changes identity, so the metrics object should stay the same between
 * renders.
 */
export const DeviceBannerCard = memo(DeviceBannerCardBase);

export interface DeviceCarouselIndicatorProps {
  count: number;
  activeIndex: number;
  metrics: Pick<MainLayoutMetrics, 'contentWidth' | 'historyBannerIndicatorGap'>;
  showActiveSegment: boolean;
}

function DeviceCarouselIndicatorBase({
  count,
  activeIndex,
  metrics,
  showActiveSegment,
}: DeviceCarouselIndicatorProps) {
  // A content width of 358 gives about 222 points; a width of 200 would give 124 and is raised to
  // 150.
  const width = clamp(metrics.contentWidth * 0.62, 150, 260);
  // Without segments the empty track is still drawn, so the space below the banner does not jump.
  const segments = showActiveSegment && count > 0 ? count : 0;
  return (
    <View
      testID="device-carousel-indicator"
      style={[styles.track, { width, marginTop: metrics.historyBannerIndicatorGap }]}
    >
      {Array.from({ length: segments }, (_, index) => (
        <View
          key={index}
          testID={index === activeIndex ? 'device-carousel-active-segment' : undefined}
          style={[styles.segment, index === activeIndex && styles.segmentActive]}
        />
      ))}
    </View>
  );
}

export const DeviceCarouselIndicator = memo(DeviceCarouselIndicatorBase);

export interface DeviceBannerCarouselProps {
  devices: readonly AccountDevice[];
  hasDeviceCarouselItems: boolean;
  selectedDeviceId: unknown;
  metrics: CarouselMetrics;
  onSelectDevice?: (device: AccountDevice) => void;
}

function DeviceBannerCarouselBase({
  devices,
  hasDeviceCarouselItems,
  selectedDeviceId,
  metrics,
  onSelectDevice,
}: DeviceBannerCarouselProps) {
  const listRef = useRef<FlatList<AccountDevice> | null>(null);
  // The distance between the starts of two neighbouring cards. With a banner of 340 and a gap of
  // 12 it is 352, so page 2 rests at offset 704.
  const page = metrics.bannerWidth + metrics.bannerGap;
  // `findIndex` gives -1 for an id that is not in the list; the first page is shown then. Ids are
  // compared as text, so 7 matches '7'.
  const selectedIndex = Math.max(
    0,
    devices.findIndex(device => String(device.id) === String(selectedDeviceId)),
  );
  // Kept apart from the selected index because a swipe moves the indicator before the parent has
  // answered with a new selection.
  const [activeIndex, setActiveIndex] = useState(selectedIndex);

  useEffect(() => {
    setActiveIndex(selectedIndex);
    // The scroll waits for the next frame, when the list has been attached. It also runs when the
    // page size changes, since the old offset would then fall between two cards. The cleanup
    // cancels a pending frame so that an outdated offset is not applied later.
    const frame = requestAnimationFrame(() => {
      listRef.current?.scrollToOffset({ offset: selectedIndex * page, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [selectedIndex, page]);

  // Refreshed on each render, so a rest reported later is judged by the current devices, selection
  // and page.
  const latest = useRef({ devices, selectedDeviceId, onSelectDevice, activeIndex });
  latest.current = { devices, selectedDeviceId, onSelectDevice, activeIndex };
  const restProps = useScrollRest(listRef, ({ x }) => {
    const current = latest.current;
    const landed = carouselIndexAt(x, page, current.devices.length);
    // Compares the page where the scroll came to rest with the page that was active before it.
    // `activeIndex` therefore must not be advanced while the list is still moving.
    const index = nextPageAtMost(current.activeIndex, landed);
    if (index !== landed) {
      // A browser wheel or fling can pass several snap points: go back to the next page.
      listRef.current?.scrollToOffset({ offset: index * page, animated: true });
      // Leaves the page and the selection as they were. The corrective scroll ends in a rest of
      // its own, and that one makes the selection.
      return;
    }
    setActiveIndex(index);
    const device = current.devices[index];
    // Coming to rest on the selected device reports nothing, so the scroll that follows a
    // selection from the parent does not echo back as a new one.
    if (device && String(device.id) !== String(current.selectedDeviceId)) {
      current.onSelectDevice?.(device);
    }
  });

  // The last card has no gap after it, so the content ends with the gutter alone.
  const last = devices.length - 1;
  const renderItem: ListRenderItem<AccountDevice> = useCallback(
    ({ item, index }) => (
      <View
        style={[
          { width: metrics.bannerWidth, marginRight: index < last ? metrics.bannerGap : 0 },
          WEB_SNAP_ITEM,
        ]}
      >
        <DeviceBannerCard
          device={item}
          hasDeviceCarouselItems={hasDeviceCarouselItems}
          metrics={metrics}
        />
      </View>
    ),
    [metrics, last, hasDeviceCarouselItems],
  );
  // Gives each item's position by arithmetic, so the list can reach a distant page without
  // measuring the cards before it. The offsets match those passed to `scrollToOffset`.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: page, offset: page * index, index }),
    [page],
  );
  // The side padding equals the scroll padding given to `webSnapContainer`, so a snapped card
  // keeps the same left gutter on the web. The vertical padding leaves some room around the card
  // for its shadow.
  const contentStyle = useMemo(
    () => ({ paddingHorizontal: metrics.horizontalGutter, paddingVertical: 6 }),
    [metrics.horizontalGutter],
  );
  // `restProps` carries the momentum handler on the phone and is empty in the browser, where the
  // hook listens on the list's scroll node through `listRef`. Without carousel items, scrolling
  // and focus are both switched off.
  return (
    <View style={styles.carousel}>
      <FlatList
        ref={listRef}
        testID="device-carousel"
        data={devices as AccountDevice[]}
        horizontal
        keyExtractor={device => String(device.id)}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        style={[styles.list, webSnapContainer('x', metrics.horizontalGutter)]}
        contentContainerStyle={contentStyle}
        snapToInterval={page}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEnabled={hasDeviceCarouselItems}
        focusable={hasDeviceCarouselItems}
        accessibilityLabel="Devices"
        {...restProps}
      />
      <DeviceCarouselIndicator
        count={devices.length}
        activeIndex={activeIndex}
        metrics={metrics}
        showActiveSegment={hasDeviceCarouselItems}
      />
    </View>
  );
}

/** The device pages above the records: Overview first, one page per device. */
export const DeviceBannerCarousel = memo(DeviceBannerCarouselBase);

/**
 * `minWidth: 0` and `flexShrink: 1` let long texts shrink and be cut within the row, so the status
 * dot is not pushed out of the card.
 */
const styles = StyleSheet.create({
  carousel: { alignSelf: 'stretch', alignItems: 'center' },
  list: { alignSelf: 'stretch', flexGrow: 0 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.cardBackground,
    ...SHADOWS.card,
  },
  imageBox: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontFamily: FONT.regular, color: COLORS.dark },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 7 },
  status: { flexShrink: 1, fontFamily: FONT.light, fontWeight: '300', color: COLORS.lightGrey },
  dot: { width: 6, height: 6, borderRadius: 3, marginLeft: 6 },
  track: {
    height: 4,
    borderRadius: 2,
    flexDirection: 'row',
    overflow: 'hidden',
    backgroundColor: 'rgba(112,128,144,0.2)',
  },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  segmentActive: { backgroundColor: COLORS.scrollThumb },
});
