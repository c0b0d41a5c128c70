import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT, clamp, scaleTypography } from '../../ui/theme';
import { TREND_PERIODS, type TrendPeriod } from './trendConfig';

const TAB_LABELS: Readonly<Record<TrendPeriod, string>> = Object.freeze({
  day: 'D',
  week: 'W',
  month: 'M',
});

export interface TrendPeriodTabsProps {
  period: TrendPeriod;
  width: number;
  onChange: (period: TrendPeriod) => void;
}

function TrendPeriodTabsBase({ period, width, onChange }: TrendPeriodTabsProps) {
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.row, { width, height: clamp(0.08 * width, 38, 46) }]}
    >
      {TREND_PERIODS.map(value => {
        const selected = value === period;
        return (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityLabel={`${value} Trend`}
            accessibilityState={{ selected }}
            onPress={() => onChange(value)}
            style={[styles.tab, selected && styles.selected]}
          >
            <Text
              maxFontSizeMultiplier={1.15}
              style={[styles.label, selected && styles.selectedLabel]}
            >
              {TAB_LABELS[value]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const TrendPeriodTabs = memo(TrendPeriodTabsBase);

const styles = StyleSheet.create({
  row: {
    alignSelf: 'center',
    flexDirection: 'row',
    borderRadius: 18,
    padding: 5,
    backgroundColor: 'rgba(211,221,242,0.6)',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 15 },
  selected: { backgroundColor: COLORS.white },
  label: { fontFamily: FONT.medium, fontSize: scaleTypography(16), color: COLORS.grey },
  selectedLabel: { color: COLORS.primaryBlue },
});
