/*
 * Lets the user pick a month and year on two snapping wheels in a sheet and reports the pair on
 * Confirm. One choice object is the source of truth: it is seeded at each opening, changed by a
 * wheel coming to rest or by arrow keys, and limited to the current month on every render. The
 * chosen year decides which months are listed, and a short timer then scrolls both wheels to match
 * the choice. Closing is left to the parent, which owns the visibility.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ACCOUNT_FONT_SCALE_LIMIT, ACCOUNT_TYPOGRAPHY } from '../../ui/kit/accountConstants';
import { COLORS, FONT, clamp } from '../../ui/theme';
import {
  DEFAULT_START_YEAR,
  buildMonthItems,
  buildYearItems,
  itemAtOffset,
  keepInPast,
  offsetOfValue,
  readToday,
  seedChoice,
  type MonthChoice,
  type WheelItem,
} from './monthPickerModel';
import { useScrollRest } from './useScrollRest';
import { WEB_SNAP_ITEM, webSnapContainer } from './webSnap';

/**
 * Milliseconds between a change of choice, or an opening, and the scroll that lines the wheels up.
 * It is exported so that tests can advance their timers by the same amount.
 */
export const MONTH_PICKER_REALIGN_MS = 80;

export interface MonthPickerModalProps {
  isVisible: boolean;
  onClose?: () => void;
  /**
   * The month counts from 0, so May 2026 arrives as (2026, 4).
   */
  onConfirm?: (year: number, month: number) => void;
  initialYear?: number | null;
  initialMonth?: number | null;
  startYear?: number;
  /**
   * Falls back to the current year when left out.
   */
  endYear?: number;
  title?: string;
  largeText?: boolean;
  /**
   * The button under the wheels is drawn only when this is given, and clearLabel is then both its
   * text and its accessible name.
   */
  onClear?: () => void;
  clearLabel?: string;
}

/**
 * A wheel keeps no choice of its own: chosen comes from the parent, and a movement is only
 * reported through onChoose. The parent also owns scrollRef, because it does the realigning.
 */
interface WheelProps {
  label: string;
  items: readonly WheelItem[];
  chosen: number;
  itemHeight: number;
  largeText: boolean;
  onChoose: (value: number) => void;
  scrollRef: React.RefObject<ScrollView | null>;
}

function Wheel({ label, items, chosen, itemHeight, largeText, onChoose, scrollRef }: WheelProps) {
  // The resting offset is turned back into a row. When no item belongs to it, the choice stays as
  // it was.
  const rest = useScrollRest(scrollRef, offset => {
    const item = itemAtOffset(items, offset.y, itemHeight);
    if (item) {
      onChoose(item.value);
    }
  });
  const step = (delta: number) => {
    // A chosen value that is not in the list counts as row 0, so arrow down leads to row 1. The
    // index is held inside the list, so stepping past an end reports the end row again. With an
    // empty list the index becomes -1, next is undefined and nothing happens.
    const index = items.findIndex(item => item.value === chosen);
    const next = items[Math.min(Math.max((index < 0 ? 0 : index) + delta, 0), items.length - 1)];
    if (next) {
      onChoose(next.value);
    }
  };
  const onKeyDown = (event: {
    nativeEvent?: { key?: string };
    key?: string;
    preventDefault?: () => void;
  }) => {
    // The key may sit on the native event or on the event itself, so both places are read.
    const key = event.nativeEvent?.key ?? event.key;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      // Keeps the browser from also scrolling the wheel by its own distance, which would compete
      // with the one-row step.
      event.preventDefault?.();
      step(key === 'ArrowDown' ? 1 : -1);
    }
  };
  const multiplier = largeText ? ACCOUNT_FONT_SCALE_LIMIT : undefined;
  // Only the web gets a focusable wheel with a key handler. The handler moves the choice, and the
  // parent's timer then scrolls the wheel to it.
  const keyProps =
    Platform.OS === 'web' ? ({ focusable: true, onKeyDown } as Record<string, unknown>) : {};
  // The window is three rows high, and one row of padding above and below lets the first and last
  // rows reach the middle. Row n is therefore centred at offset n × itemHeight: with 52, row 4
  // rests at 208.
  return (
    <ScrollView
      ref={scrollRef}
      testID={`month-picker-${label.toLowerCase()}-wheel`}
      style={[styles.wheel, webSnapContainer('y', itemHeight)]}
      contentContainerStyle={{ paddingVertical: itemHeight }}
      snapToInterval={itemHeight}
      decelerationRate="fast"
      bounces={false}
      overScrollMode="never"
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      {...rest}
      {...keyProps}
    >
      {items.map(item => {
        // The selected text is larger, but each row keeps the fixed itemHeight, so a change of
        // selection does not shift the offsets. The large-text style comes last in the array and
        // overrides the normal font settings.
        const selected = item.value === chosen;
        const type = largeText
          ? selected
            ? ACCOUNT_TYPOGRAPHY.pickerItemSelected
            : ACCOUNT_TYPOGRAPHY.pickerItem
          : null;
        return (
          <View key={item.value} style={[styles.row, { height: itemHeight }, WEB_SNAP_ITEM]}>
            <Text
              maxFontSizeMultiplier={multiplier}
              accessibilityState={Platform.OS === 'web' ? undefined : { selected }}
              style={[selected ? styles.rowSelected : styles.rowText, type]}
            >
              {item.label}
            </Text>
          </View>
        );
      })}
    </ScrollView>
  );
}

function MonthPickerModalBase({
  isVisible,
  onClose,
  onConfirm,
  initialYear,
  initialMonth,
  startYear = DEFAULT_START_YEAR,
  endYear,
  title = 'Select Month',
  largeText = false,
  onClear,
  clearLabel,
}: MonthPickerModalProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Row height shared by the wheels, the highlight band and the offset calculations, so these must
  // change together. A width of 400 gives 56 and a wheel area of 168.
  const h = clamp(width * 0.14, 52, 68);
  const today = readToday();
  // Today is read on each render, while this string changes only with the month or year. It can
  // therefore stand in for the date in dependency lists without rebuilding the rows every time.
  const todayKey = `${today.year}-${today.month}`;
  const [choice, setChoice] = useState<MonthChoice>(() =>
    seedChoice(initialYear, initialMonth, today),
  );
  // Corrects the choice during render, so the wheels below already get a valid month: November
  // 2026 becomes May when today is in May 2026. The identity check relies on keepInPast returning
  // the same object when nothing needs to change; a fresh object each time would make this render
  // repeat without end.
  const safeChoice = keepInPast(choice, today);
  if (safeChoice !== choice) {
    setChoice(safeChoice);
  }

  // The state initialiser runs only on mount, so this is what drops an abandoned choice at the
  // next opening. A change of the initial values or of the current month while the sheet is open
  // also seeds again and replaces what the user had picked.
  useEffect(() => {
    if (isVisible) {
      setChoice(seedChoice(initialYear, initialMonth, readToday()));
    }
  }, [isVisible, initialYear, initialMonth, todayKey]);

  const lastYear = endYear ?? today.year;
  const years = useMemo(
    () => buildYearItems(startYear, lastYear, { year: today.year, month: today.month }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [startYear, lastYear, todayKey],
  );
  // Depends on the year but not on the month, so turning the month wheel keeps the same list.
  // Another year can change how many rows there are.
  const months = useMemo(
    () => buildMonthItems(safeChoice.year, { year: today.year, month: today.month }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [safeChoice.year, todayKey],
  );

  const monthRef = useRef<ScrollView | null>(null);
  const yearRef = useRef<ScrollView | null>(null);
  useEffect(() => {
    if (!isVisible) {
      return undefined;
    }
    // A shorter month list or a corrected choice can leave a wheel resting on the wrong row, so
    // both are moved without animation once the new rows have had time to appear. A null offset
    // leaves that wheel where it is.
    const timer = setTimeout(() => {
      const monthOffset = offsetOfValue(months, safeChoice.month, h);
      const yearOffset = offsetOfValue(years, safeChoice.year, h);
      if (monthOffset !== null) {
        monthRef.current?.scrollTo({ y: monthOffset, animated: false });
      }
      if (yearOffset !== null) {
        yearRef.current?.scrollTo({ y: yearOffset, animated: false });
      }
    }, MONTH_PICKER_REALIGN_MS);
    // Each new choice, a close or an unmount cancels the waiting scroll, so quick changes end in
    // one realignment to the last choice.
    return () => clearTimeout(timer);
  }, [isVisible, safeChoice.month, safeChoice.year, h, months, years]);

  // Returning the current object for an unchanged month lets React skip the update. The functional
  // form needs no outside value, so the callback can stay the same between renders.
  const chooseMonth = useCallback(
    (month: number) =>
      setChoice(current => (current.month === month ? current : { ...current, month })),
    [],
  );
  // Only the year is replaced. A month that is too late for it is lowered by the keepInPast call
  // in the next render.
  const chooseYear = useCallback(
    (year: number) =>
      setChoice(current => (current.year === year ? current : { ...current, year })),
    [],
  );
  const confirm = () => {
    // Today is read again at the press, since the last render may be older than the current date.
    // The sheet does not close itself afterwards.
    const chosen = keepInPast(safeChoice, readToday());
    onConfirm?.(chosen.year, chosen.month);
  };

  const multiplier = largeText ? ACCOUNT_FONT_SCALE_LIMIT : undefined;
  const buttonHeight = largeText ? 50 : 44;
  // The backdrop is drawn before the sheet, so taps on the sheet do not reach it. The band covers
  // the middle of the three rows, from h to 2h, and ignores touches so that dragging still moves
  // the wheels. The bottom inset is added as padding to keep the last controls clear of the system
  // area.
  return (
    <Modal
      {...({ 'aria-label': title } as object)}
      visible={isVisible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.screen}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close month selector"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
          <View style={[styles.header, { minHeight: largeText ? 68 : 62 }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onClose}
              style={[styles.headerButton, { minHeight: buttonHeight }]}
            >
              <Text
                maxFontSizeMultiplier={multiplier}
                style={[styles.cancel, largeText && ACCOUNT_TYPOGRAPHY.body]}
              >
                Cancel
              </Text>
            </Pressable>
            <Text
              accessibilityRole="header"
              maxFontSizeMultiplier={multiplier}
              style={[styles.title, largeText && ACCOUNT_TYPOGRAPHY.pageTitle]}
            >
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Confirm"
              onPress={confirm}
              style={[styles.headerButton, styles.confirmButton, { minHeight: buttonHeight }]}
            >
              <Text
                maxFontSizeMultiplier={multiplier}
                style={[styles.confirm, largeText && ACCOUNT_TYPOGRAPHY.body]}
              >
                Confirm
              </Text>
            </Pressable>
          </View>
          <View style={styles.divider} />
          <View style={[styles.wheels, { height: 3 * h }]}>
            <View pointerEvents="none" style={[styles.band, { top: h, height: h }]} />
            <Wheel
              label="Month"
              items={months}
              chosen={safeChoice.month}
              itemHeight={h}
              largeText={largeText}
              onChoose={chooseMonth}
              scrollRef={monthRef}
            />
            <Wheel
              label="Year"
              items={years}
              chosen={safeChoice.year}
              itemHeight={h}
              largeText={largeText}
              onChoose={chooseYear}
              scrollRef={yearRef}
            />
          </View>
          {onClear ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={clearLabel}
              onPress={onClear}
              style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
            >
              <Text maxFontSizeMultiplier={multiplier} style={styles.clearLabel}>
                {clearLabel}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/** A bottom sheet with month and year wheels that never offers a month still to come. */
export const MonthPickerModal = memo(MonthPickerModalBase);

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.42)' },
  sheet: {
    width: '100%',
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  headerButton: { minWidth: 82, justifyContent: 'center' },
  confirmButton: { alignItems: 'flex-end' },
  cancel: { fontFamily: FONT.regular, fontSize: 16, color: COLORS.grey },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: FONT.medium,
    fontSize: 17,
    color: COLORS.dark,
  },
  confirm: { fontFamily: FONT.medium, fontSize: 16, color: COLORS.primaryBlue, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.lightGrey2 },
  wheels: { flexDirection: 'row' },
  band: {
    position: 'absolute',
    left: 18,
    right: 18,
    borderRadius: 12,
    backgroundColor: 'rgba(211,221,242,0.45)',
  },
  wheel: { flex: 1 },
  row: { alignItems: 'center', justifyContent: 'center' },
  rowText: { fontFamily: FONT.regular, fontSize: 17, color: COLORS.lightGrey },
  rowSelected: { fontFamily: FONT.medium, fontSize: 20, color: COLORS.primaryBlue },
  clear: {
    minHeight: 48,
    marginHorizontal: 18,
    marginVertical: 10,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  clearLabel: { fontFamily: FONT.medium, fontSize: 16, color: COLORS.primaryBlue },
});
