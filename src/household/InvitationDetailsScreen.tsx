/*
 * Shows one invitation and lets the user resend or cancel it. The query loads it by the route's
 * id, and its flags decide which actions appear. Both actions pass through one write function,
 * which keeps an idempotency key per operation until that operation succeeds and then puts the
 * answer into the query's data, so the screen redraws from it. Cancelling first goes through a
 * confirmation dialog, while resending runs at once.
 */
import React, { useRef, useState } from 'react';
import {
  getHouseholdErrorMessage,
  isSkippedHouseholdMutation,
  useHouseholdMutation,
  useHouseholdQuery,
  type InvitationViewModel,
} from '../data/household';
import { ConfirmationDialog, PrimaryActionButton } from '../ui/kit';
import {
  ActionRow,
  AsyncStateView,
  InfoCard,
  InlineError,
  InvitationIdentityCard,
  NoticeCard,
} from './householdComponents';
import { buildInvitationDetailRows } from './householdDisplayHelpers';
import { HOUSEHOLD_ACTION, createHouseholdIdempotencyKey } from './householdIdempotency';
import { returnToHouseholdOverview, type HouseholdNavigationHandle } from './householdNavigation';
import { HouseholdScreenContainer } from './HouseholdScreenContainer';

/**
 * Each name is used twice: as the operation given to the mutation and as the property looked up in
 * HOUSEHOLD_ACTION. A new member must exist in both.
 */
type InvitationWrite = 'resendInvitation' | 'cancelInvitation';

export interface InvitationDetailsScreenProps {
  navigation: HouseholdNavigationHandle;
  route: { params?: { invitationId?: string } | undefined };
}

export function InvitationDetailsScreen({ navigation, route }: InvitationDetailsScreenProps) {
  // An empty id counts as no id. The query is then disabled and body stays null.
  const invitationId = route.params?.invitationId || undefined;
  const query = useHouseholdQuery('getInvitation', [invitationId], { enabled: !!invitationId });
  const { run, submitting, error } = useHouseholdMutation();
  // Kept in a ref because a key is never drawn. Resend and cancel have separate entries, so a
  // failed resend does not lend its key to a later cancel.
  const keys = useRef<Partial<Record<InvitationWrite, string>>>({});
  const [cancelOpen, setCancelOpen] = useState(false);

  const write = async (operation: InvitationWrite): Promise<boolean> => {
    // Creates a key only when none is held. If a resend fails, the next press finds the first key
    // still there and sends it again, so both attempts carry the same key.
    const key = (keys.current[operation] ??= createHouseholdIdempotencyKey(
      HOUSEHOLD_ACTION[operation],
    ));
    try {
      const result = await run(operation, invitationId as string, key);
      // A skipped run has no invitation to store. It returns false like a failure, and the key is
      // kept.
      if (isSkippedHouseholdMutation(result)) {
        return false;
      }
      // The operation is finished, so a later resend is a new request and needs a new key. Without
      // this line it would repeat the old one.
      delete keys.current[operation];
      query.setData(result);
      return true;
    } catch {
      // the key stays for a retry; the error shows inline
      return false;
    }
  };

  // The dialog closes only when the cancel went through; after a failure or a skipped run it stays
  // open for another try.
  const confirmCancel = async () => {
    if (await write('cancelInvitation')) {
      setCancelOpen(false);
    }
  };

  const invitation = query.data as InvitationViewModel | null;
  let body: React.ReactNode = null;
  // The error is checked before the data, so a failed refresh replaces an invitation that was
  // already on screen with the retry view.
  if (invitationId && (!invitation || query.error)) {
    body = query.error ? (
      <AsyncStateView
        error={{
          title: 'Unable to load invitation',
          message: getHouseholdErrorMessage(query.error),
        }}
        onRetry={query.refresh}
      />
    ) : (
      <AsyncStateView loading />
    );
  } else if (invitation) {
    // The two flags choose the actions. Pending offers resend and cancel, expired offers resend
    // only, and with neither flag set only the way back to the overview remains.
    const pending = invitation.isPending;
    const expired = invitation.isExpired;
    body = (
      <>
        <InvitationIdentityCard invitation={invitation} />
        <InfoCard rows={buildInvitationDetailRows(invitation)} />
        {pending || expired ? (
          <>
            <ActionRow
              label="Resend Invitation"
              detail="Send a new invitation link to the same contact."
              disabled={submitting}
              onPress={() => write('resendInvitation')}
            />
            {pending && (
              <ActionRow
                label="Cancel Invitation"
                detail="Stop this invitation link from being used."
                danger
                onPress={() => setCancelOpen(true)}
              />
            )}
          </>
        ) : (
          <PrimaryActionButton
            label="Back to Household & Sharing"
            largeText
            onPress={() => returnToHouseholdOverview(navigation)}
          />
        )}
        {expired && (
          <NoticeCard tone="warning">
            This invitation has expired. Resend it to issue a new expiry.
          </NoticeCard>
        )}
        {pending && (
          <NoticeCard>
            Awaiting acceptance. A pending invitation is not a household member and has no health
            access.
          </NoticeCard>
        )}
        <InlineError message={error ? getHouseholdErrorMessage(error) : null} />
      </>
    );
  }

  return (
    <HouseholdScreenContainer navigation={navigation} title="Invitation Details">
      {body}
      <ConfirmationDialog
        visible={cancelOpen}
        largeText
        title="Cancel this invitation?"
        message="The invitation link will stop working. No account or health data will be removed."
        primaryLabel="Cancel Invitation"
        primaryTone="danger"
        loading={submitting}
        onPrimaryPress={confirmCancel}
        onSecondaryPress={() => setCancelOpen(false)}
        onRequestClose={() => setCancelOpen(false)}
      />
    </HouseholdScreenContainer>
  );
}

export default InvitationDetailsScreen;
