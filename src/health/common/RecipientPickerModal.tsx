/*
 * Lists the recipients in a card over a dimmed screen and hands the pressed one to the caller.
 * Sizes come from one layout object, calculated from the screen metrics and safe-area insets and
 * shared with each row. The modal keeps no selection and does not hide itself: the parent supplies
 * the visibility and the selected id, and changes them in answer to the callbacks. Role text and
 * selection are worked out per recipient by helpers before a row is drawn.
 */
import React, { memo } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getRecipientAvatarSource } from '../../data/currentRecipient/avatarSource';
import type { RecipientOption } from '../../data/currentRecipient/useActiveRecipient';
import { COLORS, FONT, SHADOWS } from '../../ui/theme';
import { recipientDisplayName } from './RecipientActionHeader';
import {
  getRecipientPickerLayout,
  isSelectedRecipient,
  recipientRole,
  type RecipientPickerLayout,
} from './recipientPickerLayout';
import type { MainLayoutMetrics } from './useResponsiveMetrics';

export interface RecipientPickerModalProps {
  visible: boolean;
  /**
   * A missing list is treated as an empty one and shows the "No recipients available." text.
   */
  recipients?: readonly RecipientOption[];
  /**
   * Compared with each option's id to mark its row. The type is unknown, so the comparison is left
   * to isSelectedRecipient and should not be repeated here with ===.
   */
  selectedRecipientId?: unknown;
  /**
   * Used only to work out the role text under each name; it does not select a row.
   */
  defaultRecipientId?: unknown;
  /**
   * Without metrics the layout is calculated for a screen of 360 by 720.
   */
  metrics?: Pick<MainLayoutMetrics, 'width' | 'height'> | null;
  /**
   * Receives the whole option, not just its id. A press on the row that is already selected is
   * reported too, and closing the card afterwards is up to the parent.
   */
  onSelect?: (recipient: RecipientOption) => void;
  onManage?: () => void;
  /**
   * Shared by the Cancel button, the backdrop and the system's request to close, such as the
   * Android back button.
   */
  onClose?: () => void;
}

/**
 * One shared array serves as the default, so a missing list keeps the same identity between
 * renders instead of being a new [] each time.
 */
const NO_RECIPIENTS: readonly RecipientOption[] = [];

// A browser button takes its name from its visible text and shows a choice as pressed; the
// phone reads the label and the selected state.
function selectionProps(label: string, selected: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-pressed': selected }
    : { accessibilityLabel: label, accessibilityState: { selected } };
}

/**
 * One recipient as a single button. The row decides nothing about role or selection, so the
 * parent's helpers remain the one place for those rules.
 */
function RecipientRow({
  option,
  role,
  selected,
  layout,
  onSelect,
}: {
  option: RecipientOption;
  role: string;
  selected: boolean;
  layout: RecipientPickerLayout;
  onSelect?: (recipient: RecipientOption) => void;
}) {
  // Uses the header's name rule, so a blank name reads "User" in both places.
  const name = recipientDisplayName(option);
  // The selected style comes last to override the plain border and background. Half the height as
  // radius gives round ends: a row 64 high gets 32. The dot is hidden from screen readers because
  // the button already carries the selection, and name and role are joined into one label on the
  // phone so they are read together.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onSelect?.(option)}
      {...selectionProps(`${name}, ${role}`, selected)}
      style={[
        styles.row,
        {
          width: layout.rowWidth,
          height: layout.rowHeight,
          marginBottom: layout.rowGap,
          borderRadius: layout.rowHeight / 2,
        },
        selected && styles.rowSelected,
      ]}
    >
      <Image
        source={getRecipientAvatarSource(option)}
        style={{
          width: layout.avatarSize,
          height: layout.avatarSize,
          borderRadius: layout.avatarSize / 2,
        }}
      />
      <View style={styles.rowTexts}>
        <Text
          numberOfLines={1}
          maxFontSizeMultiplier={1.15}
          style={[styles.rowName, { fontSize: layout.nameSize }]}
        >
          {name}
        </Text>
        <Text
          numberOfLines={1}
          maxFontSizeMultiplier={1.15}
          style={[styles.rowRole, { fontSize: layout.roleSize }]}
        >
          {role}
        </Text>
      </View>
      {selected ? (
        <View
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[
            styles.dot,
            { width: layout.dotSize, height: layout.dotSize, borderRadius: layout.dotSize / 2 },
          ]}
        />
      ) : null}
    </Pressable>
  );
}

function RecipientPickerModalBase({
  visible,
  recipients = NO_RECIPIENTS,
  selectedRecipientId,
  defaultRecipientId,
  metrics,
  onSelect,
  onManage,
  onClose,
}: RecipientPickerModalProps) {
  // The insets are used twice: the layout takes them into account for its sizes, and the screen
  // adds the top and bottom ones as padding so the card is centred between them.
  const insets = useSafeAreaInsets();
  // Each dimension falls back on its own, and only for null or undefined, so a width of 0 would be
  // passed on as 0.
  const layout = getRecipientPickerLayout(metrics?.width ?? 360, metrics?.height ?? 720, insets);
  // The backdrop fills the screen beneath the card, so only taps outside the card reach it. Rows
  // are keyed by id as a string: 0 is a valid id, and 7 and "7" would give the same key, so ids
  // must differ as text. An option without an id gets its position instead, such as recipient-2,
  // which holds only while the order stays the same.
  return (
    <Modal
      {...({ 'aria-label': 'Select Recipient' } as object)}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close recipient selector"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          style={[
            styles.card,
            {
              width: layout.cardWidth,
              height: layout.cardHeight,
              borderRadius: layout.cardRadius,
              paddingHorizontal: layout.cardPadding,
            },
          ]}
        >
          <View style={[styles.header, { height: layout.headerHeight }]}>
            <Text
              accessibilityRole="header"
              maxFontSizeMultiplier={1.15}
              style={[styles.title, { fontSize: layout.titleSize }]}
            >
              Select Recipient
            </Text>
          </View>
          <View style={[styles.divider, { width: layout.rowWidth }]} />
          <ScrollView
            style={styles.list}
            contentContainerStyle={[
              styles.listContent,
              recipients.length === 0 && styles.emptyList,
            ]}
            showsVerticalScrollIndicator={false}
            bounces={false}
            overScrollMode="never"
          >
            {recipients.length === 0 ? (
              <Text maxFontSizeMultiplier={1.15} style={styles.empty}>
                No recipients available.
              </Text>
            ) : (
              recipients.map((option, index) => (
                <RecipientRow
                  key={
                    option.id !== null && option.id !== undefined
                      ? String(option.id)
                      : `recipient-${index}`
                  }
                  option={option}
                  role={recipientRole(option, defaultRecipientId)}
                  selected={isSelectedRecipient(option.id, selectedRecipientId)}
                  layout={layout}
                  onSelect={onSelect}
                />
              ))
            )}
          </ScrollView>
          <View style={[styles.footer, { width: layout.rowWidth }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onClose}
              style={[
                styles.button,
                styles.cancel,
                {
                  width: layout.buttonWidth,
                  height: layout.buttonHeight,
                  borderRadius: layout.buttonHeight / 2,
                },
              ]}
            >
              <Text maxFontSizeMultiplier={1.15} style={styles.cancelLabel}>
                Cancel
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Manage recipients"
              onPress={onManage}
              style={[
                styles.button,
                styles.manage,
                {
                  width: layout.buttonWidth,
                  height: layout.buttonHeight,
                  borderRadius: layout.buttonHeight / 2,
                },
              ]}
            >
              <Text maxFontSizeMultiplier={1.15} style={styles.manageLabel}>
                Manage
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The centred card in which the user picks whose data a tab shows. */
export const RecipientPickerModal = memo(RecipientPickerModalBase);

/**
 * The card has a fixed height and the list takes what the header and footer leave, so a long list
 * scrolls while the buttons stay in view. In an empty list, flexGrow stretches the content to the
 * full height so that its text can sit in the middle. With minWidth 0 the texts in a row can
 * shrink, which cuts long names short and leaves room for the dot.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(38,50,72,0.38)' },
  card: {
    backgroundColor: 'rgba(255,255,255,0.98)',
    alignItems: 'center',
    overflow: 'hidden',
    ...SHADOWS.card,
  },
  header: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FONT.medium, color: COLORS.dark, textAlign: 'center' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.lightGrey2,
    marginBottom: 12,
  },
  list: { flex: 1, alignSelf: 'stretch' },
  listContent: { alignItems: 'center', paddingVertical: 4 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: { fontFamily: FONT.regular, fontSize: 15, color: COLORS.grey, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: COLORS.lightGrey2,
    backgroundColor: COLORS.white,
  },
  rowSelected: { borderColor: COLORS.primaryBlue, backgroundColor: COLORS.lightBlue },
  rowTexts: { flex: 1, minWidth: 0, marginLeft: 12 },
  rowName: { fontFamily: FONT.medium, color: COLORS.dark },
  rowRole: { fontFamily: FONT.regular, color: COLORS.grey, marginTop: 2 },
  dot: { backgroundColor: COLORS.successGreen, marginLeft: 8 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 14,
  },
  button: { alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: COLORS.white, borderWidth: 1, borderColor: COLORS.primaryBlue },
  cancelLabel: { fontFamily: FONT.medium, fontSize: 16, color: COLORS.primaryBlue },
  manage: { backgroundColor: COLORS.primaryBlue },
  manageLabel: { fontFamily: FONT.medium, fontSize: 16, color: COLORS.white },
});
