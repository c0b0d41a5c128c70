/*
 * Renders one vital sign's card: title, the selected entry's value with status badge, date and
 * reference, the date control and the chart. The card keeps the selected index and line in state;
 * a choice in the chart returns through onSelect, and the entry it points to then decides the
 * value, colour, badge and date shown. That selection belongs to the series and lines it was made
 * for and starts over when the card brings others. Font sizes come from the card width, and values
 * are then fitted to their text.
 */
import React, { memo, useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { MetricStatus } from '../../data/recipients/normalizeHistory';
import { COLORS, FONT, scaleTypography } from '../../ui/theme';
import { VITAL_SIGN_CONFIG } from '../common/vitalSignConfig';
import { useFitFontSize } from '../common/useFitFontSize';
import { phoneLeastScale } from '../common/valueFit';
import { TrendChart } from '../charts/TrendChart';
import { formatTrendNumber } from '../charts/geometry/trendChartGeometry';
import { getDefaultTrendSelection, selectTrendDatum } from '../charts/geometry/trendSelection';
import { TrendDateControl } from './TrendDateControl';
import {
  getStatusLabel,
  isAbnormalStatus,
  isBloodPressureBucket,
  isBloodPressurePoint,
  normalizeTrendStatus,
  type TrendCard,
  type TrendSeriesEntry,
} from './trendNormalizer';
import {
  getTrendDisplayDate,
  getTrendEntryStatus,
  getTrendMetricCardLayout,
  getTrendMetricIconLayout,
  getTrendMetricTypography,
  getTrendPrimaryDisplayFontSize,
  getTrendPrimaryFontSize,
  getTrendPrimaryValue,
  getTrendSelectedEntry,
  getTrendSelectionSignature,
  getTrendSummaryLayout,
  type TrendMetricTypography,
} from './trendCardLayout';

const valueColor = (abnormal: boolean) => (abnormal ? COLORS.red : COLORS.dark);

/** The size at which a one-line value shows whole; the window width sizes the card. */
function useValueFontSize(textRef: React.RefObject<Text | null>, fontSize: number, text: string) {
  const { width } = useWindowDimensions();
  return useFitFontSize(textRef, fontSize, phoneLeastScale(fontSize), text, width);
}

// --- status badge ---

function TrendStatusBadgeBase({
  status,
  empty = false,
}: {
  status: MetricStatus | null;
  empty?: boolean;
}) {
  // the words and the fill read the same status
  const read = normalizeTrendStatus(status);
  // An empty card overrides the status: it stays grey and reads NA whatever status is passed. A
  // status that reads as neither normal nor abnormal is grey as well but keeps its own label.
  const abnormal = !empty && read === 'abnormal';
  const normal = !empty && read === 'normal';
  const label = empty ? 'NA' : getStatusLabel(status);
  return (
    <View
      style={[
        styles.badge,
        {
          backgroundColor: abnormal ? COLORS.red : normal ? COLORS.successGreen : COLORS.lightGrey2,
        },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[styles.badgeText, { color: abnormal ? COLORS.white : COLORS.dark }]}
      >
        {label}
      </Text>
    </View>
  );
}
export const TrendStatusBadge = memo(TrendStatusBadgeBase);

// --- values ---

function TrendBloodPressureValueBase({
  card,
  selected,
  fontSize,
}: {
  card: TrendCard;
  selected: TrendSeriesEntry | null;
  fontSize: number;
}) {
  const n = (value: unknown) => formatTrendNumber(value, card.precision);
  // Stays empty when the entry has neither blood pressure shape; each side then falls back to "--"
  // in the normal colour.
  let parts: Array<{ text: string; abnormal: boolean }> = [];
  if (isBloodPressureBucket(selected)) {
    // A bucket shows its span in a week and its average otherwise. With whole-number precision,
    // 110 to 135 over 70 to 85 reads "110~135/70~85" for a week, while averages of 122 and 78 read
    // "122/78" for a month.
    const part = (range: { min: number; max: number; avg: number | null; status: string }) => ({
      text: card.period === 'week' ? `${n(range.min)}~${n(range.max)}` : n(range.avg),
      abnormal: isAbnormalStatus(range.status),
    });
    parts = [part(selected.systolic), part(selected.diastolic)];
  } else if (isBloodPressurePoint(selected)) {
    // Each pressure carries its own status, so one side can turn red while the other stays dark.
    parts = [
      { text: n(selected.systolic), abnormal: isAbnormalStatus(selected.systolicStatus) },
      { text: n(selected.diastolic), abnormal: isAbnormalStatus(selected.diastolicStatus) },
    ];
  }
  const textRef = useRef<Text | null>(null);
  // The value is drawn as three nested texts, so the fit needs the joined string. It uses the same
  // "--" fallbacks as the drawing; if the two differed, the size would be fitted to a text that is
  // not on screen.
  const fittedSize = useValueFontSize(
    textRef,
    fontSize,
    `${parts[0]?.text ?? '--'}/${parts[1]?.text ?? '--'}`,
  );
  return (
    <Text
      ref={textRef}
      numberOfLines={1}
      adjustsFontSizeToFit
      style={[styles.value, { fontSize: fittedSize }]}
    >
      <Text style={{ color: valueColor(parts[0]?.abnormal ?? false) }}>
        {parts[0]?.text ?? '--'}
      </Text>
      <Text style={{ color: COLORS.dark }}>/</Text>
      <Text style={{ color: valueColor(parts[1]?.abnormal ?? false) }}>
        {parts[1]?.text ?? '--'}
      </Text>
    </Text>
  );
}
export const TrendBloodPressureValue = memo(TrendBloodPressureValueBase);

function TrendSingleValue({
  text,
  fontSize,
  abnormal,
}: {
  text: string;
  fontSize: number;
  abnormal: boolean;
}) {
  const textRef = useRef<Text | null>(null);
  const fittedSize = useValueFontSize(textRef, fontSize, text);
  return (
    <Text
      ref={textRef}
      numberOfLines={1}
      adjustsFontSizeToFit
      style={[styles.value, { fontSize: fittedSize, color: valueColor(abnormal) }]}
    >
      {text}
    </Text>
  );
}

export interface TrendValueUnitGroupProps {
  card: TrendCard;
  selected: TrendSeriesEntry | null;
  /**
   * Not drawn for a blood pressure card with an entry, whose text is built from selected instead.
   */
  primaryValue: string;
  primaryFontSize: number;
  unitFontSize: number;
  valueUnitGap: number;
  abnormal: boolean;
}

function TrendValueUnitGroupBase({
  card,
  selected,
  primaryValue,
  primaryFontSize,
  unitFontSize,
  valueUnitGap,
  abnormal,
}: TrendValueUnitGroupProps) {
  // Blood pressure without an entry takes the single-value path, as there are no two sides to
  // colour. The value's box may shrink but the unit's does not, so a long value gives way first.
  // The unit follows the overall abnormal flag, even where the two pressures are coloured apart.
  return (
    <View style={styles.valueRow}>
      <View style={styles.valueShrink}>
        {card.key === 'bloodPressure' && selected ? (
          <TrendBloodPressureValue card={card} selected={selected} fontSize={primaryFontSize} />
        ) : (
          <TrendSingleValue text={primaryValue} fontSize={primaryFontSize} abnormal={abnormal} />
        )}
      </View>
      <Text
        style={[
          styles.unit,
          { fontSize: unitFontSize, marginLeft: valueUnitGap, color: valueColor(abnormal) },
        ]}
      >
        {card.unit}
      </Text>
    </View>
  );
}
export const TrendValueUnitGroup = memo(TrendValueUnitGroupBase);

export interface TrendSummaryBlockProps {
  card: TrendCard;
  selected: TrendSeriesEntry | null;
  primaryValue: string;
  primaryFontSize: number;
  typography: TrendMetricTypography;
  status: MetricStatus | null;
  abnormal: boolean;
  cardWidth: number;
  empty: boolean;
}

function TrendSummaryBlockBase({
  card,
  selected,
  primaryValue,
  primaryFontSize,
  typography,
  status,
  abnormal,
  cardWidth,
  empty,
}: TrendSummaryBlockProps) {
  // Both summary rows take their column gap from this one layout, worked out from the card width.
  const layout = getTrendSummaryLayout(cardWidth);
  return (
    <View style={styles.summary}>
      <View style={[styles.summaryRow, { columnGap: layout.columnGap }]}>
        <TrendValueUnitGroup
          card={card}
          selected={selected}
          primaryValue={primaryValue}
          primaryFontSize={primaryFontSize}
          unitFontSize={typography.unit}
          valueUnitGap={typography.valueUnitGap}
          abnormal={abnormal}
        />
        <TrendStatusBadge status={status} empty={empty} />
      </View>
      <View style={[styles.summaryRow, { columnGap: layout.columnGap, marginTop: layout.rowGap }]}>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.grey, styles.dateLine, { fontSize: typography.date }]}
        >
          {getTrendDisplayDate(card, selected)}
        </Text>
        <Text
          numberOfLines={layout.referenceLines}
          adjustsFontSizeToFit
          style={[styles.grey, styles.reference, { fontSize: typography.reference }]}
        >
          {`Ref ${card.referenceText}`}
        </Text>
      </View>
    </View>
  );
}
export const TrendSummaryBlock = memo(TrendSummaryBlockBase);

// --- the card ---

export interface TrendMetricCardProps {
  card: TrendCard;
  width: number;
  height: number;
  dateLabel: string;
  onOpenDatePicker?: () => void;
  /**
   * False leaves out the chart but keeps its area, which fills the remaining height, so the rest
   * of the card does not move when the chart appears.
   */
  renderChart?: boolean;
}

/**
 * The user's choice together with the data it was made on. An index means nothing without its
 * series, so the two are stored and replaced as one.
 */
interface CardSelection {
  signature: string;
  /**
   * Kept by reference and compared with ===, so a rebuilt array counts as new data even when its
   * contents are equal.
   */
  series: TrendCard['series'];
  lines: TrendCard['lines'];
  selectedIndex: number;
  selectedLineKey: string;
}

/**
 * Takes the default entry for the card's series, on its first line. A card without lines uses the
 * key 'value'.
 */
function initialSelection(card: TrendCard): CardSelection {
  const selection = getDefaultTrendSelection(card.series, card.lines[0]?.key ?? 'value');
  return {
    signature: getTrendSelectionSignature(card),
    series: card.series,
    lines: card.lines,
    selectedIndex: selection.selectedIndex,
    selectedLineKey: selection.selectedLineKey,
  };
}

function TrendMetricCardBase({
  card,
  width,
  height,
  dateLabel,
  onOpenDatePicker,
  renderChart = true,
}: TrendMetricCardProps) {
  const [selection, setSelection] = useState(() => initialSelection(card));
  // This local copy lets the current pass draw with the reset selection instead of an old index
  // into new data.
  let current = selection;
  if (
    selection.series !== card.series ||
    selection.lines !== card.lines ||
    selection.signature !== getTrendSelectionSignature(card)
  ) {
    // new data, period or range start again at the latest entry
    current = initialSelection(card);
    // Setting state during render makes React run the card again at once. The stored snapshot then
    // holds this card's own series, lines and signature, so the check above no longer matches and
    // the reset happens once.
    setSelection(current);
  }
  const { series } = card;
  // With no dependencies the handler stays the same function for the life of the card, so it must
  // read the series from the previous state. A captured card would go stale after new data.
  const onSelect = useCallback(
    (index: number, lineKey: string) =>
      setSelection(previous => {
        const next = selectTrendDatum(previous.series, index, lineKey, previous.selectedLineKey);
        if (
          next.selectedIndex === previous.selectedIndex &&
          next.selectedLineKey === previous.selectedLineKey
        ) {
          // Returning the same object tells React nothing changed, so choosing the point already
          // selected causes no redraw.
          return previous;
        }
        return {
          ...previous,
          selectedIndex: next.selectedIndex,
          selectedLineKey: next.selectedLineKey,
        };
      }),
    [],
  );

  const layout = getTrendMetricCardLayout(width, height);
  const icon = getTrendMetricIconLayout(width);
  const typography = getTrendMetricTypography(width);
  const selected = getTrendSelectedEntry(card, current.selectedIndex);
  // A null entry is what makes the card empty; it switches the badge to NA and picks the other
  // font size function below.
  const empty = selected === null;
  const status = getTrendEntryStatus(selected);
  const abnormal = isAbnormalStatus(status);
  const primaryValue = getTrendPrimaryValue(card, selected);
  const sizeInput = {
    cardWidth: width,
    period: card.period,
    key: card.key,
    valueText: primaryValue,
  };
  // Both functions receive the same input, so only the presence of an entry decides which one sets
  // the size. The result is a starting size, which the value texts still pass through the fit
  // hook.
  const primaryFontSize = empty
    ? getTrendPrimaryDisplayFontSize(sizeInput)
    : getTrendPrimaryFontSize(sizeInput);

  // The icon is pushed past the top right corner by its overhang, and the card's hidden overflow
  // cuts off what sticks out. An overhang of 10 gives top and right of -10, so 10 is trimmed on
  // both sides. With an empty series, the chart receives index 0 in place of the stored one.
  return (
    <View style={[styles.card, { width, height }]} accessibilityLabel={`${card.title} trend`}>
      <View style={[styles.titleRow, { height: layout.titleRow }]}>
        <View
          style={[
            styles.pill,
            {
              width: layout.pillWidth,
              minHeight: layout.pillMinHeight,
              borderRadius: layout.pillRadius,
            },
          ]}
        >
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.title, { fontSize: layout.titleSize }]}
          >
            {card.title}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <TrendSummaryBlock
        card={card}
        selected={selected}
        primaryValue={primaryValue}
        primaryFontSize={primaryFontSize}
        typography={typography}
        status={status}
        abnormal={abnormal}
        cardWidth={width}
        empty={empty}
      />
      <TrendDateControl label={dateLabel} onPress={onOpenDatePicker} />
      <View style={styles.chartArea}>
        {renderChart ? (
          <TrendChart
            card={card}
            selectedIndex={series.length > 0 ? current.selectedIndex : 0}
            selectedLineKey={current.selectedLineKey}
            onSelect={onSelect}
            width={layout.chartWidth}
            height={layout.chartHeight}
          />
        ) : null}
      </View>
      <Image
        source={VITAL_SIGN_CONFIG[card.key].icon}
        resizeMode="contain"
        accessibilityElementsHidden
        importantForAccessibility="no"
        style={[
          styles.icon,
          { width: icon.size, height: icon.size, top: -icon.overhang, right: -icon.overhang },
        ]}
      />
    </View>
  );
}
export const TrendMetricCard = memo(TrendMetricCardBase);

/**
 * The divider's margin of -14 reaches into the card's padding of 17, so the line ends 3 short of
 * each edge. The summary's minimum height keeps the date control from moving up when the text is
 * small, and the chart area takes the height left over. The badge radius of 14.5 is half its
 * minimum height of 29, which gives fully round ends.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 17, overflow: 'hidden', borderRadius: 14.17 },
  titleRow: { justifyContent: 'center' },
  pill: {
    justifyContent: 'center',
    paddingHorizontal: 14,
    backgroundColor: COLORS.primaryBlue,
  },
  title: { fontFamily: FONT.medium, color: COLORS.white },
  divider: {
    marginTop: 16,
    marginHorizontal: -14,
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#BCC7CB',
  },
  summary: { minHeight: 93, paddingTop: 10 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  valueRow: { flexShrink: 1, flexDirection: 'row', alignItems: 'baseline' },
  valueShrink: { flexShrink: 1 },
  value: { fontFamily: FONT.medium, color: COLORS.dark },
  unit: { fontFamily: FONT.regular },
  grey: { fontFamily: FONT.regular, color: COLORS.grey },
  dateLine: { flexShrink: 1 },
  reference: { maxWidth: '55%', textAlign: 'right', lineHeight: scaleTypography(18) },
  badge: {
    minWidth: 76,
    minHeight: 29,
    borderRadius: 14.5,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: FONT.medium, fontSize: scaleTypography(13) },
  chartArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { position: 'absolute' },
});
