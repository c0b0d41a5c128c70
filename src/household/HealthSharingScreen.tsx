/*
 * Lets a person choose who may view one recipient's health data and answer incoming access
 * requests. The sharing query supplies people, requests and a version; switch edits are held
 * beside the answer they were made on and sent together as a full list of grants. Saving and
 * deciding share one mutation, so its submitting flag disables both and its error appears in one
 * place. Idempotency keys live in refs, where they survive renders until the operation succeeds
 * or, for a save, the switches change.
 */
import React, { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import {
  HOUSEHOLD_FONT_SCALE_LIMIT,
  getHouseholdErrorMessage,
  isSkippedHouseholdMutation,
  useHouseholdMutation,
  useHouseholdQuery,
  type AccessRequest,
  type HouseholdOverviewViewModel,
  type SharingViewModel,
} from '../data/household';
import { ACCOUNT_TYPOGRAPHY, PrimaryActionButton } from '../ui/kit';
import { COLORS, FONT, IMAGE_SOURCES } from '../ui/theme';
import {
  AsyncStateView,
  InfoCard,
  InlineError,
  ManagedProfileAccessRow,
  SecondaryActionButton,
  SharingAccessRow,
} from './householdComponents';
import { HOUSEHOLD_ACTION, createHouseholdIdempotencyKey } from './householdIdempotency';
import type { HouseholdNavigationHandle } from './householdNavigation';
import { HouseholdScreenContainer } from './HouseholdScreenContainer';

const CAP = HOUSEHOLD_FONT_SCALE_LIMIT;

type Switches = Record<string, boolean>;
type Decision = 'approveAccessRequest' | 'declineAccessRequest';

/**
 * Account ids become strings because they serve as object keys. Null data gives an empty map.
 */
export function switchesFromSharing(data: SharingViewModel | null): Switches {
  const switches: Switches = {};
  for (const person of data?.people ?? []) {
    switches[String(person.accountId)] = person.enabled;
  }
  return switches;
}

/**
 * Compares with the server's values and not with a "touched" flag: turning a switch off and on
 * again counts as no change, which disables Save. A person without an entry counts as unchanged.
 */
export function hasSharingChanges(data: SharingViewModel | null, switches: Switches): boolean {
  return (data?.people ?? []).some(
    person => (switches[String(person.accountId)] ?? person.enabled) !== person.enabled,
  );
}

/**
 * Lists everyone, not only the changed people. With A on and B off, turning B on sends both A and
 * B as enabled. The map should come from switchesFromSharing, since a person missing from it is
 * sent as disabled.
 */
export function buildSharingGrants(data: SharingViewModel, switches: Switches) {
  return data.people.map(person => ({
    accountId: person.accountId,
    enabled: switches[String(person.accountId)] === true,
  }));
}

/** The decision keys are filed per operation and request, so two requests never share one. */
export const decisionKeyName = (operation: Decision, requestId: unknown) =>
  `${operation}:${String(requestId)}`;

export interface HealthSharingScreenProps {
  navigation: HouseholdNavigationHandle;
  route: { params?: { recipientId?: string } | undefined };
}

export function HealthSharingScreen({ navigation, route }: HealthSharingScreenProps) {
  // An empty id becomes undefined, which keeps the sharing query disabled.
  const recipientId = route.params?.recipientId || undefined;
  const query = useHouseholdQuery('getHealthSharing', [recipientId], { enabled: !!recipientId });
  const household = useHouseholdQuery('getCurrentHousehold', [], {
    useCurrentHouseholdSnapshot: true,
    refreshOnMountWithSnapshot: false,
  });
  const { run, submitting, error, clearError } = useHouseholdMutation();
  const data = query.data as SharingViewModel | null;
  // Edits belong to one answer: every new answer resets the switches from its own values.
  const [edits, setEdits] = useState<{ of: SharingViewModel | null; switches: Switches }>({
    of: null,
    switches: {},
  });
  // Compares by object identity, so edits stop applying as soon as the query holds another answer,
  // with no effect needed to reset them.
  const switches = edits.of === data && data ? edits.switches : switchesFromSharing(data);
  const saveKey = useRef<string | null>(null);
  const decisionKeys = useRef(new Map<string, string>());

  // The edited switches are a different payload, so the old save key is dropped and the next save
  // creates its own. The whole map is copied, which keeps earlier edits made on the same answer.
  const setSwitch = (accountId: unknown, value: boolean) => {
    clearError();
    saveKey.current = null;
    setEdits({ of: data, switches: { ...switches, [String(accountId)]: value } });
  };

  const save = async () => {
    if (!data) {
      return;
    }
    // Fixes the answer this save is based on, so the grants, the version and the rollback below
    // all refer to the same one even if the query changes during the wait.
    const taken = data;
    // Created only if none is held, so pressing Save again with the same switches after a skipped
    // run sends the same key.
    saveKey.current ??= createHouseholdIdempotencyKey(HOUSEHOLD_ACTION.updateSharing);
    try {
      const result = await run(
        'updateHealthSharing',
        recipientId as string,
        { grants: buildSharingGrants(taken, switches) },
        taken.version,
        saveKey.current,
      );
      // A skipped run brought no new sharing data, so the key, the edits and the query stay as
      // they are.
      if (isSkippedHouseholdMutation(result)) {
        return;
      }
      // This save is finished, and the next one must not reuse its key. The result then becomes
      // the query's data, from which the switches are derived anew.
      saveKey.current = null;
      query.setData(result);
    } catch {
      // Puts the switches back to the values of the answer the save started from, then reads again
      // in case the server holds something newer. The message itself comes from the mutation's
      // error.
      setEdits({ of: taken, switches: switchesFromSharing(taken) });
      query.refresh().catch(() => undefined);
    }
  };

  const decide = async (operation: Decision, request: AccessRequest) => {
    const name = decisionKeyName(operation, request.id);
    // Approving and declining the same request have different names and so different keys. For
    // request 7 they are filed as approveAccessRequest:7 and declineAccessRequest:7, and trying
    // either again finds its earlier key.
    const key =
      decisionKeys.current.get(name) ?? createHouseholdIdempotencyKey(HOUSEHOLD_ACTION[operation]);
    decisionKeys.current.set(name, key);
    try {
      const result = await run(operation, request.id as string, key);
      if (isSkippedHouseholdMutation(result)) {
        return;
      }
      // Reached only after a completed decision; a skipped or failed one leaves its key in the
      // map.
      decisionKeys.current.delete(name);
      // the change event already reads this recipient's sharing again when it names them
      if (result.recipientId !== String(recipientId)) {
        query.refresh().catch(() => undefined);
      }
    } catch {
      // shown inline; the key stays for the next try of this decision
    }
  };

  let body: React.ReactNode = null;
  // A query error takes the place of the whole form even when older data is still held, so nobody
  // edits switches while the last read failed. Without a recipient and without data the body stays
  // empty.
  if (recipientId && (!data || query.error)) {
    body = query.error ? (
      <AsyncStateView
        error={{
          title: 'Unable to load health sharing',
          message: getHouseholdErrorMessage(query.error),
        }}
        onRetry={query.refresh}
      />
    ) : (
      <AsyncStateView loading />
    );
  } else if (data) {
    const overview = household.data as HouseholdOverviewViewModel | null;
    // Managed profiles come from the household query, not the sharing answer. Until that query has
    // data the list is empty, and the rest of the form works without it.
    const managed = (overview?.people ?? []).filter(
      person => person.viewMode === 'MANAGED_MANAGER' || person.viewMode === 'MANAGED_VIEWER',
    );
    body = (
      <>
        {data.incomingRequests.map(request => (
          <InfoCard key={String(request.id)}>
            <Text maxFontSizeMultiplier={CAP} style={styles.requestTitle}>
              {`${request.requesterDisplayName} requested access to your health data.`}
            </Text>
            <Text maxFontSizeMultiplier={CAP} style={styles.body}>
              {`If you allow access, ${request.requesterDisplayName} can view your measurement history and trends.`}
            </Text>
            <View style={styles.decisions}>
              <SecondaryActionButton
                label="Decline"
                disabled={submitting}
                style={styles.decision}
                onPress={() => decide('declineAccessRequest', request)}
              />
              <PrimaryActionButton
                label="Allow"
                disabled={submitting}
                style={styles.decision}
                onPress={() => decide('approveAccessRequest', request)}
              />
            </View>
          </InfoCard>
        ))}
        <Text accessibilityRole="header" maxFontSizeMultiplier={CAP} style={styles.section}>
          Who can view your profile?
        </Text>
        {data.people.length === 0 ? (
          <Text maxFontSizeMultiplier={CAP} style={styles.body}>
            No independent adult accounts are available for health sharing.
          </Text>
        ) : (
          data.people.map(person => (
            <SharingAccessRow
              key={String(person.accountId)}
              person={person}
              enabled={switches[String(person.accountId)] === true}
              disabled={submitting}
              onChange={value => setSwitch(person.accountId, value)}
            />
          ))
        )}
        {managed.map(person => (
          <ManagedProfileAccessRow key={String(person.recipientId)} person={person} />
        ))}
        <View style={styles.notice}>
          <Image
            source={IMAGE_SOURCES.household.infoCircle}
            style={styles.icon}
            resizeMode="contain"
          />
          <Text maxFontSizeMultiplier={CAP} style={styles.noticeText}>
            Adults can be viewers. Managed profiles do not sign in, so they cannot be given viewing
            access.
          </Text>
        </View>
        <InlineError message={error ? getHouseholdErrorMessage(error) : null} />
        <PrimaryActionButton
          label="Save Changes"
          largeText
          loading={submitting}
          disabled={!hasSharingChanges(data, switches)}
          onPress={save}
        />
      </>
    );
  }

  return (
    <HouseholdScreenContainer navigation={navigation} title="Health Data Sharing">
      {body}
    </HouseholdScreenContainer>
  );
}

export default HealthSharingScreen;

/**
 * Typography is spread last in the text styles, so its values win over any same-named key above
 * it. The object can stand below the component because it is read only at render time.
 */
const styles = StyleSheet.create({
  requestTitle: {
    color: COLORS.dark,
    fontFamily: FONT.medium,
    marginTop: 8,
    ...ACCOUNT_TYPOGRAPHY.sectionTitle,
  },
  body: {
    color: COLORS.grey,
    fontFamily: FONT.regular,
    marginVertical: 6,
    ...ACCOUNT_TYPOGRAPHY.body,
  },
  decisions: { flexDirection: 'row', gap: 10, marginVertical: 8 },
  decision: { flex: 1, width: undefined },
  section: {
    color: COLORS.dark,
    fontFamily: FONT.medium,
    marginTop: 12,
    marginBottom: 8,
    ...ACCOUNT_TYPOGRAPHY.sectionTitle,
  },
  notice: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', marginVertical: 12 },
  icon: { width: 20, height: 20, marginTop: 2 },
  noticeText: {
    flex: 1,
    color: COLORS.grey,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.helper,
  },
});
