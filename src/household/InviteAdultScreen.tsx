/*
 * Sends an e-mail invitation to an adult and then shows a confirmation with a link to it. The form
 * opens only after the household query has shown that the user may manage the household. A send
 * normalises and validates a copy of the form, takes or reuses an idempotency key and runs the
 * mutation. A returned invitation is stored in sent, which switches the whole screen to the result
 * view. Any edit drops the key, because a key belongs to one request body.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import {
  HOUSEHOLD_FONT_SCALE_LIMIT,
  HOUSEHOLD_MANAGEMENT_PERMISSION,
  HOUSEHOLD_RELATIONSHIPS,
  HOUSEHOLD_ROUTES,
  getHouseholdErrorMessage,
  getHouseholdManagementPermissionState,
  hasValidationErrors,
  isSkippedHouseholdMutation,
  normalizeEmail,
  useHouseholdMutation,
  useHouseholdQuery,
  validateAdultInvitation,
  type FieldMessages,
  type InvitationViewModel,
} from '../data/household';
import {
  ACCOUNT_TYPOGRAPHY,
  PrimaryActionButton,
  RecipientFormRow,
  SegmentedChoice,
} from '../ui/kit';
import { COLORS, FONT } from '../ui/theme';
import {
  AsyncStateView,
  HouseholdResponsiveFooter,
  InlineError,
  NoticeCard,
  SecondaryActionButton,
  SuccessStateCard,
} from './householdComponents';
import { formatHouseholdDate } from './householdDisplayHelpers';
import HouseholdFormRow from './HouseholdFormRow';
import { HOUSEHOLD_ACTION, createHouseholdIdempotencyKey } from './householdIdempotency';
import { returnToHouseholdOverview, type HouseholdNavigationHandle } from './householdNavigation';
import HouseholdPickerModal from './HouseholdPickerModal';
import { HouseholdScreenContainer } from './HouseholdScreenContainer';
import useHouseholdLayout from './useHouseholdLayout';

const CAP = HOUSEHOLD_FONT_SCALE_LIMIT;

/** Adults are invited as anything but "Child", which only managed profiles may be. */
export const INVITATION_RELATIONSHIPS = HOUSEHOLD_RELATIONSHIPS.filter(
  option => !option.managedOnly,
) as { code: string; label: string }[];

export interface AdultInvitationFormValues {
  inviteeDisplayName: string;
  relationshipCode: string;
  email: string;
  channel: 'EMAIL';
}

/**
 * Leaves out channel, which is fixed to EMAIL; the Mobile choice on the form is shown as disabled.
 */
type EditableField = 'inviteeDisplayName' | 'relationshipCode' | 'email';

const EMPTY_FORM: AdultInvitationFormValues = {
  inviteeDisplayName: '',
  relationshipCode: '',
  email: '',
  channel: 'EMAIL',
};

export function InviteAdultScreen({ navigation }: { navigation: HouseholdNavigationHandle }) {
  const layout = useHouseholdLayout();
  // Read only for the permission check below. Nothing from the household goes into the invitation.
  const household = useHouseholdQuery('getCurrentHousehold', [], {
    useCurrentHouseholdSnapshot: true,
    refreshOnMountWithSnapshot: false,
  });
  const { run, submitting, error, clearError } = useHouseholdMutation();
  const [form, setForm] = useState<AdultInvitationFormValues>(EMPTY_FORM);
  const [fieldErrors, setFieldErrors] = useState<FieldMessages>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  // Doubles as the switch between form and result: once it is set, the form is not drawn again
  // during this mount.
  const [sent, setSent] = useState<InvitationViewModel | null>(null);
  // A ref, because the key is never drawn and send must see a change at once, without waiting for
  // a render.
  const key = useRef<string | null>(null);

  // All edits come through here, the relationship picker's included. The old server error and the
  // old key both described the previous body. After a failed send, pressing again unchanged
  // repeats the key, while changing even one letter of the address leads to a new one.
  const setField = (field: EditableField, value: string) => {
    clearError();
    key.current = null;
    // Returns the same object when the field has no message, so typing in a valid field does not
    // change this state.
    setFieldErrors(current => (current[field] ? { ...current, [field]: null } : current));
    setForm(current => ({ ...current, [field]: value }));
  };

  const send = async () => {
    // Normalises a copy, so the text in the field stays as the user typed it.
    const invitation = { ...form, channel: 'EMAIL' as const, email: normalizeEmail(form.email) };
    const errors = validateAdultInvitation(invitation);
    // Set even when validation passes, since that clears messages left from the previous attempt.
    setFieldErrors(errors);
    if (hasValidationErrors(errors)) {
      return;
    }
    // Made only after validation, so a refused form uses up no key. A key left by a failed or
    // skipped send is taken again.
    key.current = key.current ?? createHouseholdIdempotencyKey(HOUSEHOLD_ACTION.inviteAdult);
    try {
      const result = await run('createAdultInvitation', invitation, key.current);
      if (isSkippedHouseholdMutation(result)) {
        return;
      }
      // The request is complete, so its key must not be attached to another one.
      key.current = null;
      setSent(result);
    } catch {
      // shown inline from the mutation's error; the key stays for a retry
    }
  };

  // Called as a plain function rather than rendered as a component. A component defined in here
  // would be a new type on each render, so React would remount the text fields and they would lose
  // focus at every keystroke. Only the form passes keyboardAware.
  const frame = (title: string, children: React.ReactNode, keyboardAware = false) => (
    <HouseholdScreenContainer navigation={navigation} title={title} keyboardAware={keyboardAware}>
      {children}
    </HouseholdScreenContainer>
  );

  // Tested before the permission states, so a household query that reloads or fails after the send
  // cannot hide the confirmation.
  if (sent) {
    // View Invitation replaces this route, so going back from the details does not return to the
    // finished form. The cast is there because the navigation type is not relied on to have
    // replace, and the optional call does nothing if it is absent.
    return frame(
      'Invitation Sent',
      <>
        <SuccessStateCard
          title="Invitation Sent"
          message={`Sent to ${sent.contactMasked}`}
          badge="Pending"
          detail={`Expires ${formatHouseholdDate(sent.expiresAt)}`}
        />
        <HouseholdResponsiveFooter>
          <PrimaryActionButton
            label="View Invitation"
            largeText
            onPress={() =>
              (navigation as { replace?: (name: string, params?: object) => void }).replace?.(
                HOUSEHOLD_ROUTES.invitationDetails,
                { invitationId: sent.id },
              )
            }
          />
          <SecondaryActionButton
            label="Back to Household & Sharing"
            onPress={() => returnToHouseholdOverview(navigation)}
          />
        </HouseholdResponsiveFooter>
      </>,
    );
  }

  // The early returns from here on come after all the hooks, which must run in the same order on
  // every render.
  const permission = getHouseholdManagementPermissionState(household);
  if (permission === HOUSEHOLD_MANAGEMENT_PERMISSION.LOADING) {
    return frame('Invite an Adult', <AsyncStateView loading />);
  }
  // Both states mean that the right to invite could not be established, so a retry is offered.
  // UNKNOWN can occur without a query error, hence the fixed fallback message.
  if (
    permission === HOUSEHOLD_MANAGEMENT_PERMISSION.ERROR ||
    permission === HOUSEHOLD_MANAGEMENT_PERMISSION.UNKNOWN
  ) {
    return frame(
      'Invite an Adult',
      <AsyncStateView
        error={{
          title: 'Unable to verify household permissions',
          message: household.error
            ? getHouseholdErrorMessage(household.error)
            : 'Household permissions were not available. Please try again.',
        }}
        onRetry={household.refresh}
      />,
    );
  }
  // A definite answer, unlike the states above, so there is no retry.
  if (permission === HOUSEHOLD_MANAGEMENT_PERMISSION.NON_OWNER) {
    return frame(
      'Invite an Adult',
      <AsyncStateView
        error={{
          title: 'Household management unavailable',
          message: 'Only the household owner can invite people.',
        }}
      />,
    );
  }

  // The form stores the code and the row shows the label. Before a choice nothing matches, and the
  // fallback leaves the row's value blank.
  const relationshipLabel =
    INVITATION_RELATIONSHIPS.find(option => option.code === form.relationshipCode)?.label ?? '';
  return frame(
    'Invite an Adult',
    <>
      <RecipientFormRow label="Send by">
        <SegmentedChoice
          options={['Email', 'Mobile']}
          value="Email"
          disabledOptions={['Mobile']}
          buttonHeight={layout.segmentedButtonHeight}
          buttonGap={layout.segmentedButtonGap}
        />
      </RecipientFormRow>
      <HouseholdFormRow
        label="Name"
        value={form.inviteeDisplayName}
        placeholder="Optional display hint"
        maxLength={80}
        autoCapitalize="words"
        onChangeText={text => setField('inviteeDisplayName', text)}
      />
      <HouseholdFormRow
        label="Relationship"
        value={relationshipLabel}
        placeholder="Choose"
        onPress={() => setPickerOpen(true)}
        error={fieldErrors.relationshipCode}
      />
      <HouseholdFormRow
        label="Email"
        value={form.email}
        placeholder="name@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        maxLength={320}
        onChangeText={text => setField('email', text)}
        error={fieldErrors.email}
      />
      <NoticeCard>
        They will keep their own account, health profile, history, and personal Watch. Joining does
        not automatically share health data.
      </NoticeCard>
      <InlineError message={error ? getHouseholdErrorMessage(error) : null} />
      <Text maxFontSizeMultiplier={CAP} style={styles.caption}>
        The optional name is only a display hint. It never changes an existing account&apos;s name.
      </Text>
      <HouseholdResponsiveFooter>
        <PrimaryActionButton
          label="Send Invitation"
          largeText
          loading={submitting}
          onPress={send}
        />
      </HouseholdResponsiveFooter>
      <HouseholdPickerModal
        visible={pickerOpen}
        title="Select Relationship"
        options={INVITATION_RELATIONSHIPS}
        value={form.relationshipCode}
        onSelect={option => {
          // Goes through setField, so a choice also clears the relationship message and the old
          // key. The picker does not close itself, hence the next line.
          setField('relationshipCode', option.code);
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </>,
    true,
  );
}

export default InviteAdultScreen;

const styles = StyleSheet.create({
  caption: {
    textAlign: 'center',
    marginTop: 10,
    color: COLORS.grey,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.caption,
  },
});
