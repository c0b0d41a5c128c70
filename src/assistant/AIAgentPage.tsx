/*
 * Draws the chat screen: the messages of the shown conversation, the question field, and the
 * history drawer with its delete confirmation. Conversations and their changes come from
 * useAIConversations, called with the owner and recipient ids from the route params; the page
 * itself holds only the draft, whether the drawer is open and which conversation awaits a delete
 * decision. A question goes from the draft through submit to send, and the chat redraws from what
 * the hook returns. Deleting takes one of two paths: the system alert where one is available,
 * otherwise a question drawn inside the drawer.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenStateView } from '../health/common';
import { systemAlert } from '../platform/systemAlert';
import { MainTabScreen } from '../ui/kit';
import { COLORS, FONT } from '../ui/theme';
import { AI_MAX_INPUT_LENGTH } from './aiAgentConstants';
import { getConversationGroupLabel } from './aiConversationStorage';
import { AIHistoryDrawer } from './AIHistoryDrawer';
import { useAIConversations } from './useAIConversations';

/**
 * The params object is optional as well as its fields, so the page can be opened with no params at
 * all; the defaults are filled in where the values are read.
 */
type AIAgentParams = {
  AIAgentPage?: {
    hasMeasurementData?: boolean;
    recipientName?: string;
    recipientId?: string | number;
    ownerUserId?: string | number;
  };
};

/**
 * An empty string counts as missing, but 0 and false do not: a recipientId of 0 becomes '0', while
 * '' takes the fallback. Nothing is trimmed, so a string of blanks passes through unchanged.
 */
const orDefault = (value: unknown, fallback: string) =>
  value === undefined || value === null || String(value) === '' ? fallback : String(value);

/**
 * One set of texts serves both the system alert and DeleteQuestion, so the two ways of asking keep
 * the same wording.
 */
const DELETE_ALERT = Object.freeze({
  title: 'Delete conversation?',
  message: 'This conversation will be removed from the local preview history.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Delete',
});

// A second modal over the drawer would leave the browser with two dialogs, so the question
// is drawn inside the drawer's own.
function DeleteQuestion({ onCancel, onDelete }: { onCancel: () => void; onDelete: () => void }) {
  // The root covers the whole drawer with a dimmed layer, so presses beside the two buttons do not
  // reach the rows or the backdrop underneath. The buttons only report the choice; removing and
  // hiding are left to the caller.
  return (
    <View style={styles.questionRoot}>
      <View accessibilityRole="alert" style={styles.question}>
        <Text accessibilityRole="header" style={styles.questionTitle}>
          {DELETE_ALERT.title}
        </Text>
        <Text style={styles.questionText}>{DELETE_ALERT.message}</Text>
        <View style={styles.questionButtons}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.questionCancel}>
            <Text style={styles.questionCancelText}>{DELETE_ALERT.cancelLabel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onDelete} style={styles.questionDelete}>
            <Text style={styles.questionDeleteText}>{DELETE_ALERT.confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Under one header the body is either the chat with its composer or the No Data view. The drawer
 * sits outside that choice, so the history can be opened in both cases.
 */
export function AIAgentPage() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AIAgentParams, 'AIAgentPage'>>();
  // A route opened without params has them undefined; the empty object lets the reads below reach
  // their defaults.
  const params = route.params ?? {};
  // Only an explicit false hides the chat. A missing flag counts as having data.
  const hasData = params.hasMeasurementData !== false;
  const recipientName = orDefault(params.recipientName, 'User');
  // Both ids are turned into strings first, so a numeric 7 and the text '7' give the hook the same
  // argument. The fallback words match the ones getStorageKey uses for a missing id.
  const { state, shown, loaded, pendingId, send, select, startNew, remove } = useAIConversations(
    orDefault(params.ownerUserId, 'unknown-user'),
    orDefault(params.recipientId, 'unknown-recipient'),
    recipientName,
  );
  const insets = useSafeAreaInsets();
  const [draft, setDraft] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Id of the conversation the in-drawer question is about, or null when none is asked, so it also
  // decides whether the overlay is drawn. While it is set, the drawer's onClose only cancels the
  // question; a second close then shuts the drawer.
  const [confirmingId, setConfirmingId] = useState<string | null>(null);
  const scrollRef = useRef<ScrollView>(null);

  // The clock is read once for the whole list, so all rows are labelled against the same instant.
  // The memo keeps typing in the question field from working the labels out again; they are
  // renewed when state.sessions changes.
  const labelled = useMemo(() => {
    const now = Date.now();
    return state.sessions.map(session => ({
      ...session,
      updatedLabel: getConversationGroupLabel(session.updatedAt, now),
    }));
  }, [state.sessions]);

  // With a system alert the answer is awaited here and the removal follows directly. Without one
  // this returns at once, and the removal happens later in the overlay's onDelete.
  const askDelete = async (id: string) => {
    if (!systemAlert.available) {
      setConfirmingId(id);
      return;
    }
    // A cancelled alert changes nothing. The drawer stays open either way, so several
    // conversations can be deleted one after another.
    if (await systemAlert.confirmDestructive(DELETE_ALERT)) {
      remove(id);
    }
  };

  // pendingId is compared with null and not with the shown id, so one outstanding answer blocks
  // sending in the other conversations too. A draft of blanks or line breaks alone does not count
  // as a question.
  const canSend = loaded && draft.trim() !== '' && pendingId === null;
  const submit = () => {
    // The draft is cleared only when send accepts it, so a refused question stays in the field and
    // can be sent again. It is passed as typed, without trimming.
    if (canSend && send(draft)) {
      setDraft('');
    }
  };

  // Goes to a device page only if the navigator holding this page has one registered; otherwise
  // the button does nothing.
  const goToDevices = () => {
    const names = navigation.getState()?.routeNames ?? [];
    // The order is a preference: DeviceListPage wins when both names are registered, and
    // BindDevicePage is used when it is the only one.
    const target = ['DeviceListPage', 'BindDevicePage'].find(name => names.includes(name));
    if (target) {
      // The cast only satisfies the compiler, since never fits whatever route names the navigation
      // type declares. The check that the route exists is the includes test above.
      navigation.navigate(target as never);
    }
  };

  // With no shown conversation the list is empty, which brings up the intro text instead of
  // bubbles.
  const messages = shown?.messages ?? [];
  return (
    <MainTabScreen>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={12}
            onPress={() => navigation.goBack()}
            style={styles.headerButton}
          >
            <Text style={styles.back}>‹</Text>
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            AI agent
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Conversation history"
            hitSlop={12}
            onPress={() => setDrawerOpen(true)}
            style={styles.headerButton}
          >
            {[0, 1, 2].map(line => (
              <View key={line} style={styles.menuLine} />
            ))}
          </Pressable>
        </View>
        {hasData ? (
          <>
            <ScrollView
              ref={scrollRef}
              style={styles.fill}
              contentContainerStyle={styles.chat}
              onContentSizeChange={() => scrollRef.current?.scrollToEnd({ animated: true })}
            >
              {messages.length === 0 && (
                <View style={styles.intro}>
                  <Text style={styles.introTitle}>Ask about your health trends</Text>
                  <Text style={styles.introText}>
                    This preview does not provide medical diagnosis. The formal AI service will be
                    connected through the backend later.
                  </Text>
                </View>
              )}
              {messages.map(message =>
                message.role === 'user' ? (
                  <View key={message.id} style={styles.userBubble}>
                    <Text style={styles.userText}>{message.text}</Text>
                  </View>
                ) : (
                  <View key={message.id} style={styles.answer}>
                    <Text style={styles.answerHead}>Analysis</Text>
                    <Text style={styles.answerText}>{message.text}</Text>
                  </View>
                ),
              )}
              {shown && pendingId === shown.id && (
                <View style={styles.answer}>
                  <Text style={styles.answerHead}>Thinking...</Text>
                </View>
              )}
            </ScrollView>
            <View
              style={[
                styles.composer,
                {
                  paddingBottom: Math.max(insets.bottom, Platform.OS === 'android' ? 16 : 10),
                },
              ]}
            >
              <TextInput
                accessibilityLabel="AI question"
                placeholder="Enter the question..."
                placeholderTextColor={COLORS.lightGrey}
                multiline
                maxLength={AI_MAX_INPUT_LENGTH}
                value={draft}
                onChangeText={setDraft}
                style={styles.field}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Send question"
                accessibilityState={{ disabled: !canSend }}
                disabled={!canSend}
                onPress={submit}
                style={[styles.send, !canSend && styles.sendDisabled]}
              >
                <Text style={styles.sendGlyph}>↑</Text>
              </Pressable>
            </View>
          </>
        ) : (
          <ScreenStateView
            title="No Data"
            message={'Make sure the device is connected,\nor wait until the data is ready.'}
            actionLabel="Devices Manage"
            onAction={goToDevices}
          />
        )}
      </KeyboardAvoidingView>
      <AIHistoryDrawer
        visible={drawerOpen}
        sessions={labelled}
        activeSessionId={shown?.id ?? ''}
        onStartNew={() => {
          // Starting or selecting a conversation closes the drawer as well, so the chat behind it
          // comes into view at once.
          startNew();
          setDrawerOpen(false);
        }}
        onSelect={id => {
          select(id);
          setDrawerOpen(false);
        }}
        onDelete={askDelete}
        onClose={() => (confirmingId ? setConfirmingId(null) : setDrawerOpen(false))}
        overlay={
          confirmingId !== null && (
            <DeleteQuestion
              onCancel={() => setConfirmingId(null)}
              onDelete={() => {
                // The check around the overlay guarantees an id here. Clearing it afterwards takes
                // the question away and leaves the drawer open.
                remove(confirmingId);
                setConfirmingId(null);
              }}
            />
          )
        }
      />
    </MainTabScreen>
  );
}

/**
 * The question field grows with its text from 44 to 120 and then scrolls; the composer aligns to
 * flex-end so that the send button stays level with the bottom of the field. The flexGrow on chat
 * lets a short conversation still fill the scroll area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 52,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  back: { fontSize: 32, lineHeight: 34, color: COLORS.dark },
  title: { fontSize: 20, fontFamily: FONT.medium, color: COLORS.dark },
  menuLine: { width: 20, height: 2, marginVertical: 2, backgroundColor: COLORS.dark },
  chat: { padding: 16, flexGrow: 1 },
  intro: { marginTop: 40, alignItems: 'center', paddingHorizontal: 12 },
  introTitle: { fontSize: 20, fontFamily: FONT.medium, color: COLORS.dark, textAlign: 'center' },
  introText: { marginTop: 10, fontSize: 15, color: COLORS.grey, textAlign: 'center' },
  userBubble: {
    alignSelf: 'flex-end',
    maxWidth: '82%',
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: COLORS.primaryBlue,
  },
  userText: { color: COLORS.white, fontSize: 15 },
  answer: {
    marginVertical: 6,
    padding: 14,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  answerHead: { fontFamily: FONT.medium, fontSize: 15, color: COLORS.primaryBlue },
  answerText: { marginTop: 6, fontSize: 15, color: COLORS.dark },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 8,
    gap: 10,
  },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: COLORS.white,
    color: COLORS.dark,
    fontSize: 15,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryBlue,
  },
  sendDisabled: { opacity: 0.42 },
  sendGlyph: { color: COLORS.white, fontSize: 20, fontFamily: FONT.medium },
  questionRoot: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  question: { width: 300, padding: 20, borderRadius: 14, backgroundColor: COLORS.white },
  questionTitle: { fontSize: 18, fontFamily: FONT.medium, color: COLORS.dark },
  questionText: { marginTop: 8, fontSize: 15, color: COLORS.grey },
  questionButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 18 },
  questionCancel: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  questionCancelText: { fontSize: 15, color: COLORS.primaryBlue, fontFamily: FONT.medium },
  questionDelete: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: COLORS.red,
  },
  questionDeleteText: { fontSize: 15, color: COLORS.white, fontFamily: FONT.medium },
});
