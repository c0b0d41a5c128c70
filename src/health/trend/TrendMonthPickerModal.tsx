import React, { memo, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MONTH_ABBREVIATIONS } from '../../data/recipients/measurementTime';
import { COLORS, FONT } from '../../ui/theme';
import { SheetHeader, dialogName, sheetStyles } from './DatePickerModal';
import { choiceState } from './trendColors';
import {
  TREND_MONTH_PICKER_FIRST_YEAR,
  seedMonthPicker,
  stepMonthPickerYear,
} from './datePickerModel';
import { isTrendMonthSelectable } from './trendDates';

export interface TrendMonthPickerModalProps {
  isVisible: boolean;
  initialYear?: number;
  initialMonth?: number;
  onClose: () => void;
  onConfirm: (year: number, month: number) => void;
}

function TrendMonthPickerModalBase({
  isVisible,
  initialYear,
  initialMonth,
  onClose,
  onConfirm,
}: TrendMonthPickerModalProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const now = new Date();
  const currentMonthKey = now.getFullYear() * 12 + now.getMonth();
  const [shown, setShown] = useState(() =>
    seedMonthPicker({ initialYear, initialMonth, today: now }),
  );

  useEffect(() => {
    if (isVisible) {
      setShown(seedMonthPicker({ initialYear, initialMonth, today: new Date() }));
    }
  }, [isVisible, initialYear, initialMonth, currentMonthKey]);

  const lastYear = now.getFullYear();
  const canGoBack = shown.year > TREND_MONTH_PICKER_FIRST_YEAR;
  const canGoOn = shown.year < lastYear;
  const step = (by: number) => setShown(current => stepMonthPickerYear(current, by, new Date()));
  const sheetWidth = Math.min(window.width, 620);

  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      {...dialogName('Select Month')}
    >
      <View style={sheetStyles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close month picker"
          style={[StyleSheet.absoluteFill, sheetStyles.backdrop]}
          onPress={onClose}
        />
        <View
          style={[
            sheetStyles.sheet,
            styles.sheet,
            {
              width: sheetWidth,
              paddingBottom: 12 + insets.bottom,
              marginLeft: insets.left,
              marginRight: insets.right,
            },
          ]}
        >
          <SheetHeader
            title="Select Month"
            onCancel={onClose}
            onConfirm={() => onConfirm(shown.year, shown.month)}
          />
          <View style={styles.stepper}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Previous year"
              accessibilityState={{ disabled: !canGoBack }}
              disabled={!canGoBack}
              onPress={() => step(-1)}
              style={styles.arrow}
            >
              <Text
                style={[styles.arrowText, { color: canGoBack ? COLORS.primaryBlue : COLORS.grey }]}
              >
                ‹
              </Text>
            </Pressable>
            <Text style={styles.year}>{shown.year}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next year"
              accessibilityState={{ disabled: !canGoOn }}
              disabled={!canGoOn}
              onPress={() => step(1)}
              style={styles.arrow}
            >
              <Text
                style={[styles.arrowText, { color: canGoOn ? COLORS.primaryBlue : COLORS.grey }]}
              >
                ›
              </Text>
            </Pressable>
          </View>
          <View style={styles.grid}>
            {MONTH_ABBREVIATIONS.map((name, month) => {
              const selectable = isTrendMonthSelectable({
                year: shown.year,
                month,
                maximumDate: now,
              });
              const chosen = month === shown.month;
              return (
                <View key={name} style={styles.cellBox}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${name} ${shown.year}`}
                    {...choiceState(chosen, !selectable)}
                    disabled={!selectable}
                    onPress={() => setShown(current => ({ ...current, month }))}
                    style={[
                      styles.cell,
                      chosen && styles.cellChosen,
                      !selectable && styles.cellDisabled,
                    ]}
                  >
                    <Text
                      style={[
                        styles.cellText,
                        chosen && styles.cellTextChosen,
                        !selectable && styles.cellTextDisabled,
                      ]}
                    >
                      {name}
                    </Text>
                  </Pressable>
                </View>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const TrendMonthPickerModal = memo(TrendMonthPickerModalBase);

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 16 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontFamily: FONT.medium, fontSize: 34 },
  year: { fontFamily: FONT.medium, fontSize: 22, color: COLORS.dark, marginHorizontal: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellBox: { width: '25%', padding: 4 },
  cell: { minHeight: 58, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cellChosen: { backgroundColor: COLORS.primaryBlue },
  cellDisabled: { opacity: 0.38 },
  cellText: { fontFamily: FONT.regular, fontSize: 16, color: COLORS.dark },
  cellTextChosen: { fontFamily: FONT.medium, color: COLORS.white },
  cellTextDisabled: { color: COLORS.grey },
});
