/*
 * Lists the account's recipients as radio rows and lets the user change the active one. The
 * recipients, the active one, the loading flag and the error are read from the store, and the page
 * keeps no state of its own. Mounting and pulling down dispatch a fetch, a pressed row dispatches
 * the change, and the results come back through the selectors. A spinner stands in for the list
 * during a load with nothing to show; otherwise the list's empty area tells a failed load from an
 * account without recipients.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { changeActiveRecipient, fetchRecipients, type Recipient } from '../../data/recipients';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  ACCOUNT_FONT_SCALE_LIMIT,
  ACCOUNT_IMAGES,
  ACCOUNT_TYPOGRAPHY,
  AccountDetailScreen,
  PrimaryActionButton,
  useAccountLayout,
} from '../../ui/kit';
import { COLORS, FONT } from '../../ui/theme';
import { getRecipientRole } from './recipientForm';
import { RecipientListItem } from './RecipientListItem';

const CAP = ACCOUNT_FONT_SCALE_LIMIT;
/**
 * One shared array, so that the selector returns the same reference while no list is loaded. A new
 * [] on each run would look like a changed value and cause needless renders.
 */
const NO_RECIPIENTS: Recipient[] = [];

/**
 * The first of id, patient_id and name that is not undefined, null or '' becomes the key, and the
 * row index is the last resort. An id of 0 counts as a value: { id: '', patient_id: 7 } gives "7",
 * { id: 0 } gives "0".
 */
const keyOf = (recipient: Recipient, index: number) =>
  String(
    [recipient.id, recipient.patient_id, recipient.name].find(
      value => value !== undefined && value !== null && value !== '',
    ) ?? index,
  );

export function ManageRecipientsPage() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const layout = useAccountLayout();
  const items = useAppSelector(state => state.recipient.recipientList?.items ?? NO_RECIPIENTS);
  const active = useAppSelector(state => state.recipient.activeRecipient);
  const loading = useAppSelector(state => state.recipient.recipientLoading);
  const error = useAppSelector(state => state.recipient.error);
  const user = useAppSelector(state => state.auth.user);

  // The rejection is swallowed here because the page reads the outcome from the store's error
  // instead.
  const reload = useCallback(() => {
    dispatch(fetchRecipients()).catch(() => undefined);
  }, [dispatch]);
  useEffect(reload, [reload]);

  const choose = useCallback(
    (recipient: Recipient) => {
      dispatch(changeActiveRecipient(recipient)).catch(() => undefined);
    },
    [dispatch],
  );

  // Ids are compared as text, so 12 and '12' are the same recipient. With nobody active this is
  // null and no row is selected.
  const activeId = active ? String(active.id) : null;
  const empty = items.length === 0;

  let body: React.ReactNode;
  if (loading && empty) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={COLORS.primaryBlue} />
        <Text maxFontSizeMultiplier={CAP} style={styles.text}>
          Loading recipients...
        </Text>
      </View>
    );
  } else {
    // The list is also drawn when it is empty, because pulling it down is how a failed load is
    // retried. A reload with rows present keeps them and turns the refresh control instead of the
    // large spinner.
    body = (
      <FlatList
        data={items}
        keyExtractor={keyOf}
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={loading && !empty} onRefresh={reload} />}
        renderItem={({ item }) => (
          <RecipientListItem
            recipient={item}
            selected={activeId !== null && String(item.id) === activeId}
            role={getRecipientRole(item, user)}
            onPress={choose}
          />
        )}
        ListEmptyComponent={
          <View style={[styles.center, styles.emptyArea]}>
            <Text accessibilityRole="header" maxFontSizeMultiplier={CAP} style={styles.title}>
              {error ? 'Unable to load recipients' : 'No recipients yet'}
            </Text>
            <Text maxFontSizeMultiplier={CAP} style={styles.text}>
              {error
                ? 'Pull down to try again.'
                : 'Add a recipient to start managing health records.'}
            </Text>
          </View>
        }
      />
    );
  }

  return (
    <AccountDetailScreen
      title="Manage Recipients"
      backgroundSource={ACCOUNT_IMAGES.recipientsBackground}
      onBackPress={() => navigation.goBack()}
    >
      <View
        style={[
          styles.fill,
          {
            alignSelf: 'center',
            width: layout.contentWidth,
            paddingTop: layout.pageTopGap,
            paddingBottom: layout.pageBottomGap,
          },
        ]}
      >
        <View style={styles.fill}>{body}</View>
        <View style={{ marginTop: layout.sectionGap }}>
          <PrimaryActionButton
            label="Add Recipient"
            largeText
            onPress={() => navigation.navigate('AddRecipientScreen' as never)}
          />
        </View>
      </View>
    </AccountDetailScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyArea: { minHeight: 180 },
  title: { ...ACCOUNT_TYPOGRAPHY.sectionTitle, fontFamily: FONT.medium, color: COLORS.dark },
  text: {
    ...ACCOUNT_TYPOGRAPHY.body,
    marginTop: 8,
    textAlign: 'center',
    fontFamily: FONT.regular,
    color: COLORS.grey,
  },
});
