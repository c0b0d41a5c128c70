/*
 * Lets the user ask an independent member for access to their health data, and cancel the request
 * while it is waiting. The household overview is searched for a pending request to this recipient,
 * while the person's details supply the name and identity card. Those reads and two local states
 * are reduced to one current request, which picks both the title and the body: the request form or
 * the 'Request sent' card. Sending and cancelling go through one mutation hook and so share its
 * busy flag and error.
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
  type PersonDetailsViewModel,
} from '../data/household';
import { ACCOUNT_TYPOGRAPHY, PrimaryActionButton } from '../ui/kit';
import { COLORS, FONT, IMAGE_SOURCES } from '../ui/theme';
import {
  AsyncStateView,
  HouseholdResponsiveFooter,
  InfoCard,
  InlineError,
  PersonIdentityCard,
  SecondaryActionButton,
  SuccessStateCard,
} from './householdComponents';
import { HOUSEHOLD_ACTION, createHouseholdIdempotencyKey } from './householdIdempotency';
import { goBackFromHousehold, type HouseholdNavigationHandle } from './householdNavigation';
import { HouseholdScreenContainer } from './HouseholdScreenContainer';

/**
 * Limits how far the system font setting can enlarge the texts drawn here.
 */
const CAP = HOUSEHOLD_FONT_SCALE_LIMIT;

export interface RequestHealthAccessScreenProps {
  navigation: HouseholdNavigationHandle;
  route: { params?: { recipientId?: string; displayName?: string } | undefined };
}

export function RequestHealthAccessScreen({ navigation, route }: RequestHealthAccessScreenProps) {
  const recipientId = route.params?.recipientId || undefined;
  const household = useHouseholdQuery('getCurrentHousehold', [], {
    useCurrentHouseholdSnapshot: true,
    refreshOnMountWithSnapshot: false,
  });
  const person = useHouseholdQuery('getPersonDetails', [recipientId], { enabled: !!recipientId });
  const { run, submitting, error } = useHouseholdMutation();
  // The answer of a successful send, kept so the page can switch at once without waiting for the
  // overview to list the request.
  const [created, setCreated] = useState<AccessRequest | null>(null);
  // Hides the request after a successful cancel, even while the overview still lists it as
  // pending.
  const [cancelled, setCancelled] = useState(false);
  // Sending and cancelling are separate operations, so each has its own key. A key survives a
  // failed attempt and is dropped on success.
  const sendKey = useRef<string | null>(null);
  const cancelKey = useRef<string | null>(null);

  const overview = household.data as HouseholdOverviewViewModel | null;
  const details = person.data as PersonDetailsViewModel | null;
  // The undefined check stops a missing id from being turned into the text 'undefined' and
  // compared with real ids.
  const pending =
    overview?.pendingAccessRequests.find(
      request => recipientId !== undefined && request.recipientId === String(recipientId),
    ) ?? null;
  // A cancel outranks both sources, and a request just created outranks one from the overview.
  // With a pending request, cancelling gives null and the form returns; sending again sets created
  // and clears cancelled, so the card is back.
  const current = cancelled ? null : created ?? pending;
  // The loaded name wins over the one from the route, which serves when the details carry none.
  const displayName = details?.displayName || route.params?.displayName || 'This person';

  const send = async () => {
    sendKey.current ??= createHouseholdIdempotencyKey(HOUSEHOLD_ACTION.accessRequest);
    try {
      const result = await run('createAccessRequest', recipientId as string, sendKey.current);
      // A skipped run carries no request, so it must not be stored as one. The key is left in
      // place because the write already running decides the outcome.
      if (isSkippedHouseholdMutation(result)) {
        return;
      }
      sendKey.current = null;
      setCreated(result);
      // Without this reset, a request sent after a cancel would stay hidden behind the cancelled
      // flag.
      setCancelled(false);
    } catch {
      // shown inline; the key stays
    }
  };

  const cancel = async () => {
    // The id to cancel comes from the current request, so without one there is nothing to send.
    if (!current) {
      return;
    }
    cancelKey.current ??= createHouseholdIdempotencyKey(HOUSEHOLD_ACTION.cancelAccessRequest);
    try {
      const result = await run('cancelAccessRequest', current.id as string, cancelKey.current);
      if (isSkippedHouseholdMutation(result)) {
        return;
      }
      cancelKey.current = null;
      setCancelled(true);
      // Drops the local copy too, so the cancelled request is not left behind in either state.
      setCreated(null);
    } catch {
      // shown inline; the key stays
    }
  };

  // An overview already at hand is enough to go on with, even if its re-read is running or has
  // failed. The person query is stricter: its loading or error state blocks the page even when
  // details exist.
  const overviewMissing = !overview && (household.loading || !!household.error);
  let body: React.ReactNode;
  if (person.loading || person.error || overviewMissing) {
    const loading = person.loading || (!overview && household.loading);
    // If both reads failed and there is no overview, the household error is the one shown.
    // Retrying repeats both reads, each with its own catch, so one rejection does not affect the
    // other.
    const failure = !overview && household.error ? household.error : person.error;
    body = (
      <AsyncStateView
        loading={loading}
        error={
          failure
            ? { title: 'Unable to load health access', message: getHouseholdErrorMessage(failure) }
            : null
        }
        onRetry={() => {
          household.refresh().catch(() => undefined);
          person.refresh().catch(() => undefined);
        }}
      />
    );
  } else if (current) {
    // Also shown on arrival when the overview already holds a pending request, so a second one
    // cannot be sent from here. A failed cancel leaves this card up with the error below its
    // buttons.
    body = (
      <>
        <SuccessStateCard
          title="Request sent"
          message={`${displayName} decides whether to share their data.`}
          detail="Awaiting approval"
        />
        <HouseholdResponsiveFooter>
          <PrimaryActionButton
            label="Done"
            largeText
            onPress={() => goBackFromHousehold(navigation)}
          />
          <SecondaryActionButton
            label="Cancel Request"
            danger
            loading={submitting}
            onPress={cancel}
          />
          <InlineError message={error ? getHouseholdErrorMessage(error) : null} />
        </HouseholdResponsiveFooter>
      </>
    );
  } else {
    // Without loaded details the card gets an object holding just the fallback name. A failed send
    // keeps this form, with the error above the buttons and the key ready for the next press.
    body = (
      <>
        <PersonIdentityCard
          person={details ?? { displayName }}
          primaryDescriptor="Member"
          secondaryDescriptor="Independent account"
          statusBadge="Private"
        />
        <View style={styles.explain}>
          <Image
            source={IMAGE_SOURCES.household.infoCircle}
            style={styles.icon}
            resizeMode="contain"
          />
          <Text maxFontSizeMultiplier={CAP} style={styles.explainText}>
            {`${displayName} will receive a request. Nothing is shared until they approve it from their own account.`}
          </Text>
        </View>
        <InfoCard>
          <Text maxFontSizeMultiplier={CAP} style={styles.cardTitle}>
            Requested access
          </Text>
          <Text maxFontSizeMultiplier={CAP} style={styles.cardText}>
            View measurements and trends.
          </Text>
        </InfoCard>
        <InlineError message={error ? getHouseholdErrorMessage(error) : null} />
        <HouseholdResponsiveFooter>
          <PrimaryActionButton label="Send Request" largeText loading={submitting} onPress={send} />
          <SecondaryActionButton label="Cancel" onPress={() => goBackFromHousehold(navigation)} />
        </HouseholdResponsiveFooter>
      </>
    );
  }

  return (
    <HouseholdScreenContainer
      navigation={navigation}
      title={current ? 'Access Requested' : 'Request Health Access'}
    >
      {body}
    </HouseholdScreenContainer>
  );
}

export default RequestHealthAccessScreen;

/**
 * Declared after the component yet usable in it, because the styles are read at render time, once
 * the module has finished loading. The typography entries are spread last, so their fields win
 * over same-named ones above them.
 */
const styles = StyleSheet.create({
  explain: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', marginVertical: 12 },
  icon: { width: 20, height: 20, marginTop: 2 },
  explainText: {
    flex: 1,
    color: COLORS.dark,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.body,
  },
  cardTitle: {
    color: COLORS.dark,
    fontFamily: FONT.medium,
    marginTop: 8,
    ...ACCOUNT_TYPOGRAPHY.sectionTitle,
  },
  cardText: {
    color: COLORS.grey,
    fontFamily: FONT.regular,
    marginBottom: 8,
    ...ACCOUNT_TYPOGRAPHY.helper,
  },
});
