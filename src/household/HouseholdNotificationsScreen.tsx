/*
 * Lists the household messages as pressable cards, with other views for loading, failure and an
 * empty list. Pressing a card hands its message to openHouseholdNotification with two callbacks,
 * one marking it read through the mutation hook and one navigating. The screen keeps no read state
 * of its own: the unread dot follows the query data, so it goes only when that data changes.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  HOUSEHOLD_FONT_SCALE_LIMIT,
  getHouseholdErrorMessage,
  useHouseholdMutation,
  useHouseholdQuery,
  type HouseholdNotification,
  type HouseholdNotificationsViewModel,
} from '../data/household';
import { ACCOUNT_TYPOGRAPHY } from '../ui/kit';
import { COLORS, FONT, SHADOWS } from '../ui/theme';
import { AsyncStateView } from './householdComponents';
import { formatHouseholdDate } from './householdDisplayHelpers';
import type { HouseholdNavigationHandle } from './householdNavigation';
import { HouseholdScreenContainer } from './HouseholdScreenContainer';
import { openHouseholdNotification } from './openHouseholdNotification';

const CAP = HOUSEHOLD_FONT_SCALE_LIMIT;

/**
 * On native the label stands in for the texts inside the card: title 'Invitation' and body 'Dana
 * invited you' are read as 'Invitation. Dana invited you'. An empty body draws no text line, so it
 * leaves no extra gap above the date.
 */
function MessageCard({
  notification,
  onPress,
}: {
  notification: HouseholdNotification;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      // The browser names the card from the texts it shows, so that its name holds them all.
      accessibilityLabel={
        Platform.OS === 'web' ? undefined : `${notification.title}. ${notification.body}`
      }
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.titleLine}>
        <Text maxFontSizeMultiplier={CAP} style={styles.title}>
          {notification.title}
        </Text>
        {!notification.read && <View testID="household-message-unread" style={styles.dot} />}
      </View>
      {!!notification.body && (
        <Text maxFontSizeMultiplier={CAP} style={styles.body}>
          {notification.body}
        </Text>
      )}
      <Text maxFontSizeMultiplier={CAP} style={styles.date}>
        {formatHouseholdDate(notification.createdAt)}
      </Text>
    </Pressable>
  );
}

export function HouseholdNotificationsScreen({
  navigation,
}: {
  navigation: HouseholdNavigationHandle;
}) {
  const query = useHouseholdQuery('getHouseholdNotifications');
  const { run } = useHouseholdMutation();
  const data = query.data as HouseholdNotificationsViewModel | null;

  // The press handler can't await the promise, so the catch keeps a rejection from going
  // unhandled; nothing is shown for it. A navigation handle without navigate makes that callback
  // do nothing.
  const open = (notification: HouseholdNotification) => {
    openHouseholdNotification({
      notification,
      markRead: id => run('markHouseholdNotificationRead', id),
      navigate: (name, params) => navigation.navigate?.(name, params),
    }).catch(() => undefined);
  };

  let body: React.ReactNode;
  // A failed re-read shows its error even over messages already on screen.
  if (query.error || (!data && query.loading)) {
    // Both cases share this view. With an error, loading is false and the title and message are
    // set; without one, this is a load with no data yet. A reload over existing messages comes
    // here only if it fails, so the list stays up while it runs.
    body = (
      <AsyncStateView
        loading={!query.error}
        error={
          query.error
            ? { title: 'Unable to load messages', message: getHouseholdErrorMessage(query.error) }
            : null
        }
        onRetry={query.refresh}
      />
    );
  } else if (!data || data.items.length === 0) {
    // A query that has ended without data or error gets this card too, not just an empty list. It
    // borrows the message card's style but is a plain View, as there is nothing to open.
    body = (
      <View style={styles.card}>
        <Text maxFontSizeMultiplier={CAP} style={styles.title}>
          No Household messages
        </Text>
        <Text maxFontSizeMultiplier={CAP} style={styles.body}>
          Household invitations and health-sharing updates will appear here.
        </Text>
      </View>
    );
  } else {
    // Cards keep the order of the data. Keys by id let React match each card to its message when a
    // reload adds or moves items.
    body = data.items.map(notification => (
      <MessageCard
        key={notification.id}
        notification={notification}
        onPress={() => open(notification)}
      />
    ));
  }

  return (
    <HouseholdScreenContainer navigation={navigation} title="Household Messages">
      {body}
    </HouseholdScreenContainer>
  );
}

export default HouseholdNotificationsScreen;

/**
 * The title may shrink, so a long one wraps and leaves room for the dot beside it. The dot's
 * radius is half its side of 8, which makes it a circle. Typography is spread last, so its values
 * win over a colour or font set before it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(255,255,255,0.94)',
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 12,
    gap: 4,
    ...SHADOWS.card,
  },
  pressed: { opacity: 0.75 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: {
    flexShrink: 1,
    color: COLORS.dark,
    fontFamily: FONT.medium,
    ...ACCOUNT_TYPOGRAPHY.sectionTitle,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.red },
  body: { color: COLORS.dark, fontFamily: FONT.regular, ...ACCOUNT_TYPOGRAPHY.body },
  date: { color: COLORS.grey, fontFamily: FONT.regular, ...ACCOUNT_TYPOGRAPHY.caption },
});
