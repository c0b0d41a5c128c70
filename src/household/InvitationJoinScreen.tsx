/*
 * Lets someone who opened an invitation link review it, then join or decline. The token from the
 * route is stored as pending on arrival, so that it can outlast a detour through login or
 * registration, and it is cleared once the invitation is settled or fails for good. The invitation
 * can be settled by an action here or by the status the server reports, and both lead to the same
 * result views. A signed-out visitor can read and decline, but must log in or register before
 * joining.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  HOUSEHOLD_FONT_SCALE_LIMIT,
  getHouseholdErrorMessage,
  isSkippedHouseholdMutation,
  useHouseholdMutation,
  useHouseholdQuery,
  type InvitationViewModel,
} from '../data/household';
import { returnToRoute } from '../lib/stackNavigation';
import { useAppSelector } from '../store/hooks';
import { ACCOUNT_TYPOGRAPHY, PrimaryActionButton } from '../ui/kit';
import { COLORS, FONT } from '../ui/theme';
import {
  AsyncStateView,
  HouseholdResponsiveFooter,
  InfoCard,
  InlineError,
  NoticeCard,
  SecondaryActionButton,
  SuccessStateCard,
} from './householdComponents';
import { formatHouseholdDate } from './householdDisplayHelpers';
import { HOUSEHOLD_ACTION, createHouseholdIdempotencyKey } from './householdIdempotency';
import { returnToHouseholdOverview, type HouseholdNavigationHandle } from './householdNavigation';
import { HouseholdScreenContainer } from './HouseholdScreenContainer';
import {
  clearPendingHouseholdInvitationToken,
  isFinalInvitationError,
  savePendingHouseholdInvitationToken,
} from './pendingHouseholdInvitationStorage';

const CAP = HOUSEHOLD_FONT_SCALE_LIMIT;
const ignore = () => undefined;

// Storage failures never reach the user, and the screen never waits for them.
const savePending = (token: string) => savePendingHouseholdInvitationToken(token).catch(ignore);
/**
 * Returns nothing, unlike savePending, whose promise handOff awaits. No caller depends on when the
 * clearing ends.
 */
const clearPending = () => {
  clearPendingHouseholdInvitationToken().catch(ignore);
};

/**
 * Null means that no outcome has been recorded yet, which leaves the server's status to decide.
 */
type Outcome = 'joined' | 'declined' | null;

export interface InvitationJoinScreenProps {
  navigation: HouseholdNavigationHandle;
  route: { params?: { token?: string } | undefined };
}

/** Another token is another invitation: a visit of its own, with its own keys and outcome. */
export function InvitationJoinScreen(props: InvitationJoinScreenProps) {
  // A changed key makes React discard the old visit and mount a new one. Going from token A to
  // token B therefore resets the outcome, the mutation state and the idempotency keys, so nothing
  // of A is sent with B.
  return <InvitationJoinVisit key={props.route.params?.token ?? ''} {...props} />;
}

function InvitationJoinVisit({ navigation, route }: InvitationJoinScreenProps) {
  const token = route.params?.token || undefined;
  const isAuthenticated = useAppSelector(state => state.auth.isAuthenticated);
  // Runs without a session, because a signed-out visitor must see the invitation before choosing
  // between login and registration.
  const query = useHouseholdQuery('resolveInvitation', [token], {
    enabled: !!token,
    requiresAuth: false,
  });
  const { run, submitting, error } = useHouseholdMutation();
  // The initializer function runs once per mount, so the keys survive redraws and a retry after a
  // failure repeats the same key. Accept and decline are different requests and have one each.
  const [keys] = useState(() => ({
    accept: createHouseholdIdempotencyKey(HOUSEHOLD_ACTION.acceptInvitation),
    decline: createHouseholdIdempotencyKey(HOUSEHOLD_ACTION.declineInvitation),
  }));
  const [outcome, setOutcome] = useState<Outcome>(null);

  // Stores the token as soon as the screen opens, before any button is pressed.
  useEffect(() => {
    if (token) {
      savePending(token);
    }
  }, [token]);

  const invitation = query.data as InvitationViewModel | null;
  const resolvedStatus = invitation?.status;
  // Handles a link that was already answered. The pending token is dropped, and an outcome set by
  // the user's own action wins over the reported status because of the ?? on the current value.
  useEffect(() => {
    if (resolvedStatus === 'ACCEPTED' || resolvedStatus === 'DECLINED') {
      clearPending();
      setOutcome(current => current ?? (resolvedStatus === 'ACCEPTED' ? 'joined' : 'declined'));
    }
  }, [resolvedStatus]);
  // Also runs while there is no error, so isFinalInvitationError has to accept an empty value.
  // Errors that are not final leave the token stored.
  useEffect(() => {
    if (isFinalInvitationError(query.error)) {
      clearPending();
    }
  }, [query.error]);

  // Signed out, the household routes are not registered: back and "Done" lead to Login.
  const handle = useMemo<HouseholdNavigationHandle>(
    () =>
      isAuthenticated
        ? navigation
        : {
            // The comparison with true turns a missing canGoBack method into a plain false.
            canGoBack: () => navigation.canGoBack?.() === true,
            goBack: () => navigation.goBack?.(),
            // Ignores any state the caller passes and leaves Login as the only route, so there is
            // nothing behind it to go back to.
            reset: () => navigation.reset?.({ index: 0, routes: [{ name: 'Login' }] }),
          },
    [isAuthenticated, navigation],
  );

  // Joining sends the sharing flag as false, in line with the text shown on success. A skipped run
  // leaves the outcome unset and the token stored. On failure the message comes from the
  // mutation's error, and the token is cleared only if that error is final, so after a passing
  // fault the invitation can still be resumed.
  const join = async () => {
    try {
      const result = await run(
        'acceptInvitation',
        token as string,
        { shareMyHealthDataWithOwner: false },
        keys.accept,
      );
      if (isSkippedHouseholdMutation(result)) {
        return;
      }
      setOutcome('joined');
      clearPending();
    } catch (failure) {
      if (isFinalInvitationError(failure)) {
        clearPending();
      }
    }
  };

  // Follows the same order as join, with its own key and no sharing flag. It needs no login.
  const decline = async () => {
    try {
      const result = await run('declineInvitation', token as string, keys.decline);
      if (isSkippedHouseholdMutation(result)) {
        return;
      }
      setOutcome('declined');
      clearPending();
    } catch (failure) {
      if (isFinalInvitationError(failure)) {
        clearPending();
      }
    }
  };

  // Tries returnToRoute first and navigates only when that reports false. It uses the real
  // navigation object, not the signed-out handle, whose reset leads only to Login.
  const openRoute = (name: string) => {
    if (!returnToRoute(navigation, name)) {
      navigation.navigate?.(name);
    }
  };

  // Waits for the token to be written before leaving. As savePending swallows its failures, a
  // broken storage cannot block the way to Login or Register. The save on mount may have failed or
  // still be running, and this one covers both cases.
  const handOff = async (routeName: 'Login' | 'Register') => {
    if (token) {
      await savePending(token);
    }
    openRoute(routeName);
  };

  // Worked out during render, because the effect that records the outcome runs only afterwards.
  // With a status of ACCEPTED and outcome still null this already gives 'joined', so the review
  // form with its Join button does not appear for one frame.
  const settled: Outcome =
    outcome ??
    (resolvedStatus === 'ACCEPTED' ? 'joined' : resolvedStatus === 'DECLINED' ? 'declined' : null);
  let title = 'Review Invitation';
  let body: React.ReactNode;
  // The branches run from most to least settled. Since the outcome comes first, a later query
  // error cannot replace the result of a finished join or decline.
  if (settled === 'joined') {
    title = 'Invitation Joined';
    body = (
      <>
        <SuccessStateCard
          title="Welcome to the household"
          message="Your account, health history, and personal Watch remain unchanged."
          detail="Health sharing remains private until you change it separately."
        />
        <HouseholdResponsiveFooter>
          <PrimaryActionButton
            label="Done"
            largeText
            onPress={() =>
              isAuthenticated ? returnToHouseholdOverview(navigation) : openRoute('Login')
            }
          />
        </HouseholdResponsiveFooter>
      </>
    );
  } else if (settled === 'declined') {
    title = 'Invitation Declined';
    body = (
      <SuccessStateCard
        title="Invitation declined"
        message="You did not join this household."
        detail="No account or health information was changed."
      />
    );
  } else if (!token) {
    // No retry is offered, since asking again without a token could not succeed.
    body = (
      <AsyncStateView
        error={{
          title: 'Invitation unavailable',
          message: 'Open this screen from a valid household invitation link.',
        }}
      />
    );
  } else if (query.error) {
    body = (
      <AsyncStateView
        error={{ title: 'Invitation unavailable', message: getHouseholdErrorMessage(query.error) }}
        onRetry={query.refresh}
      />
    );
  } else if (!invitation) {
    body = <AsyncStateView loading />;
  } else {
    // An expired invitation keeps its details but loses all the action buttons. Otherwise Decline
    // is offered to everyone, while the session decides between Join and the login and
    // registration pair.
    body = (
      <>
        <Text accessibilityRole="header" maxFontSizeMultiplier={CAP} style={styles.heading}>
          {`${invitation.inviterDisplayName || 'A family member'} invited you`}
        </Text>
        <InfoCard
          rows={[
            { label: 'Household', value: invitation.householdName || 'Household' },
            { label: 'Relationship', value: invitation.relationshipLabel || 'Family member' },
            { label: 'Contact', value: invitation.contactMasked },
            { label: 'Expires', value: formatHouseholdDate(invitation.expiresAt) },
          ]}
        />
        <NoticeCard>
          Joining changes only your family membership. Your account, health profile, health history,
          and personal Watch binding remain unchanged.
        </NoticeCard>
        {invitation.isExpired ? (
          <NoticeCard tone="warning">
            This invitation has expired. Ask the inviter to resend it.
          </NoticeCard>
        ) : (
          <View style={styles.actions}>
            {isAuthenticated ? (
              <PrimaryActionButton
                label="Join Household"
                largeText
                loading={submitting}
                onPress={join}
              />
            ) : (
              <>
                <PrimaryActionButton
                  label="Login to Join"
                  largeText
                  onPress={() => handOff('Login')}
                />
                <SecondaryActionButton label="Create Account" onPress={() => handOff('Register')} />
              </>
            )}
            <SecondaryActionButton
              label="Decline Invitation"
              danger
              disabled={submitting}
              onPress={decline}
            />
          </View>
        )}
        <InlineError message={error ? getHouseholdErrorMessage(error) : null} />
      </>
    );
  }

  // The frame gets the handle, so its back button follows the signed-out rules too.
  return (
    <HouseholdScreenContainer navigation={handle} title={title}>
      {body}
    </HouseholdScreenContainer>
  );
}

/** The route's name for this screen in the root stack. */
export const HouseholdInvitationJoin = InvitationJoinScreen;

export default InvitationJoinScreen;

const styles = StyleSheet.create({
  heading: {
    textAlign: 'center',
    marginVertical: 12,
    color: COLORS.dark,
    fontFamily: FONT.medium,
    ...ACCOUNT_TYPOGRAPHY.sectionTitle,
  },
  actions: { gap: 12, marginTop: 12, alignItems: 'center' },
});
