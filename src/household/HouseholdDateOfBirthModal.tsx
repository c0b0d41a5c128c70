/*
 * Lets the user pick a date of birth on three scroll wheels in a bottom sheet. The modal owns the
 * selection, clamps it to dates that are allowed as of today, and builds each wheel's list from
 * it. A wheel that comes to rest reports its row, the selection changes, and after a short delay a
 * raised counter asks all wheels to line up with it again. Each wheel tracks where it last stood
 * still, which tells a turn by hand from its own positioning. The caller receives a date only on
 * Confirm.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HOUSEHOLD_FONT_SCALE_LIMIT } from '../data/household';
import { ACCOUNT_TYPOGRAPHY } from '../ui/kit';
import { COLORS, FONT } from '../ui/theme';
import {
  HOUSEHOLD_DOB_FIRST_YEAR,
  HOUSEHOLD_DOB_MONTH_NAMES,
  formatHouseholdDateOfBirth,
  getHouseholdDobMaximumDay,
  getHouseholdDobMaximumMonth,
  parseHouseholdDateOfBirth,
  type HouseholdDobParts,
} from './householdDobDates';
import { useScrollRest } from '../health/common/useScrollRest';
import { WEB_SNAP_ITEM, webSnapContainer } from '../health/common/webSnap';
import useHouseholdLayout from './useHouseholdLayout';

export {
  formatHouseholdDateOfBirth,
  getHouseholdDobMaximumDay,
  getHouseholdDobMaximumMonth,
  parseHouseholdDateOfBirth,
  type HouseholdDobParts,
} from './householdDobDates';

const CAP = HOUSEHOLD_FONT_SCALE_LIMIT;
/**
 * How long the selection and layout must stay unchanged before the wheels are asked to line up.
 */
export const HOUSEHOLD_DOB_POSITION_DELAY_MS = 80;

interface WheelItem {
  value: number;
  label: string;
}

/**
 * Both ends are included and a negative step counts down: range(2024, 2021, -1) gives 2024, 2023,
 * 2022, 2021. A start already past the end gives an empty list. The step must not be 0, or the
 * loop would not advance.
 */
function range(from: number, to: number, step = 1): number[] {
  const values: number[] = [];
  for (let value = from; step > 0 ? value <= to : value >= to; value += step) {
    values.push(value);
  }
  return values;
}

// A browser may round a scroll position to its device pixels.
const SAME_OFFSET_PX = 3;

/**
 * What a positioning request does to a wheel. One already on the row is only noted: scrolling
 * it, even in place, would stop a turn just begun. One that moved from where it last stood still
 * is being turned, or has stopped and not yet said so: leave it, its rest asks again. Any other
 * is scrolled there.
 */
export function wheelPlacement(
  target: number,
  offset: number | null,
  placedAt: number | null,
): 'skip' | 'mark' | 'scroll' {
  // No offset has been reported yet, so there is no turn to disturb.
  if (offset === null) {
    return 'scroll';
  }
  // With rows of 44, row 2 has its target at 88; an offset of 89 is 1 away and counts as being
  // there.
  if (Math.abs(offset - target) < SAME_OFFSET_PX) {
    return 'mark';
  }
  // With a target of 88, an offset of 150 and a last standstill at 88, the wheel has moved 62 by
  // hand and is skipped. Had it last stood still at 150, it would be scrolled to 88.
  return placedAt !== null && Math.abs(offset - placedAt) >= SAME_OFFSET_PX ? 'skip' : 'scroll';
}

interface WheelColumnProps {
  label: string;
  items: readonly WheelItem[];
  /**
   * The value of the chosen item, not its row number.
   */
  selected: number;
  itemHeight: number;
  /** Bumped to ask the wheel to scroll its selection to the middle row. */
  positionRequest: number;
  /**
   * Should keep its identity between renders, or the memo around the column has no effect.
   */
  onSelect: (value: number) => void;
}

/**
 * Memoised so that a column whose props are unchanged is not rendered again when another wheel is
 * turned. The items array has to be stable for this too.
 */
const WheelColumn = memo(function WheelColumnView({
  label,
  items,
  selected,
  itemHeight,
  positionRequest,
  onSelect,
}: WheelColumnProps) {
  const list = useRef<FlatList<WheelItem>>(null);
  // Is -1 when the value is not in the list, which can happen for a render when the list has just
  // become shorter.
  const index = items.findIndex(item => item.value === selected);

  // Keys can come faster than renders: the last row asked for, not the last drawn.
  const stepFrom = useRef(index);
  // Each render brings the row back to the real selection; between renders, step moves it ahead.
  stepFrom.current = index;
  // Where the wheel last stood still (placed, or come to rest): coming to rest there again is
  // its own doing, not a turn.
  const placedAt = useRef<number | null>(null);
  // The latest position reported by scrolling, including positions in the middle of a turn,
  // whereas placedAt changes only on placement or at rest.
  const lastOffset = useRef<number | null>(null);
  // Records the position before scrolling, so the rest that follows is recognised as the wheel's
  // own. Row times height is enough as an offset because the list has one row of padding above it,
  // which puts row 0 in the middle at offset 0.
  const placeAt = (row: number) => {
    placedAt.current = row * itemHeight;
    list.current?.scrollToOffset({ offset: placedAt.current, animated: false });
  };
  useEffect(() => {
    // A count of 0 means no request has been made yet, and a negative row means there is nothing
    // to scroll to.
    if (positionRequest > 0 && stepFrom.current >= 0) {
      const target = stepFrom.current * itemHeight;
      const placement = wheelPlacement(target, lastOffset.current, placedAt.current);
      if (placement === 'scroll') {
        placeAt(stepFrom.current);
      } else if (placement === 'mark') {
        // The wheel is already there, so only its standstill is updated; the next turn is then
        // measured from this row.
        placedAt.current = target;
      }
    }
    // Only a positioning request moves the wheel; a turn by hand is left where it rests.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [positionRequest]);

  // Runs when scrolling has come to rest, and is the only place where a turn by hand becomes a
  // selection.
  const rest = useScrollRest(list, offset => {
    lastOffset.current = offset.y;
    // Before its first placement the wheel still stands where it was drawn, not on the value.
    if (placedAt.current === null || Math.abs(offset.y - placedAt.current) < SAME_OFFSET_PX) {
      return;
    }
    // Noted before reporting, so the positioning request that follows the new selection does not
    // take this offset for an unfinished turn.
    placedAt.current = offset.y;
    // Rounds to the nearest row: 130 with rows of 44 is 2.95, so row 3. A negative offset counts
    // as row 0, and one past the end finds no item and selects nothing.
    const item = items[Math.max(0, Math.round(offset.y / itemHeight))];
    if (item) {
      onSelect(item.value);
    }
  });

  // Shared by the arrow keys and the screen reader actions. It moves the wheel at once and does
  // not wait for a positioning request.
  const step = (delta: number) => {
    // Stays within the list: with 31 days, one step on from row 30 remains at row 30. An unknown
    // selection starts from row 0, and an empty list gives row -1, which has no item.
    const row = Math.min(items.length - 1, Math.max(0, Math.max(stepFrom.current, 0) + delta));
    const next = items[row];
    if (next) {
      // Moved ahead before the next render, so two quick key presses from row 4 reach row 6 and
      // not row 5 twice.
      stepFrom.current = row;
      placeAt(row);
      onSelect(next.value);
    }
  };
  // Key handling is added on the web only; elsewhere the list gets no such handler.
  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: {
            nativeEvent?: { key?: string };
            key?: string;
            preventDefault?: () => void;
          }) => {
            const key = event.nativeEvent?.key ?? event.key;
            if (key === 'ArrowDown' || key === 'ArrowUp') {
              // Stops the browser from scrolling the list by itself on top of the step.
              event.preventDefault?.();
              step(key === 'ArrowDown' ? 1 : -1);
            }
          },
        }
      : {};

  // The scroller itself is the slider, so the browser can reach it by keyboard.
  return (
    <View style={[styles.wheel, { height: itemHeight * 3 }]}>
      <FlatList
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{
          min: 0,
          max: Math.max(items.length - 1, 0),
          now: Math.max(index, 0),
          text: items[index]?.label ?? String(selected),
        }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={event => step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
        {...webKeys}
        ref={list}
        data={items as WheelItem[]}
        keyExtractor={item => String(item.value)}
        getItemLayout={(_data, row) => ({
          length: itemHeight,
          offset: itemHeight * row,
          index: row,
        })}
        initialScrollIndex={index > 0 ? index : undefined}
        initialNumToRender={Math.min(items.length, Math.max(index + 3, 8))}
        contentContainerStyle={{ paddingVertical: itemHeight }}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        style={webSnapContainer('y', itemHeight)}
        {...rest}
        scrollEventThrottle={16}
        onScroll={event => {
          // Recorded on each scroll event, so a positioning request that comes during a turn sees
          // how far the wheel has moved.
          lastOffset.current = event.nativeEvent.contentOffset.y;
        }}
        renderItem={({ item }) => {
          const isSelected = item.value === selected;
          return (
            <View style={[styles.wheelItem, { height: itemHeight }, WEB_SNAP_ITEM]}>
              <Text
                maxFontSizeMultiplier={CAP}
                style={isSelected ? styles.itemSelected : styles.item}
              >
                {item.label}
              </Text>
            </View>
          );
        }}
      />
    </View>
  );
});

export interface HouseholdDateOfBirthModalProps {
  visible: boolean;
  value?: string | null;
  onConfirm: (dateOfBirth: string) => void;
  onClose: () => void;
}

/**
 * The month is limited first because the last day depends on it. If 31 is selected and the month
 * becomes one with 30 days, the day becomes 30. Returns the same object when nothing changes,
 * which lets React skip the state update and keeps the clamping effect from looping.
 */
function clampParts(parts: HouseholdDobParts, today: Date): HouseholdDobParts {
  const lastMonth = getHouseholdDobMaximumMonth(parts.year, today);
  const month = parts.month > lastMonth ? lastMonth : parts.month;
  const lastDay = getHouseholdDobMaximumDay(parts.year, month, today);
  const day = parts.day > lastDay ? lastDay : parts.day;
  return month === parts.month && day === parts.day ? parts : { ...parts, month, day };
}

export default function HouseholdDateOfBirthModal({
  visible,
  value,
  onConfirm,
  onClose,
}: HouseholdDateOfBirthModalProps) {
  const layout = useHouseholdLayout();
  const insets = useSafeAreaInsets();
  // Held in state so that the same Date object serves every render; a new one each time would
  // rebuild the year list and the callbacks that depend on it.
  const [today] = useState(() => new Date());
  const [selection, setSelection] = useState<HouseholdDobParts>(() =>
    clampParts(parseHouseholdDateOfBirth(value, today), today),
  );
  // Only a change of this number matters to the wheels; 0 stands for no request yet.
  const [positionRequest, setPositionRequest] = useState(0);

  // Taken from the value as the sheet shows (and as the value changes while shown), during the
  // render itself, so the wheels are first drawn on it and not on a stale selection.
  const [shownFor, setShownFor] = useState<{ visible: boolean; value: unknown }>({
    visible: false,
    value,
  });
  // The record starts as not visible, so a modal mounted already open passes through here too.
  // Setting it to the current props ends the extra render after one pass. A value that changes
  // while hidden is taken up on the next opening, and reopening discards turns that were not
  // confirmed.
  if (shownFor.visible !== visible || (visible && shownFor.value !== value)) {
    setShownFor({ visible, value });
    if (visible) {
      setSelection(clampParts(parseHouseholdDateOfBirth(value, today), today));
    }
  }

  // Derived from the selection on each render, so turning the year can shorten the month list and
  // turning either can shorten the day list.
  const lastMonth = getHouseholdDobMaximumMonth(selection.year, today);
  const lastDay = getHouseholdDobMaximumDay(selection.year, selection.month, today);
  // Newest first: row 0 is the current year and the last row is the first year allowed.
  const years = useMemo(
    () =>
      range(today.getFullYear(), HOUSEHOLD_DOB_FIRST_YEAR, -1).map(year => ({
        value: year,
        label: String(year),
      })),
    [today],
  );
  // Month values count from 1 while the names array counts from 0, hence the subtraction.
  const months = useMemo(
    () =>
      range(1, lastMonth).map(month => ({
        value: month,
        label: HOUSEHOLD_DOB_MONTH_NAMES[month - 1],
      })),
    [lastMonth],
  );
  const days = useMemo(
    () => range(1, lastDay).map(day => ({ value: day, label: String(day) })),
    [lastDay],
  );

  // A turned month or year can leave the day (or month) past the end of its list.
  useEffect(() => {
    setSelection(current => clampParts(current, today));
  }, [lastMonth, lastDay, today]);

  // Each change of selection or layout restarts the timer, so several quick turns end in a single
  // request after the last one. Hiding the sheet or unmounting cancels it.
  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    const timer = setTimeout(
      () => setPositionRequest(count => count + 1),
      HOUSEHOLD_DOB_POSITION_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [visible, selection, lastMonth, lastDay, layout.wheelItemHeight]);

  // Returning the same state for an unchanged day avoids a render and a new positioning request.
  // No clamping is needed, because the day comes from a list that already ends at the last allowed
  // day.
  const selectDay = useCallback(
    (day: number) => setSelection(s => (s.day === day ? s : { ...s, day })),
    [],
  );
  // Clamps in the same update, so the selection does not pass through a day that the new month
  // lacks. The year handler below does this for month and day.
  const selectMonth = useCallback(
    (month: number) =>
      setSelection(s => (s.month === month ? s : clampParts({ ...s, month }, today))),
    [today],
  );
  const selectYear = useCallback(
    (year: number) => setSelection(s => (s.year === year ? s : clampParts({ ...s, year }, today))),
    [today],
  );

  // The wheel window is three rows high and the highlight band covers the middle one. With rows of
  // 44 the window is 132 high and the band runs from 44 to 88. The band ignores pointer events, so
  // a drag that starts on it still turns the wheel beneath.
  const itemHeight = layout.wheelItemHeight;
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType="slide"
      onRequestClose={onClose}
      {...({ 'aria-label': 'Select Date of Birth' } as object)}
    >
      <StatusBar translucent backgroundColor="transparent" />
      <View style={styles.fill}>
        <Pressable
          testID="household-dob-backdrop"
          accessible={false}
          style={styles.backdrop}
          onPress={onClose}
        />
        <View
          style={[
            styles.sheet,
            {
              borderTopLeftRadius: layout.sheetCornerRadius,
              borderTopRightRadius: layout.sheetCornerRadius,
              paddingBottom: insets.bottom + 12,
            },
          ]}
        >
          <View style={[styles.header, { paddingHorizontal: layout.sheetHorizontalPadding }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onClose}
              style={({ pressed }) => [
                styles.headerButton,
                styles.cancel,
                pressed && styles.pressed,
              ]}
            >
              <Text maxFontSizeMultiplier={CAP} style={styles.cancelLabel}>
                Cancel
              </Text>
            </Pressable>
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.78}
              maxFontSizeMultiplier={CAP}
              style={styles.title}
            >
              Select Date of Birth
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Confirm"
              onPress={() => onConfirm(formatHouseholdDateOfBirth(selection))}
              style={({ pressed }) => [
                styles.headerButton,
                styles.confirm,
                pressed && styles.pressed,
              ]}
            >
              <Text maxFontSizeMultiplier={CAP} style={styles.confirmLabel}>
                Confirm
              </Text>
            </Pressable>
          </View>
          <View style={styles.divider} />
          <View style={[styles.wheels, { height: itemHeight * 3 }]}>
            <View
              pointerEvents="none"
              style={[styles.band, { top: itemHeight, height: itemHeight }]}
            />
            <WheelColumn
              label="Birth day"
              items={days}
              selected={selection.day}
              itemHeight={itemHeight}
              positionRequest={positionRequest}
              onSelect={selectDay}
            />
            <WheelColumn
              label="Birth month"
              items={months}
              selected={selection.month}
              itemHeight={itemHeight}
              positionRequest={positionRequest}
              onSelect={selectMonth}
            />
            <WheelColumn
              label="Birth year"
              items={years}
              selected={selection.year}
              itemHeight={itemHeight}
              positionRequest={positionRequest}
              onSelect={selectYear}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

export { HouseholdDateOfBirthModal, WheelColumn };

/**
 * The band is absolute, so it takes no share of the row, and the three wheels divide the width
 * equally through flex. Row heights are not set here: they come from the layout at render time and
 * must match the offsets the wheels compute.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.42)',
  },
  sheet: { width: '100%', backgroundColor: COLORS.white },
  header: { minHeight: 78, flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerButton: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: COLORS.primaryBlue, backgroundColor: COLORS.white },
  confirm: { backgroundColor: COLORS.primaryBlue },
  pressed: { opacity: 0.76 },
  cancelLabel: { color: COLORS.primaryBlue, fontFamily: FONT.medium, ...ACCOUNT_TYPOGRAPHY.helper },
  confirmLabel: { color: COLORS.white, fontFamily: FONT.medium, ...ACCOUNT_TYPOGRAPHY.helper },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.dark,
    fontFamily: FONT.medium,
    ...ACCOUNT_TYPOGRAPHY.sectionTitle,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.lightGrey2 },
  wheels: { flexDirection: 'row', marginVertical: 16 },
  band: {
    position: 'absolute',
    left: 18,
    right: 18,
    borderRadius: 12,
    backgroundColor: 'rgba(23,54,150,0.06)',
  },
  wheel: { flex: 1, overflow: 'hidden' },
  wheelItem: { alignItems: 'center', justifyContent: 'center' },
  item: { color: COLORS.lightGrey, fontFamily: FONT.regular, ...ACCOUNT_TYPOGRAPHY.pickerItem },
  itemSelected: {
    color: COLORS.primaryBlue,
    fontFamily: FONT.medium,
    ...ACCOUNT_TYPOGRAPHY.pickerItemSelected,
  },
});
