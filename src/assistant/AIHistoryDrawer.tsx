/*
 * Shows the conversation history as a panel at the right edge of a transparent modal. The
 * component keeps no state of its own: the sessions arrive already labelled, and presses go back
 * to the parent through callbacks. Group headings are not list entries; a row draws one above
 * itself when its label differs from the row before. The overlay is rendered last, so it lies
 * above both panel and backdrop.
 */
import React, { type ReactNode } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLORS, FONT } from '../ui/theme';
import { AI_NEW_CONVERSATION_TITLE } from './aiAgentConstants';
import type { AISession } from './aiConversationStorage';

/**
 * The label is display text such as 'Today', worked out by the page from updatedAt. It is not
 * among the fields written to storage.
 */
export type LabelledSession = AISession & { updatedLabel: string };

export interface AIHistoryDrawerProps {
  visible: boolean;
  /**
   * Shown in the order given. Sessions with equal labels must be neighbours, or the same heading
   * appears more than once.
   */
  sessions: LabelledSession[];
  activeSessionId: string;
  onStartNew: () => void;
  onSelect: (id: string) => void;
  /**
   * Only a request: the page asks for confirmation before it removes anything.
   */
  onDelete: (id: string) => void;
  /**
   * Called for a press on the backdrop and for the modal's own close request, such as the Android
   * back button. The parent decides whether that closes the drawer or just the question over it.
   */
  onClose: () => void;
  /** Drawn over the panel inside the same modal (the browser's delete question). */
  overlay?: ReactNode;
}

// react-native-web hands unknown props to the modal's element: this names the dialog.
const DIALOG_NAME = { 'aria-label': 'Conversation history' } as object;

export function AIHistoryDrawer({
  visible,
  sessions,
  activeSessionId,
  onStartNew,
  onSelect,
  onDelete,
  onClose,
  overlay,
}: AIHistoryDrawerProps) {
  const window = useWindowDimensions();
  // The modal also covers the area under the status bar, so the panel has to add the insets
  // itself.
  const insets = useSafeAreaInsets();
  // Takes 76% of the window up to a cap of 430: a window 400 wide gives 304, one 1000 wide gives
  // 430.
  const width = Math.min(window.width * 0.76, 430);
  return (
    <Modal
      transparent
      animationType="fade"
      statusBarTranslucent
      visible={visible}
      onRequestClose={onClose}
      {...DIALOG_NAME}
    >
      <View style={styles.root}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close conversation history"
          style={styles.backdrop}
          onPress={onClose}
        />
        <View
          style={[
            styles.panel,
            {
              width,
              paddingTop: insets.top + 12,
              paddingBottom: insets.bottom + 12,
              marginRight: insets.right,
            },
          ]}
        >
          <Pressable accessibilityRole="button" onPress={onStartNew} style={styles.newButton}>
            <Text style={styles.newText}>Start a new session</Text>
          </Pressable>
          <FlatList
            data={sessions}
            keyExtractor={session => session.id}
            renderItem={({ item, index }) => {
              // The fallback also feeds the delete button's accessibility label, so an untitled
              // conversation still has a name there.
              const title = item.title || AI_NEW_CONVERSATION_TITLE;
              // The index test must come first, as row 0 has no row before it to read a label
              // from. Labels of Today, Today, Yesterday put headings above rows 0 and 2.
              const showLabel =
                index === 0 || sessions[index - 1].updatedLabel !== item.updatedLabel;
              // The list redraws its rows when this changes because renderItem is a new function
              // on each render; a memoised one would need extraData for that.
              const active = item.id === activeSessionId;
              return (
                <View>
                  {showLabel && <Text style={styles.group}>{item.updatedLabel}</Text>}
                  <View style={[styles.row, active && styles.rowActive]}>
                    <Pressable
                      accessibilityRole="radio"
                      accessibilityState={{ checked: active }}
                      style={styles.rowMain}
                      onPress={() => onSelect(item.id)}
                    >
                      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rowTitle}>
                        {title}
                      </Text>
                    </Pressable>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Delete ${title}`}
                      hitSlop={8}
                      onPress={() => onDelete(item.id)}
                      style={styles.delete}
                    >
                      <Text style={styles.deleteGlyph}>×</Text>
                    </Pressable>
                  </View>
                </View>
              );
            }}
          />
        </View>
        {overlay}
      </View>
    </Modal>
  );
}

/**
 * The backdrop is positioned absolutely and takes no room in the row, so flex-end pushes the panel
 * alone to the right edge. In a session row the title takes the remaining width and is cut with an
 * ellipsis, while the delete button keeps its 36.
 */
const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.36)',
  },
  panel: { height: '100%', backgroundColor: COLORS.white, paddingHorizontal: 14 },
  newButton: {
    minHeight: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryBlue,
    marginBottom: 12,
  },
  newText: { color: COLORS.white, fontFamily: FONT.medium, fontSize: 16 },
  group: {
    marginTop: 10,
    marginBottom: 4,
    color: COLORS.grey,
    fontSize: 13,
    fontFamily: FONT.regular,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, borderRadius: 10 },
  rowActive: { backgroundColor: COLORS.lightBlue },
  rowMain: { flex: 1, paddingHorizontal: 10, paddingVertical: 10 },
  rowTitle: { color: COLORS.dark, fontSize: 15, fontFamily: FONT.regular },
  delete: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  deleteGlyph: { fontSize: 20, color: COLORS.grey },
});
