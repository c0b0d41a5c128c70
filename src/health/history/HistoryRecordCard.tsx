/*
 * Draws one measurement as a header pill above a grid of vital sign tiles. The card hands the
 * record to the header and its metrics to the grid, which splits them into rows of at most two and
 * gives each tile its width. A tile finds its config by metric key, derives its sizes from the
 * screen width, and passes the reading to one of two value views. The list works out card heights
 * without measuring them, so a changed height or gap here needs the same change in recordLayout.
 */
import React, { memo, useMemo, useRef } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { DEVICE_TYPE } from '../../data/devices/deviceConstants';
import { getDeviceDisplayName } from '../../data/devices/normalizeDevices';
import { formatMeasurementDate } from '../../data/recipients/measurementTime';
import type {
  BloodPressureMetric,
  HistoryRecord,
  VitalSignMetric,
} from '../../data/recipients/normalizeHistory';
import { COLORS, FONT, IMAGE_SOURCES, SHADOWS, clamp, scaleTypography } from '../../ui/theme';
import { formatMetricValue } from '../common/metricFormat';
import type { MainLayoutMetrics } from '../common/useResponsiveMetrics';
import { METRIC_STATUS, getMetricColor, getVitalSignConfig } from '../common/vitalSignConfig';
import { cardBottomMargin, splitIntoRows } from './recordLayout';
import { useFitFontSize } from '../common/useFitFontSize';

/**
 * A narrow pick, so a caller may pass the full layout metrics or a small object with these fields.
 */
type Metrics = Pick<
  MainLayoutMetrics,
  | 'width'
  | 'contentWidth'
  | 'columnGap'
  | 'sectionGap'
  | 'recordHeaderHeight'
  | 'metricTileHeight'
  | 'cardRadius'
>;

export interface HistoryRecordCardProps {
  record: HistoryRecord | null | undefined;
  metrics: Metrics;
}

function HistoryRecordHeaderBase({ record, metrics }: { record: HistoryRecord; metrics: Metrics }) {
  const W = metrics.width;
  const height = metrics.recordHeaderHeight;
  const type = record.device?.type;
  // Two device types have a picture. For another type, or no device, icon is null and the time
  // gets the whole row.
  const icon =
    type === DEVICE_TYPE.WATCH
      ? IMAGE_SOURCES.history.watchSource
      : type === DEVICE_TYPE.KELO
      ? IMAGE_SOURCES.history.keloSource
      : null;
  // Half the height as radius makes round ends. Sizes follow the screen width between two limits:
  // at width 390 the padding comes to 8.97 and is raised to 9.
  return (
    <View
      style={[
        styles.header,
        { height, borderRadius: height / 2, paddingHorizontal: clamp(W * 0.023, 9, 14) },
      ]}
    >
      <View style={styles.headerDot} />
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={1.15}
        style={[styles.time, { fontSize: scaleTypography(clamp(W * 0.043, 17, 22)) }]}
      >
        {formatMeasurementDate(record.measuredAt)}
      </Text>
      {icon ? (
        <Image
          source={icon}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={getDeviceDisplayName(record.device, 'Measurement device')}
          style={{ width: clamp(W * 0.078, 30, 42), height: clamp(W * 0.05, 21, 30) }}
        />
      ) : null}
    </View>
  );
}

/**
 * memo compares props by reference, so a new metrics object on every parent render would defeat
 * it.
 */
export const HistoryRecordHeader = memo(HistoryRecordHeaderBase);

export interface BloodPressureValueProps {
  metric: BloodPressureMetric;
  valueFontSize: number;
  unitFontSize: number;
  /**
   * Room for the number and the unit together.
   */
  availableWidth: number;
}

function BloodPressureValueBase({
  metric,
  valueFontSize,
  unitFontSize,
  availableWidth,
}: BloodPressureValueProps) {
  const overall = getMetricColor(metric.status);
  // Each half takes its own status if it has one, else the metric's. The slash and the unit keep
  // the overall colour.
  const systolic = getMetricColor(metric.partStatus?.systolic ?? metric.status);
  const diastolic = getMetricColor(metric.partStatus?.diastolic ?? metric.status);
  const systolicText = String(metric.value?.systolic);
  const diastolicText = String(metric.value?.diastolic);
  const readingRef = useRef<Text | null>(null);
  // The floor of 0.45 is repeated as minimumFontScale below; keep the two equal. From a size of 26
  // it is 11.7.
  const fontSize = useFitFontSize(
    readingRef,
    valueFontSize,
    0.45,
    `${systolicText}/${diastolicText}`,
    availableWidth,
  );
  // The three coloured parts are nested in one Text so that they shrink together on one line. The
  // unit is a sibling and keeps its size.
  return (
    <View style={[styles.valueRow, { width: availableWidth }]}>
      <Text
        ref={readingRef}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.45}
        maxFontSizeMultiplier={1.1}
        style={[styles.value, styles.valueFlexible, { fontSize }]}
      >
        <Text style={{ color: systolic }}>{systolicText}</Text>
        <Text style={{ color: overall }}>/</Text>
        <Text style={{ color: diastolic }}>{diastolicText}</Text>
      </Text>
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={1.1}
        style={[styles.unit, { fontSize: unitFontSize, color: overall, marginLeft: 3 }]}
      >
        mmHg
      </Text>
    </View>
  );
}

/** Systolic and diastolic in their own colours, with the unit. */
export const BloodPressureValue = memo(BloodPressureValueBase);

export interface VitalSignTileProps {
  metric: VitalSignMetric;
  width: number;
  metrics: Metrics;
}

/**
 * Wording for the tile's accessibility label: 120 and 80 give "120 over 80", without the slash
 * drawn on screen.
 */
function tileValueText(metric: VitalSignMetric): string {
  if (metric.key === 'bloodPressure') {
    return `${metric.value?.systolic} over ${metric.value?.diastolic}`;
  }
  return formatMetricValue(metric.key, metric.value);
}

/**
 * One colour and a higher floor than blood pressure: 0.75 of the starting size, so 26 may shrink
 * to 19.5. As separate components, the two value views can each call their hooks unconditionally,
 * whichever one the tile picks.
 */
function SingleValue({
  metric,
  unit,
  color,
  valueFontSize,
  unitFontSize,
  availableWidth,
}: {
  metric: VitalSignMetric;
  unit: string;
  color: string;
  valueFontSize: number;
  unitFontSize: number;
  availableWidth: number;
}) {
  const text = formatMetricValue(metric.key, metric.value);
  const valueRef = useRef<Text | null>(null);
  const fontSize = useFitFontSize(valueRef, valueFontSize, 0.75, text, availableWidth);
  return (
    <View style={styles.valueRow}>
      <Text
        ref={valueRef}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.75}
        maxFontSizeMultiplier={1.1}
        style={[styles.value, styles.valueFlexible, { fontSize, color }]}
      >
        {text}
      </Text>
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={1.1}
        style={[styles.unit, { fontSize: unitFontSize, color, marginLeft: 2 }]}
      >
        {` ${unit}`}
      </Text>
    </View>
  );
}

function VitalSignTileBase({ metric, width, metrics }: VitalSignTileProps) {
  const config = getVitalSignConfig(metric?.key);
  // A key without a config draws no tile. In a row of two, the grid's wrapper still holds the
  // column, so the neighbour stays in place.
  if (!config) {
    return null;
  }
  const W = metrics.width;
  const tileHeight = metrics.metricTileHeight;
  // Absolute children ignore the tile's padding, so they repeat P as their own left or right inset
  // to line up with the label. At width 390 it is 12.48.
  const P = clamp(W * 0.032, 12, 18);
  const V = scaleTypography(clamp(W * 0.065, 26, 34));
  const U = scaleTypography(clamp(W * 0.029, 12, 16));
  const color = getMetricColor(metric.status);
  const abnormal = metric.status === METRIC_STATUS.ABNORMAL;
  const iconSize = 0.43 * tileHeight;
  const warningSize = clamp(W * 0.04, 16, 22);
  // The tile is a single accessible element, so this text stands in for its children and has to
  // carry value, unit and status. A line break in the config label becomes a space.
  const label = `${config.label.replace('\n', ' ')}, ${tileValueText(metric)} ${config.unit}, ${
    metric.status
  }`;
  // The icon sticks out 3.88 past the top right corner, so it has its own clipping layer; clipping
  // the tile itself would cut off its shadow on iOS. The value sits at a share of the tile height,
  // so a label of one or two lines leaves it in the same spot. A tile 173 wide with P at 12.48
  // leaves it 148.04.
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[
        styles.tile,
        {
          width,
          height: tileHeight,
          borderRadius: metrics.cardRadius,
          paddingHorizontal: P,
          paddingTop: clamp(W * 0.018, 8, 10),
          paddingBottom: clamp(W * 0.024, 9, 14),
        },
      ]}
    >
      <View style={[styles.tileClip, { borderRadius: metrics.cardRadius }]} pointerEvents="none">
        <Image
          source={config.icon}
          resizeMode="contain"
          style={{
            position: 'absolute',
            width: iconSize,
            height: iconSize,
            top: -3.88,
            right: -3.88,
          }}
        />
      </View>
      <Text
        numberOfLines={2}
        maxFontSizeMultiplier={1.15}
        style={[
          styles.tileLabel,
          {
            maxWidth: width * 0.62,
            fontSize: scaleTypography(clamp(W * 0.039, 16, 20)),
            lineHeight: scaleTypography(21),
          },
        ]}
      >
        {config.label}
      </Text>
      <View
        style={[
          styles.valueBlock,
          { top: tileHeight * (Platform.OS === 'ios' ? 0.48 : 0.51), left: P, right: P },
        ]}
      >
        {metric.key === 'bloodPressure' ? (
          <BloodPressureValue
            metric={metric}
            valueFontSize={V}
            unitFontSize={U}
            availableWidth={width - 2 * P}
          />
        ) : (
          <SingleValue
            metric={metric}
            unit={config.unit}
            color={color}
            valueFontSize={V}
            unitFontSize={U}
            availableWidth={width - 2 * P}
          />
        )}
      </View>
      {abnormal ? (
        <Image
          testID="vital-sign-warning"
          source={IMAGE_SOURCES.history.warning}
          resizeMode="contain"
          style={{
            position: 'absolute',
            width: warningSize,
            height: warningSize,
            left: P,
            bottom: clamp(W * 0.023, 9, 13),
          }}
        />
      ) : null}
      <Text
        numberOfLines={2}
        maxFontSizeMultiplier={1.1}
        style={[
          styles.reference,
          {
            right: P,
            bottom: clamp(W * 0.021, 8, 12),
            fontSize: scaleTypography(clamp(W * 0.027, 11, 14)),
          },
        ]}
      >
        {`Ref\n${config.referenceText}`}
      </Text>
    </View>
  );
}

export const VitalSignTile = memo(VitalSignTileBase);

export interface VitalSignsGridProps {
  vitalSigns: readonly VitalSignMetric[];
  metrics: Metrics;
}

function VitalSignsGridBase({ vitalSigns, metrics }: VitalSignsGridProps) {
  // Recomputed when the array reference changes, so replace the array instead of mutating it. Five
  // metrics give rows of 2, 2 and 1.
  const rows = useMemo(() => splitIntoRows(vitalSigns ?? []), [vitalSigns]);
  const gap = metrics.columnGap;
  // Two columns and one gap fill the content width: 358 with a gap of 12 gives 173 each.
  const column = (metrics.contentWidth - gap) / 2;
  // A lone tile spans the full width. The joined metric keys identify a row, so they must not
  // repeat within a record. The last row gets no gap below it, so three rows have two gaps.
  return (
    <View>
      {rows.map((row, rowIndex) => (
        <View
          key={row.map(metric => metric.key).join('+')}
          style={[styles.gridRow, rowIndex < rows.length - 1 && { marginBottom: gap }]}
        >
          {row.length === 1 ? (
            <VitalSignTile metric={row[0]} width={metrics.contentWidth} metrics={metrics} />
          ) : (
            <>
              <View style={{ width: column, marginRight: gap }}>
                <VitalSignTile metric={row[0]} width={column} metrics={metrics} />
              </View>
              <View style={{ width: column }}>
                <VitalSignTile metric={row[1]} width={column} metrics={metrics} />
              </View>
            </>
          )}
        </View>
      ))}
    </View>
  );
}

export const VitalSignsGrid = memo(VitalSignsGridBase);

function HistoryRecordCardBase({ record, metrics }: HistoryRecordCardProps) {
  // Without metrics the header is left out too. This agrees with recordCardLength, which is 0 for
  // no tiles; anything drawn here would push later cards off their computed offsets.
  if (!record || !Array.isArray(record.metrics) || record.metrics.length === 0) {
    return null;
  }
  // The space below is padding, so it counts towards the card's own height: header, one columnGap,
  // rows with their gaps, then this margin.
  return (
    <View testID="history-record-card" style={{ paddingBottom: cardBottomMargin(metrics) }}>
      <HistoryRecordHeader record={record} metrics={metrics} />
      <View style={{ height: metrics.columnGap }} />
      <VitalSignsGrid vitalSigns={record.metrics} metrics={metrics} />
    </View>
  );
}

/** One measurement: time and source above, a tile per vital sign below. */
export const HistoryRecordCard = memo(HistoryRecordCardBase);

/**
 * time can shrink below its text width, so a long date is cut short before it pushes the icon out.
 * In a value row the number gives way and the unit doesn't.
 */
const styles = StyleSheet.create({
  header: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.deepBlue,
  },
  headerDot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginRight: 7,
    backgroundColor: COLORS.successGreen,
  },
  time: { flex: 1, minWidth: 0, fontFamily: FONT.light, fontWeight: '300', color: COLORS.white },
  gridRow: { flexDirection: 'row' },
  tile: { backgroundColor: COLORS.cardBackground, ...SHADOWS.card },
  tileClip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  tileLabel: { fontFamily: FONT.light, fontWeight: '300', color: COLORS.dark },
  valueBlock: { position: 'absolute' },
  valueRow: { flexDirection: 'row', alignItems: 'baseline' },
  value: { fontFamily: FONT.semiBold, fontWeight: '600', color: COLORS.dark },
  valueFlexible: { flexShrink: 1 },
  unit: { fontFamily: FONT.regular, flexShrink: 0 },
  reference: {
    position: 'absolute',
    textAlign: 'right',
    fontFamily: FONT.light,
    fontWeight: '300',
    lineHeight: 15,
    color: COLORS.grey,
  },
});
