/*
 * Shows one household membership and lets the user remove that member or leave the household. The
 * record is read by the id in the route params, whose name and avatar fill in for values the
 * record lacks. Both actions share one sheet: ask builds its texts and opens it, then confirm
 * closes it and runs the write. A successful write reloads the recipients and replaces this screen
 * with the overview, while a failed one leaves the user here with an inline error.
 */
import React, { useState } from 'react';
import {
  HOUSEHOLD_ROUTES,
  getHouseholdErrorMessage,
  isSkippedHouseholdMutation,
  useHouseholdMutation,
  useHouseholdQuery,
  type HouseholdMembershipRecord,
} from '../data/household';
import { fetchRecipients } from '../data/recipients';
import { useAppDispatch } from '../store/hooks';
import {
  ActionRow,
  AsyncStateView,
  InfoCard,
  InlineError,
  PersonHero,
} from './householdComponents';
import HouseholdConfirmationSheet from './HouseholdConfirmationSheet';
import {
  buildMembershipConfirmation,
  formatHouseholdDate,
  getMembershipActionVisibility,
  type MembershipConfirmation,
} from './householdDisplayHelpers';
import { HOUSEHOLD_ACTION, createHouseholdIdempotencyKey } from './householdIdempotency';
import type { HouseholdNavigationHandle } from './householdNavigation';
import { HouseholdScreenContainer } from './HouseholdScreenContainer';

type AvatarParam = string | null | undefined;

export interface HouseholdMembershipParams {
  membershipId?: string;
  /**
   * Both flags go unchecked, together with the role, to getMembershipActionVisibility, which
   * decides which rows appear.
   */
  canRemoveMember?: unknown;
  canLeaveHousehold?: unknown;
  displayName?: string;
  avatarGender?: AvatarParam;
  avatarKind?: AvatarParam;
  avatarUrl?: AvatarParam;
}

export interface HouseholdMembershipScreenProps {
  navigation: HouseholdNavigationHandle & {
    replace?: (name: string, params?: object) => void;
  };
  route: { params?: HouseholdMembershipParams | undefined };
}

export function HouseholdMembershipScreen({ navigation, route }: HouseholdMembershipScreenProps) {
  const params = route.params ?? {};
  // An empty id becomes undefined, which keeps the query disabled.
  const membershipId = params.membershipId || undefined;
  const dispatch = useAppDispatch();
  const query = useHouseholdQuery('getMembership', [membershipId], { enabled: !!membershipId });
  const { run, error } = useHouseholdMutation();
  // The initializer runs once per mount, so a retry sends the same key as the failed try. Creating
  // keys inside confirm would make each retry look like a new request. Each action has its own
  // key, so a leave can't be taken for a repeated remove.
  const [keys] = useState(() => ({
    remove: createHouseholdIdempotencyKey(HOUSEHOLD_ACTION.removeMember),
    leave: createHouseholdIdempotencyKey(HOUSEHOLD_ACTION.leaveHousehold),
  }));
  const [open, setOpen] = useState(false);
  // kept after closing, so the sheet keeps its texts while it fades out
  const [confirmation, setConfirmation] = useState<MembershipConfirmation | null>(null);

  const membership = query.data as HouseholdMembershipRecord | null;
  // An empty name falls through here, unlike the avatar fields, which use ?? and give way only to
  // null or undefined. A record name of '' with 'Mia' in the params gives 'Mia'.
  const displayName = membership?.displayName || params.displayName || '';

  // The id and name are fixed at the press, so confirm acts on the member the sheet named, even if
  // the query reloads meanwhile.
  const ask = (action: 'remove' | 'leave') => {
    setConfirmation(buildMembershipConfirmation({ action, membershipId, displayName }));
    setOpen(true);
  };

  const confirm = async () => {
    // The confirmation outlives the sheet, so open must be tested too: once the closed state has
    // rendered, a late press during the fade starts nothing.
    if (!open || !confirmation) {
      return;
    }
    // Closing before the write leaves the screen in view, where an error would show.
    setOpen(false);
    try {
      // Removal sends the version of the loaded record and takes the key last; leaving needs only
      // its key.
      const result =
        confirmation.action === 'remove'
          ? await run(
              'removeMember',
              confirmation.membershipId as string,
              { reasonCode: null, version: membership?.version },
              keys.remove,
            )
          : await run('leaveHousehold', keys.leave);
      // a confirmation that started no write is not a removal: the running one decides
      if (isSkippedHouseholdMutation(result)) {
        return;
      }
      // whose data the health tabs may show changes with the membership
      dispatch(fetchRecipients()).catch(() => undefined);
      // Replacing, not pushing, keeps the back action from returning to a membership that has
      // ended. The recipients reload above isn't awaited, so it can neither delay this step nor
      // land in the catch below.
      navigation.replace?.(HOUSEHOLD_ROUTES.overview);
    } catch {
      // shown inline; the same key goes with the next try
    }
  };

  let body: React.ReactNode = null;
  // An error wins over a loaded record, so a failed reload hides the action rows until a retry
  // succeeds. Without an error, a missing record counts as loading.
  if (membershipId && (!membership || query.error)) {
    body = (
      <AsyncStateView
        loading={!query.error}
        error={
          query.error
            ? { title: 'Unable to load membership', message: getHouseholdErrorMessage(query.error) }
            : null
        }
        onRetry={query.refresh}
      />
    );
  } else if (membership) {
    // Any role other than the exact string 'OWNER' is shown as Member.
    const badge = membership.role === 'OWNER' ? 'Owner' : 'Member';
    const visibility = getMembershipActionVisibility({
      role: membership.role,
      canRemoveMember: params.canRemoveMember,
      canLeaveHousehold: params.canLeaveHousehold,
    });
    body = (
      <>
        <PersonHero
          person={{
            displayName: displayName || 'Household member',
            displayBadge: badge,
            subtitle: `${badge} · Independent account`,
            avatarUrl: membership.avatarUrl ?? params.avatarUrl ?? null,
            avatarGender: membership.avatarGender ?? params.avatarGender ?? null,
            avatarKind: membership.avatarKind ?? params.avatarKind ?? null,
          }}
        />
        <InfoCard
          rows={[
            { label: 'Joined', value: formatHouseholdDate(membership.joinedAt) },
            { label: 'Account', value: 'Independent' },
            { label: 'Health sharing', value: 'Separate setting' },
          ]}
        />
        {visibility.showRemove && (
          <ActionRow
            danger
            label="Remove from Family"
            detail="Does not delete their account, health data, or personal Watch."
            onPress={() => ask('remove')}
          />
        )}
        {visibility.showLeave && (
          <ActionRow
            danger
            label="Leave Household"
            detail="Your account, health data, and personal Watch are kept."
            onPress={() => ask('leave')}
          />
        )}
        <InlineError message={error ? getHouseholdErrorMessage(error) : null} />
      </>
    );
  }

  // The sheet sits outside body, so it stays mounted when body changes between loading, error and
  // record. Before the first ask its texts are empty and it isn't visible.
  return (
    <HouseholdScreenContainer navigation={navigation} title="Household Membership">
      {body}
      <HouseholdConfirmationSheet
        visible={open}
        title={confirmation?.title ?? ''}
        message={confirmation?.message}
        primaryLabel={confirmation?.primaryLabel ?? ''}
        onPrimaryPress={confirm}
        onSecondaryPress={() => setOpen(false)}
        onRequestClose={() => setOpen(false)}
      />
    </HouseholdScreenContainer>
  );
}

export default HouseholdMembershipScreen;
