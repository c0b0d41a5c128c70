/*
 * Shows a calendar in a bottom sheet and hands the chosen start and end dates to the caller.
 * Opening it seeds the selection and the number of months; a tap on a day replaces the selection
 * with what the model makes of it, and Confirm passes it on. Days are matched by their millisecond
 * time, so the selection and the grid cells must carry the same time of day. Reaching the end of
 * the list adds months. The header, the dialog name and the base styles are exported for other
 * sheets to share.
 */
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MONTH_ABBREVIATIONS } from '../../data/recipients/measurementTime';
import { COLORS, FONT, SHADOWS, clamp } from '../../ui/theme';
import { atLocalNoon } from './calendarDates';
import {
  DATE_PICKER_SELECTION_MODE,
  buildCalendarMonths,
  getDatePickerWeekdays,
  getTrendDatePickerSheetHeight,
  growMonthCount,
  seedCalendarSelection,
  tapCalendarDay,
  type CalendarMonth,
  type CalendarSelection,
  type DatePickerSelectionMode,
} from './datePickerModel';
import { parseTrendApiDate, toTrendApiDate } from './trendDates';
import { choiceState } from './trendColors';

/** The sheet's name for the browser's dialog; the phone's modal takes no label. */
export const dialogName = (title: string) => ({ 'aria-label': title } as object);

export { DATE_PICKER_SELECTION_MODE, getDatePickerWeekdays, getTrendDatePickerSheetHeight };

export interface DatePickerModalProps {
  isVisible: boolean;
  initialStartDate?: Date | null;
  initialEndDate?: Date | null;
  selectionMode?: DatePickerSelectionMode;
  variant?: 'trend';
  title: string;
  /**
   * Goes into the seeding of the initial range; a change while the sheet is open seeds the
   * selection again.
   */
  maxRangeDays: number;
  /**
   * Cancel, the backdrop and the system's close request all end here.
   */
  onClose: () => void;
  /**
   * Gets both dates, also for a single day. The modal does not hide itself afterwards: the caller
   * has to set isVisible to false.
   */
  onConfirm: (startDate: Date, endDate: Date) => void;
}

/**
 * Blank cells and days share this height, which keeps the rows of the grid even.
 */
const CELL_HEIGHT = 40;
/**
 * NaN stands for a missing date because comparisons with it are false, so without a selection no
 * day is marked as selected or between. A null would count as 0 in the greater-than test.
 */
const dayTime = (date: Date | null) => (date ? date.getTime() : NaN);

/**
 * Cancel and Confirm have the same minimum width, which keeps the title centred between them.
 * confirmDisabled blocks the press, dims the button and is announced to screen readers.
 */
export function SheetHeader({
  title,
  onCancel,
  onConfirm,
  confirmDisabled = false,
}: {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={onCancel}
        style={styles.cancel}
      >
        <Text maxFontSizeMultiplier={1.15} style={styles.cancelText}>
          Cancel
        </Text>
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        maxFontSizeMultiplier={1.15}
        style={styles.title}
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Confirm"
        accessibilityState={{ disabled: confirmDisabled }}
        disabled={confirmDisabled}
        onPress={onConfirm}
        style={[styles.confirm, confirmDisabled && styles.disabled]}
      >
        <Text maxFontSizeMultiplier={1.15} style={styles.confirmText}>
          Confirm
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The memo pays off because the date objects come from the memoised months and onPress is a stable
 * callback: after a tap only cells whose selected or between flag changed draw again. An inline
 * handler passed here would redraw each rendered day.
 */
const CalendarDay = memo(function Day({
  date,
  width,
  selected,
  between,
  disabled,
  onPress,
}: {
  date: Date;
  width: number;
  selected: boolean;
  between: boolean;
  disabled: boolean;
  onPress: (date: Date) => void;
}) {
  // The visible text is the day number alone, so the label speaks the full date, such as 9 Mar
  // 2026. The between colour sits on the full-width cell and not on the circle, so neighbouring
  // days join into one band.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${date.getDate()} ${
        MONTH_ABBREVIATIONS[date.getMonth()]
      } ${date.getFullYear()}`}
      {...choiceState(selected, disabled)}
      disabled={disabled}
      onPress={() => onPress(date)}
      style={[styles.cell, { width }, between && styles.between]}
    >
      <View style={[styles.circle, selected && styles.circleSelected]}>
        <Text
          style={[
            styles.dayText,
            selected && styles.dayTextSelected,
            disabled && styles.dayTextDisabled,
          ]}
        >
          {date.getDate()}
        </Text>
      </View>
    </Pressable>
  );
});

function DatePickerModalBase({
  isVisible,
  initialStartDate,
  initialEndDate,
  selectionMode = DATE_PICKER_SELECTION_MODE.SINGLE,
  title,
  maxRangeDays,
  onClose,
  onConfirm,
}: DatePickerModalProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const today = atLocalNoon(new Date()) as Date;
  // today is a new object on each render; its key is a string that changes only with the day, so
  // the effect and the memo below depend on the key.
  const todayKey = toTrendApiDate(today);
  const [selection, setSelection] = useState<CalendarSelection>({
    startDate: null,
    endDate: null,
    message: '',
  });
  // Holds until the first seeding brings its own count.
  const [monthCount, setMonthCount] = useState(12);

  // Keys again instead of dates: a caller may pass a new Date for the same day on each render, and
  // depending on the object would seed again and wipe out the user's tap.
  const initialStartKey = toTrendApiDate(initialStartDate);
  const initialEndKey = toTrendApiDate(initialEndDate);
  // Does nothing while hidden. Since each opening seeds afresh, a choice that was tapped but
  // cancelled does not come back.
  useEffect(() => {
    if (!isVisible) {
      return;
    }
    const seeded = seedCalendarSelection({
      initialStartDate,
      initialEndDate,
      today: atLocalNoon(new Date()) as Date,
      mode: selectionMode,
      maxRangeDays,
    });
    setSelection({ startDate: seeded.startDate, endDate: seeded.endDate, message: seeded.message });
    // Also drops the months that scrolling added during an earlier opening.
    setMonthCount(seeded.monthCount);
    // seeded again on opening, and when the initial days, today, the limit or the mode change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isVisible, initialStartKey, initialEndKey, todayKey, maxRangeDays, selectionMode]);

  // Parses the key back into a date so that the grid is rebuilt only for a new day, another count
  // or another mode.
  const months = useMemo(
    () => buildCalendarMonths(parseTrendApiDate(todayKey) as Date, monthCount, selectionMode),
    [todayKey, monthCount, selectionMode],
  );

  const sheetWidth = Math.min(window.width, 620);
  // A window 390 wide gives a padding of 13.65 and columns of about 51.8. At the full sheet width
  // of 620 the 3.5 percent would be 21.7, so the upper limit of 20 applies and the columns are
  // about 82.9 wide.
  const sidePadding = clamp(sheetWidth * 0.035, 10, 20);
  const columnWidth = (sheetWidth - 2 * sidePadding) / 7;
  const weekdays = getDatePickerWeekdays(selectionMode);
  // A message from the seeding or from a tap blocks Confirm even when both dates are set.
  const canConfirm = Boolean(selection.startDate && selection.endDate && selection.message === '');

  const onDay = useCallback(
    (date: Date) => {
      // Reads the clock at the tap, so a sheet left open past midnight works with the new day.
      // Without a result the current selection stays.
      const next = tapCalendarDay(date, atLocalNoon(new Date()) as Date, selectionMode);
      if (next) {
        setSelection(next);
      }
    },
    [selectionMode],
  );
  const confirm = () => {
    // Tests the selection itself, because canConfirm is a plain boolean and does not tell
    // TypeScript that the dates are not null.
    if (selection.startDate && selection.endDate && selection.message === '') {
      onConfirm(selection.startDate, selection.endDate);
    }
  };

  const start = dayTime(selection.startDate);
  const end = dayTime(selection.endDate);
  const renderMonth = ({ item }: ListRenderItemInfo<CalendarMonth>) => (
    <View style={styles.month}>
      <Text style={styles.monthTitle}>{`${MONTH_ABBREVIATIONS[item.month]} ${item.year}`}</Text>
      <View style={styles.grid}>
        {item.cells.map((date, index) => {
          // A blank takes a full column so that the days after it stand under their weekday. It
          // has no date to serve as key, hence the index.
          if (!date) {
            return <View key={`blank-${index}`} style={[styles.cell, { width: columnWidth }]} />;
          }
          const time = date.getTime();
          // For a selection from 9 to 15 March, the 9th and 15th get the circle and the 10th to
          // 14th the band; if start and end are the same day there is no band. Today itself stays
          // enabled because the test is strictly greater.
          return (
            <CalendarDay
              key={time}
              date={date}
              width={columnWidth}
              selected={time === start || time === end}
              between={time > start && time < end}
              disabled={time > today.getTime()}
              onPress={onDay}
            />
          );
        })}
      </View>
    </View>
  );

  // A message takes the place of the usual hint and is drawn in red.
  const hint =
    selection.message ||
    (selectionMode === DATE_PICKER_SELECTION_MODE.WEEK
      ? 'Select a date to choose its Monday to Sunday week.'
      : 'Future dates are unavailable.');

  // The list gets start and end as extraData because a tap leaves the months array as it is, and
  // the list needs a changed prop to draw its rows again. Growth is passed as an updater function,
  // so it works on the latest count.
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      {...dialogName(title)}
    >
      <View style={styles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close date picker"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View
          style={[
            styles.sheet,
            SHADOWS.card,
            {
              width: sheetWidth,
              height: getTrendDatePickerSheetHeight(window.height),
              paddingBottom: insets.bottom,
              marginLeft: insets.left,
              marginRight: insets.right,
              paddingHorizontal: sidePadding,
            },
          ]}
        >
          <SheetHeader
            title={title}
            onCancel={onClose}
            onConfirm={confirm}
            confirmDisabled={!canConfirm}
          />
          <Text
            maxFontSizeMultiplier={1.15}
            style={[styles.hint, { color: selection.message ? COLORS.red : COLORS.grey }]}
          >
            {hint}
          </Text>
          <View style={styles.weekdays}>
            {weekdays.map(day => (
              <Text key={day} style={[styles.weekday, { width: columnWidth }]}>
                {day}
              </Text>
            ))}
          </View>
          <FlatList
            data={months}
            keyExtractor={item => item.key}
            renderItem={renderMonth}
            extraData={`${start}|${end}`}
            initialNumToRender={4}
            maxToRenderPerBatch={4}
            updateCellsBatchingPeriod={40}
            windowSize={7}
            showsVerticalScrollIndicator={false}
            onEndReachedThreshold={0.35}
            onEndReached={() => setMonthCount(growMonthCount)}
            style={styles.list}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Skips a redraw when the parent renders with the same props; new callbacks or Date objects from
 * the parent undo that.
 */
export const DatePickerModal = memo(DatePickerModalBase);

export const sheetStyles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { backgroundColor: 'rgba(30,41,59,0.34)' },
  sheet: { backgroundColor: COLORS.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});

/**
 * The shared styles come first, so an entry of the same name below would replace the shared one in
 * this sheet only.
 */
const styles = StyleSheet.create({
  ...sheetStyles,
  header: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 8,
  },
  cancel: {
    minWidth: 84,
    minHeight: 44,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontFamily: FONT.medium, fontSize: 14, color: COLORS.primaryBlue },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: FONT.medium,
    fontSize: 18,
    color: COLORS.dark,
  },
  confirm: {
    minWidth: 84,
    minHeight: 44,
    borderRadius: 18,
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { fontFamily: FONT.medium, fontSize: 14, color: COLORS.white },
  disabled: { opacity: 0.42 },
  hint: { minHeight: 20, fontFamily: FONT.regular, fontSize: 12, textAlign: 'center' },
  weekdays: {
    flexDirection: 'row',
    borderRadius: 10,
    backgroundColor: COLORS.lightGrey3,
    paddingVertical: 4,
  },
  weekday: { textAlign: 'center', fontFamily: FONT.regular, fontSize: 13, color: COLORS.dark },
  list: { flex: 1 },
  month: { paddingTop: 10 },
  monthTitle: { fontFamily: FONT.medium, fontSize: 17, color: COLORS.dark, marginBottom: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  between: { backgroundColor: 'rgba(23,54,150,0.12)' },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleSelected: { backgroundColor: COLORS.primaryBlue },
  dayText: { fontFamily: FONT.regular, fontSize: 15, color: COLORS.dark },
  dayTextSelected: { fontFamily: FONT.medium, color: COLORS.white },
  dayTextDisabled: { color: COLORS.grey, opacity: 0.42 },
});
