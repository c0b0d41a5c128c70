/*
 * Renders one person's profile page in the household area: a hero, an information card and the
 * actions that the loaded details allow. The person is read by the route's recipientId, and a
 * summary passed along the route fills the hero until that read gives data. Actions navigate to
 * other household pages with values taken from the details, open a recipient tab once the list has
 * been checked for the person, or raise a confirmation sheet. Confirming the sheet runs the
 * archive write, then refreshes the recipient list and replaces this page with the overview.
 */
import React, { useRef, useState } from 'react';
import {
  HOUSEHOLD_ROUTES,
  getHouseholdErrorMessage,
  isSkippedHouseholdMutation,
  useHouseholdMutation,
  useHouseholdQuery,
  type PersonDetailsViewModel,
} from '../data/household';
import { fetchRecipients } from '../data/recipients';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import {
  ActionRow,
  AsyncStateView,
  InfoCard,
  InlineError,
  PersonHero,
  type InfoRow,
} from './householdComponents';
import HouseholdConfirmationSheet from './HouseholdConfirmationSheet';
import { openHouseholdRecipientTab } from './householdFlowNavigation';
import { formatHouseholdDate, formatHouseholdGender } from './householdDisplayHelpers';
import { HOUSEHOLD_ACTION, createHouseholdIdempotencyKey } from './householdIdempotency';
import type { HouseholdNavigationHandle } from './householdNavigation';
import { getHouseholdProfileFormMode } from './householdProfileFormRules';
import { HouseholdScreenContainer } from './HouseholdScreenContainer';
import useHouseholdLayout from './useHouseholdLayout';

const EMPTY = '—';

/**
 * Accepts numbers and numeric strings: '172' with 'cm' gives '172 cm', and 0 with 'kg' gives '0
 * kg'. Null, NaN, infinities and unparsable text give the dash.
 */
function measure(value: unknown, unit: string): string {
  // Number('') is 0, so a blank string is left as a string here; it then fails the number test
  // below instead of showing as a measured zero.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? `${number} ${unit}` : EMPTY;
}

/**
 * The strict comparisons keep an unknown answer apart from a negative one: null, undefined, 1 or
 * 'true' give the dash, not 'No' or 'Yes'.
 */
export function formatBoolean(value: unknown): string {
  return value === true ? 'Yes' : value === false ? 'No' : EMPTY;
}

/** The information card: the independent-member rows and the visible health profile. */
export function buildPersonInfoRows(person: PersonDetailsViewModel): InfoRow[] {
  // Rows appear in the order they are pushed. Labels have to stay distinct, because InfoCard drops
  // a later row whose label it has already seen.
  const rows: InfoRow[] = [];
  // Managed profiles and the viewer's own page skip this block, since its rows describe how
  // another independent member relates to the viewer.
  if (person.profileMode === 'INDEPENDENT' && person.viewMode !== 'SELF') {
    const shared = person.viewMode === 'ADULT_SHARED';
    rows.push(
      { label: 'Relationship', value: person.relationshipLabel },
      { label: 'Family status', value: 'Household member' },
      shared
        ? { label: 'Health access', value: 'Shared', tone: 'success' }
        : { label: 'Health access', value: 'Not shared' },
    );
  }
  // Without a health profile no health rows are added at all. With one, the five rows are present
  // even when single values are missing, and those missing measurements show the dash.
  const health = person.healthProfile;
  if (health) {
    rows.push(
      { label: 'Date of Birth', value: formatHouseholdDate(health.dateOfBirth) },
      { label: 'Gender', value: formatHouseholdGender(health.gender) },
      { label: 'Height', value: measure(health.heightCm, 'cm') },
      { label: 'Weight', value: measure(health.weightKg, 'kg') },
      { label: 'Hypertension', value: formatBoolean(health.hasHypertensionHistory) },
    );
  }
  return rows;
}

/**
 * 'Ada' gives "Remove Ada's Managed Profile?". A blank or non-string name gives "Remove this
 * person's Managed Profile?" and a message starting with 'This person', so the text reads well
 * before the details have loaded.
 */
export function buildRemoveManagedProfileCopy(displayName: unknown) {
  const name = typeof displayName === 'string' ? displayName.trim() : '';
  return {
    title: `Remove ${name ? `${name}'s` : "this person's"} Managed Profile?`,
    message: `${
      name || 'This person'
    } will be removed from this household and all sharing access will end. Existing measurements will be retained according to the Privacy Policy.`,
  };
}

export interface PersonDetailsScreenProps {
  navigation: HouseholdNavigationHandle & {
    replace?: (name: string, params?: object) => void;
  };
  route: {
    params?: { recipientId?: string; personSummary?: Record<string, unknown> } | undefined;
  };
}

export function PersonDetailsScreen({ navigation, route }: PersonDetailsScreenProps) {
  // An empty id becomes undefined, so one check on recipientId covers both the absent and the
  // empty case below.
  const recipientId = route.params?.recipientId || undefined;
  const summary = route.params?.personSummary;
  const layout = useHouseholdLayout();
  const dispatch = useAppDispatch();
  // Hooks must run on each render, so a missing id is handled by disabling the query rather than
  // by skipping the call.
  const query = useHouseholdQuery('getPersonDetails', [recipientId], { enabled: !!recipientId });
  const { run, submitting, error, repository } = useHouseholdMutation();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the key of a removal that has not yet succeeded. A ref keeps it across renders without
  // causing one.
  const archiveKey = useRef<string | null>(null);

  const details = query.data as PersonDetailsViewModel | null;
  const navigate = (name: string, params?: object) => navigation.navigate?.(name, params);
  const recipientItems = useAppSelector(state => state.recipient.recipientList?.items);
  // Ids are compared as strings, so a list id of 7 matches a route id of '7'. A listed person goes
  // straight on; otherwise the list is fetched before the tab is opened. A rejection in either
  // step ends the chain without a message.
  const openTab = (tab: 'History' | 'Trend') => {
    // The tabs show only people of the recipient list; one shared since it was read is not there yet.
    const listed = (recipientItems ?? []).some(item => String(item.id) === String(recipientId));
    const ready = listed ? Promise.resolve() : dispatch(fetchRecipients());
    ready
      .then(() => openHouseholdRecipientTab({ navigation, dispatch, repository, recipientId, tab }))
      .catch(() => undefined);
  };

  const archive = async () => {
    if (!details) {
      return;
    }
    // The key is created on the first attempt and reused after a failure, so a repeated press is
    // sent as the same operation and not as a second one.
    archiveKey.current ??= createHouseholdIdempotencyKey(HOUSEHOLD_ACTION.archiveManagedProfile);
    try {
      const result = await run(
        'archiveManagedProfile',
        recipientId as string,
        { reasonCode: 'NO_LONGER_MANAGED', version: details.version },
        archiveKey.current,
      );
      // a press that started no write is not a removal: the running one decides
      if (isSkippedHouseholdMutation(result)) {
        return;
      }
      // Clearing the key only after success means a later removal starts with a fresh one.
      archiveKey.current = null;
      setSheetOpen(false);
      // the health tabs must no longer offer the removed profile
      dispatch(fetchRecipients()).catch(() => undefined);
      // Replacing, rather than navigating, takes this page out of the stack, so going back does
      // not return to the removed profile. The list refresh above is not awaited and cannot delay
      // this step.
      navigation.replace?.(HOUSEHOLD_ROUTES.overview);
    } catch {
      // Closing the sheet brings the page's InlineError into view, which shows the error held by
      // useHouseholdMutation. The key is kept for the next attempt.
      setSheetOpen(false);
    }
  };

  let body: React.ReactNode = null;
  // With a summary but no details yet, the hero is drawn at once and the state view sits below it.
  // The loading test also covers the moment when the query has neither started nor failed, so that
  // gap shows progress and not an empty area.
  if (!details && summary) {
    body = (
      <>
        <PersonHero person={summary} compact />
        {recipientId && (
          <AsyncStateView
            loading={query.loading || !query.error}
            error={
              query.error
                ? { title: 'Profile unavailable', message: getHouseholdErrorMessage(query.error) }
                : null
            }
            onRetry={query.refresh}
          />
        )}
      </>
    );
  } else if (recipientId && (query.loading || query.error || !details)) {
    // Reached without a summary, or when details exist but a re-read is running or has failed. The
    // state view then replaces the old content, actions included, so nothing can be pressed on
    // details that may be out of date.
    body = (
      <AsyncStateView
        loading={!query.error}
        error={
          query.error
            ? { title: 'Profile unavailable', message: getHouseholdErrorMessage(query.error) }
            : null
        }
        onRetry={query.refresh}
      />
    );
  } else if (details) {
    // Each action row depends on its own flag. Membership also needs a membershipId and either the
    // manage or the leave right. For the viewer's own page canRemoveMember is forced off, so with
    // both rights set they are offered leaving but not removing themselves.
    const { actions } = details;
    const rows = buildPersonInfoRows(details);
    // Worked out from the loaded details and handed to the form through the route together with
    // the id.
    const formMode = getHouseholdProfileFormMode({ recipientId, person: details });
    body = (
      <>
        <PersonHero person={details} compact />
        {rows.length > 0 && <InfoCard compact rows={rows} />}
        {actions.editProfile && (
          <ActionRow
            compact
            label="Edit Health Information"
            onPress={() => navigate(HOUSEHOLD_ROUTES.managedProfile, { recipientId, formMode })}
          />
        )}
        {actions.viewHistory && (
          <ActionRow compact label="View Health History" onPress={() => openTab('History')} />
        )}
        {actions.viewTrends && (
          <ActionRow compact label="View Trends" onPress={() => openTab('Trend')} />
        )}
        {actions.manageSharing && (
          <ActionRow
            compact
            label="Manage Health Data Sharing"
            onPress={() => navigate(HOUSEHOLD_ROUTES.healthSharing, { recipientId })}
          />
        )}
        {actions.requestAccess && (
          <ActionRow
            compact
            label="Request Health Access"
            onPress={() =>
              navigate(HOUSEHOLD_ROUTES.requestAccess, {
                recipientId,
                displayName: details.displayName,
              })
            }
          />
        )}
        {!!details.membershipId && (actions.manageMembership || actions.leaveHousehold) && (
          <ActionRow
            compact
            label="Household Membership"
            onPress={() =>
              navigate(HOUSEHOLD_ROUTES.membership, {
                canLeaveHousehold: actions.leaveHousehold,
                canRemoveMember: actions.manageMembership && details.viewMode !== 'SELF',
                membershipId: details.membershipId,
                displayName: details.displayName,
                avatarGender: details.avatarGender,
                avatarKind: details.avatarKind,
                avatarUrl: details.avatarUrl,
              })
            }
          />
        )}
        {actions.archiveManagedProfile && (
          <ActionRow
            compact
            danger
            label="Remove Managed Profile"
            detail="Ends household access; retained measurements follow the Privacy Policy."
            onPress={() => setSheetOpen(true)}
          />
        )}
        <InlineError message={error ? getHouseholdErrorMessage(error) : null} />
      </>
    );
  }

  const copy = buildRemoveManagedProfileCopy(details?.displayName);
  // The sheet stands outside the body, so it stays mounted whichever branch is drawn. Its loading
  // flag follows the running write.
  return (
    <HouseholdScreenContainer
      navigation={navigation}
      title="Profile"
      contentContainerStyle={{ paddingTop: layout.formPageTopGap }}
    >
      {body}
      <HouseholdConfirmationSheet
        visible={sheetOpen}
        title={copy.title}
        message={copy.message}
        warningText="This action requires account confirmation when the backend is connected."
        primaryLabel="Remove"
        loading={submitting}
        onPrimaryPress={archive}
        onSecondaryPress={() => setSheetOpen(false)}
        onRequestClose={() => setSheetOpen(false)}
      />
    </HouseholdScreenContainer>
  );
}

export default PersonDetailsScreen;
