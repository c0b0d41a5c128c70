/*
 * Renders one form that either creates a managed household profile or edits an existing person,
 * depending on whether the route carries a recipient id. An edit loads the person and copies the
 * answer into local form state, while a create first checks that the user may manage the
 * household. Choosing a date can start a policy request, whose answer sets the classification, the
 * policy version and the wording the user must confirm. Submitting validates the form, sends a
 * create or update mutation, and on success swaps the form for a confirmation card. Load,
 * permission and success states return early, so hooks have to stay above those returns.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  HOUSEHOLD_FONT_SCALE_LIMIT,
  HOUSEHOLD_GENDERS,
  HOUSEHOLD_MANAGEMENT_PERMISSION,
  HOUSEHOLD_PROFILE_FORM_MODE,
  HOUSEHOLD_RELATIONSHIPS,
  getHouseholdErrorMessage,
  getHouseholdManagementPermissionState,
  getManagedAuthorizationCopy,
  hasValidationErrors,
  isSkippedHouseholdMutation,
  isValidHouseholdDateOfBirth,
  normalizeHouseholdError,
  normalizeHouseholdGender,
  normalizeProfileEmail,
  toManagedProfileRequestDto,
  useHouseholdMutation,
  useHouseholdQuery,
  validateManagedProfile,
  validateProfileEmail,
  validateSelfProfile,
  createEmptyHouseholdProfileForm,
  type FieldMessages,
  type HouseholdError,
  type HouseholdProfileForm,
  type PersonDetailsViewModel,
} from '../data/household';
import { refreshMe } from '../session/authActions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { ACCOUNT_TYPOGRAPHY, PrimaryActionButton, SegmentedChoice } from '../ui/kit';
import { COLORS, FONT } from '../ui/theme';
import {
  AsyncStateView,
  HouseholdResponsiveFooter,
  InlineError,
  NoticeCard,
  SecondaryActionButton,
  SuccessStateCard,
} from './householdComponents';
import HouseholdDateOfBirthModal from './HouseholdDateOfBirthModal';
import { resetToHouseholdOverview, resetToHouseholdPerson } from './householdFlowNavigation';
import HouseholdFormRow from './HouseholdFormRow';
import {
  HOUSEHOLD_ACTION,
  getHouseholdIdempotentAction,
  type HouseholdIdempotentAction,
} from './householdIdempotency';
import type { HouseholdNavigationHandle } from './householdNavigation';
import HouseholdPickerModal from './HouseholdPickerModal';
import {
  canEditHouseholdAccountEmail,
  getHouseholdProfileFormMode,
  getHouseholdProfileFormRules,
  getHouseholdProfileFormTitle,
  resolveHouseholdProfileFormMode,
  type HouseholdProfileFormMode,
} from './householdProfileFormRules';
import { HouseholdScreenContainer } from './HouseholdScreenContainer';
import useHouseholdLayout from './useHouseholdLayout';

/**
 * Upper limit for how far the system font size may enlarge the texts on this screen. The tick in
 * the checkbox opts out of scaling altogether, since its box has a fixed size.
 */
const CAP = HOUSEHOLD_FONT_SCALE_LIMIT;

/**
 * Turns a stored measurement into text for an input. The number 170 becomes '170' and a string
 * passes unchanged, while null, undefined, NaN and infinities become '', so the row shows its
 * placeholder instead of a word like 'null'.
 */
function measureText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? String(value)
    : typeof value === 'string'
    ? value
    : '';
}

/**
 * Finds the code to preselect for a person. A stored code wins; otherwise the label is matched
 * without regard to case, so 'PARENT' would match an option labelled 'Parent'. A missing or
 * unmatched label ends as 'OTHER', which means the result is never empty.
 */
function relationshipCodeOf(person: PersonDetailsViewModel): string {
  if (person.relationshipCode) {
    return person.relationshipCode;
  }
  const label = (person.relationshipLabel ?? '').toLowerCase();
  return (
    HOUSEHOLD_RELATIONSHIPS.find(option => option.label.toLowerCase() === label)?.code ?? 'OTHER'
  );
}

/** The form filled from a loaded person; a person without a health profile gives null. */
export function prefillProfileForm(
  person: PersonDetailsViewModel,
  defaultRecipientId: unknown,
): HouseholdProfileForm | null {
  const health = person.healthProfile;
  if (!health) {
    return null;
  }
  // The address is filled in only for the account's own person, and only when it is not marked as
  // a mock. In the other cases the field starts empty, and submit relies on that to tell an
  // untouched mock address from a typed one.
  const ownEmail =
    canEditHouseholdAccountEmail(person, defaultRecipientId) && person.emailIsMock !== true;
  // Kept as three states: true, false, or null for no answer yet. Null leaves both radio buttons
  // unchecked, so a missing answer does not turn into 'No'.
  const history = health.hasHypertensionHistory;
  return {
    displayName: person.displayName,
    email: ownEmail ? person.email ?? '' : '',
    relationshipCode: relationshipCodeOf(person),
    dateOfBirth: health.dateOfBirth ?? '',
    gender: normalizeHouseholdGender(health.gender) ?? 'undisclosed',
    heightCm: measureText(health.heightCm),
    weightKg: measureText(health.weightKg),
    hasHypertensionHistory: typeof history === 'boolean' ? history : null,
    authorizationConfirmed: person.profileMode === 'MANAGED',
    classification: 'MINOR',
    policyVersion: null,
  };
}

/**
 * A present recipientId selects editing and an absent one selects creating. The formMode is a
 * plain string from navigation, so it is passed through the mode resolver before use.
 */
interface RouteLike {
  params?: { recipientId?: string; formMode?: string } | undefined;
}

export interface ManagedProfileFormScreenProps {
  navigation: HouseholdNavigationHandle;
  route: RouteLike;
}

/**
 * Built once outside the component, so the segmented control receives the same array on each
 * render. The control works with labels, and the change handler maps them back to codes.
 */
const GENDER_LABELS = HOUSEHOLD_GENDERS.map(option => option.label);
/**
 * Decides whether the relationship, adult notice and confirmation parts are shown. A null mode
 * counts as not managed.
 */
const isManaged = (mode: HouseholdProfileFormMode | null) =>
  mode === HOUSEHOLD_PROFILE_FORM_MODE.MANAGED_CREATE ||
  mode === HOUSEHOLD_PROFILE_FORM_MODE.MANAGED_EDIT;

export function ManagedProfileFormScreen({ navigation, route }: ManagedProfileFormScreenProps) {
  // An empty id is turned into undefined, so it counts as creating and does not start a query for
  // a person with no id.
  const recipientId = route.params?.recipientId || undefined;
  const routeMode = route.params?.formMode;
  const dispatch = useAppDispatch();
  // The field is read as unknown because its type is not assured here, and it falls back to null
  // when there is no user. It is compared with the loaded person to decide whether the email row
  // belongs on the form.
  const defaultRecipientId = useAppSelector(state => {
    const user = state.auth.user as { default_recipient_id?: unknown } | null;
    return user?.default_recipient_id ?? null;
  });
  const layout = useHouseholdLayout();

  // Exactly one of the two queries is enabled: this one when editing, the household one when
  // creating. Both hooks are still called on each render, as React requires a constant hook order.
  const personQuery = useHouseholdQuery('getPersonDetails', [recipientId], {
    enabled: !!recipientId,
  });
  const householdQuery = useHouseholdQuery('getCurrentHousehold', [], {
    enabled: !recipientId,
    useCurrentHouseholdSnapshot: true,
    refreshOnMountWithSnapshot: false,
  });
  const mutation = useHouseholdMutation();
  const { repository, run, submitting, clearError } = mutation;

  const person = recipientId ? (personQuery.data as PersonDetailsViewModel | null) : null;
  // Derived from the id and the loaded person alone, without the mode the route asked for. The
  // permission check further down tests this value, so a route parameter cannot by itself open the
  // form for a person who yields no mode.
  const derivedMode = getHouseholdProfileFormMode({ recipientId, person });
  const mode = resolveHouseholdProfileFormMode({ recipientId, person, routeMode });
  const rules = getHouseholdProfileFormRules(mode);
  const creating = !recipientId;
  // Controls the email row, its validation, whether an address is sent, and the session refresh
  // after saving. It stays false when creating, because there is no person then.
  const ownAccount = !!person && canEditHouseholdAccountEmail(person, defaultRecipientId);

  // The factory is passed uncalled, so React runs it only for the first render.
  const [form, setForm] = useState<HouseholdProfileForm>(createEmptyHouseholdProfileForm);
  const [fieldErrors, setFieldErrors] = useState<FieldMessages>({});
  const [policyRunning, setPolicyRunning] = useState(false);
  const [policyError, setPolicyError] = useState<HouseholdError | null>(null);
  const [saved, setSaved] = useState<PersonDetailsViewModel | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [dobOpen, setDobOpen] = useState(false);
  // Holds the idempotency record of the current create attempt. A ref suits it because it must
  // survive renders without causing one.
  const keyRecord = useRef<HouseholdIdempotentAction | null>(null);
  // Number of the latest policy request. An answer counts only if its own number still equals this
  // one. For example, if date A takes 1 and date B takes 2, a late answer for A sees 1 against 2
  // and is dropped.
  const policySeq = useRef(0);
  useEffect(
    () => () => {
      // Leaving the screen also raises the number, so an answer still under way no longer touches
      // state.
      policySeq.current += 1;
    },
    [],
  );

  // Asks for the policy that applies to a date of birth and writes the answer into the form. Both
  // the refill of a loaded person and the date dialog call it, and the latest call wins whatever
  // order the answers arrive in.
  const requestPolicy = useCallback(
    (dateOfBirth: string) => {
      // Raised before the date is checked, so that even an empty or invalid date voids the request
      // before it.
      const seq = ++policySeq.current;
      if (!isValidHouseholdDateOfBirth(dateOfBirth)) {
        // The voided request will not reset this flag, because its handlers return early. Without
        // this line the submit button would stay disabled after a valid date was replaced by an
        // invalid one.
        setPolicyRunning(false);
        return;
      }
      setPolicyError(null);
      setPolicyRunning(true);
      repository.getManagedProfilePolicy(dateOfBirth).then(
        policy => {
          if (seq !== policySeq.current) {
            return;
          }
          // The update starts from the current form, so text typed while the request ran is kept.
          // The confirmation is cleared because its wording depends on the classification, and a
          // tick given for one text must not count for another.
          setForm(current => ({
            ...current,
            classification: policy.classification ?? 'MINOR',
            policyVersion: policy.policyVersion,
            authorizationConfirmed: false,
          }));
          setPolicyRunning(false);
        },
        failure => {
          if (seq !== policySeq.current) {
            return;
          }
          setPolicyError(normalizeHouseholdError(failure));
          setPolicyRunning(false);
        },
      );
    },
    [repository],
  );

  // Refill on every new answer for the person.
  const answer = personQuery.data as PersonDetailsViewModel | null;
  // Copies the loaded person into the form. Each new answer replaces the whole form, including
  // edits not yet saved, so anything that makes the query deliver a new object also resets what
  // the user typed.
  useEffect(() => {
    if (!recipientId || !answer) {
      return;
    }
    const filled = prefillProfileForm(answer, defaultRecipientId);
    // Without a health profile there is nothing to fill from, so the form stays as it is and no
    // policy is requested.
    if (!filled) {
      return;
    }
    setForm(filled);
    // Also without a date: the refill replaces the date, so an answer still due is void.
    if (
      getHouseholdProfileFormRules(getHouseholdProfileFormMode({ recipientId, person: answer }))
        .requestsManagedProfilePolicy
    ) {
      requestPolicy(filled.dateOfBirth);
    }
    // The default recipient is read as the answer arrives, not followed afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answer, recipientId, requestPolicy]);

  // Common path for user edits to a field. It clears the last mutation error and the message of
  // that field, then stores the value. Programmatic refills and policy answers bypass it and set
  // the form directly.
  const setField = useCallback(
    <F extends keyof HouseholdProfileForm>(field: F, value: HouseholdProfileForm[F]) => {
      clearError();
      if (field === 'dateOfBirth') {
        setPolicyError(null);
      }
      // Returns the same object when the field has no message, so ordinary typing does not produce
      // a new error state.
      setFieldErrors(current => (current[field] ? { ...current, [field]: null } : current));
      // A policy version belongs to the date it was requested for, so changing the date drops it.
      // When creating, this keeps the submit button disabled until the policy for the new date
      // arrives.
      setForm(current => ({
        ...current,
        [field]: value,
        ...(field === 'dateOfBirth' ? { policyVersion: null } : null),
      }));
    },
    [clearError],
  );

  // Stable handlers, so typing in one row leaves the other memoised rows alone.
  const rowHandlers = useMemo(
    () => ({
      displayName: (text: string) => setField('displayName', text),
      email: (text: string) => setField('email', text),
      heightCm: (text: string) => setField('heightCm', text),
      weightKg: (text: string) => setField('weightKg', text),
      openDate: () => setDobOpen(true),
      openPicker: () => setPickerOpen(true),
    }),
    [setField],
  );

  const history = form.hasHypertensionHistory;
  // Memoised because it is passed as children to a form row. A fresh element on each render would
  // make that row render again even when the answer had not changed.
  const historyChoice = useMemo(
    () => (
      <View accessibilityRole="radiogroup" style={styles.radios}>
        {(
          [
            ['Yes', true],
            ['No', false],
          ] as const
        ).map(([label, choice]) => {
          // Strict comparison matters here: null equals neither true nor false, so an unanswered
          // question shows no selection.
          const checked = history === choice;
          return (
            <Pressable
              key={label}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked }}
              onPress={() => setField('hasHypertensionHistory', choice)}
              style={styles.radio}
            >
              <View style={[styles.radioOuter, checked && styles.radioOuterOn]}>
                {checked && <View style={styles.radioInner} />}
              </View>
              <Text maxFontSizeMultiplier={CAP} style={styles.radioLabel}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    ),
    [history, setField],
  );

  // Stores the date first, which drops the old policy version and policy error, and then requests
  // the policy for the new date. The date is passed as an argument because the form in this
  // closure still holds the old one.
  const confirmDate = (dateOfBirth: string) => {
    setField('dateOfBirth', dateOfBirth);
    setDobOpen(false);
    if (rules.requestsManagedProfilePolicy) {
      requestPolicy(dateOfBirth);
    }
  };

  // Validates, sends the mutation and shows the result. Validation errors stop it before any
  // request, and the form keeps its values on every failure, so the user can correct them and
  // submit again.
  const submit = async () => {
    const email = normalizeProfileEmail(form.email);
    // An address is sent only for the own account and only when one was entered. Otherwise the
    // update carries an empty email together with includeEmail false.
    const includeEmail = ownAccount && email !== '';
    const errors: FieldMessages =
      mode === HOUSEHOLD_PROFILE_FORM_MODE.SELF_EDIT
        ? validateSelfProfile(form)
        : validateManagedProfile(form);
    // The one exemption is an own account whose stored address is a mock and whose field is still
    // empty: that user may save other changes without giving an address. Once something is typed,
    // it is checked like any other address.
    if (ownAccount && !(person?.emailIsMock === true && email === '')) {
      const emailError = validateProfileEmail(email);
      if (emailError) {
        errors.email = emailError;
      }
    }
    setFieldErrors(errors);
    if (hasValidationErrors(errors)) {
      return;
    }
    try {
      let result: PersonDetailsViewModel | null;
      // An update passes the loaded version of the person along with the changes, while a create
      // passes an idempotency key instead.
      if (recipientId) {
        result = await run(
          'updateRecipientProfile',
          recipientId,
          { ...form, email: includeEmail ? email : '' },
          person?.version,
          { managed: mode === HOUSEHOLD_PROFILE_FORM_MODE.MANAGED_EDIT, includeEmail },
        );
      } else {
        // The record is computed from the request body and the record of the last attempt, and is
        // stored before sending. A failed attempt therefore leaves it in place for the next
        // submit, and only a completed one clears it.
        const record = getHouseholdIdempotentAction(
          keyRecord.current,
          HOUSEHOLD_ACTION.createManagedProfile,
          toManagedProfileRequestDto(form),
        );
        keyRecord.current = record;
        result = await run('createManagedProfile', form, record.key);
      }
      // A skipped run has no saved person to show, so neither the success card nor the reset of
      // the idempotency record may follow.
      if (isSkippedHouseholdMutation(result)) {
        return;
      }
      keyRecord.current = null;
      // Saving one's own details can change what the session holds about the user, so it is
      // reloaded before the success card appears.
      if (ownAccount || mode === HOUSEHOLD_PROFILE_FORM_MODE.SELF_EDIT) {
        await dispatch(refreshMe());
      }
      setSaved(result);
    } catch (failure) {
      // The caught value can be anything, including null, so the code is read defensively. Two
      // email failures are placed at the email row, which exists only for the own account. Other
      // codes add no field message; the inline error above the button reads the mutation's own
      // error.
      const code = (failure as { code?: unknown } | null)?.code;
      if (ownAccount && code === 'EMAIL_ALREADY_EXISTS') {
        setFieldErrors(current => ({ ...current, email: 'This email is already registered.' }));
      } else if (ownAccount && code === 'EMAIL_INVALID') {
        setFieldErrors(current => ({ ...current, email: 'Please enter a valid email address.' }));
      }
    }
  };

  const title =
    getHouseholdProfileFormTitle(mode) ??
    (recipientId ? 'Edit Health Information' : 'Create Managed Profile');
  // Wraps each state of the screen in the same container, so title, navigation and top gap stay
  // alike. Only the form itself turns on keyboard handling, and only the success card replaces the
  // title.
  const frame = (children: React.ReactNode, keyboardAware = false, shownTitle = title) => (
    <HouseholdScreenContainer
      navigation={navigation}
      title={shownTitle}
      keyboardAware={keyboardAware}
      contentContainerStyle={{ paddingTop: layout.formPageTopGap }}
    >
      {children}
    </HouseholdScreenContainer>
  );

  // Applies only while there is no person to show. If a later reload fails but data is still held,
  // the form stays on screen.
  if (recipientId && !person) {
    if (personQuery.error) {
      return frame(
        <AsyncStateView
          error={{
            title: 'Unable to load profile',
            message: getHouseholdErrorMessage(personQuery.error),
          }}
          onRetry={personQuery.refresh}
        />,
      );
    }
    return frame(
      <View style={styles.centre}>
        <Text maxFontSizeMultiplier={CAP} style={styles.loadingText}>
          Loading profile...
        </Text>
      </View>,
    );
  }
  // Editing must be granted explicitly: missing actions or a missing flag count as refusal, as
  // does a person for whom no mode can be derived. No retry is offered.
  if (person && (!derivedMode || person.actions?.editProfile !== true)) {
    return frame(
      <AsyncStateView
        error={{
          title: 'Profile editing unavailable',
          message: 'You do not have permission to edit this profile.',
        }}
      />,
    );
  }
  // Creating has no person whose flags could be checked, so the right to manage the household
  // decides. Loading, failed, unknown and non-owner states each stop here, and any other state
  // goes on to the form.
  if (creating) {
    const permission = getHouseholdManagementPermissionState(householdQuery);
    if (permission === HOUSEHOLD_MANAGEMENT_PERMISSION.LOADING) {
      return frame(<AsyncStateView loading />);
    }
    // Both cases offer a retry. An unknown permission may come without an error object, in which
    // case the fixed message is used.
    if (
      permission === HOUSEHOLD_MANAGEMENT_PERMISSION.ERROR ||
      permission === HOUSEHOLD_MANAGEMENT_PERMISSION.UNKNOWN
    ) {
      return frame(
        <AsyncStateView
          error={{
            title: 'Unable to verify household permissions',
            message: householdQuery.error
              ? getHouseholdErrorMessage(householdQuery.error)
              : 'Household permissions were not available. Please try again.',
          }}
          onRetry={householdQuery.refresh}
        />,
      );
    }
    if (permission === HOUSEHOLD_MANAGEMENT_PERMISSION.NON_OWNER) {
      return frame(
        <AsyncStateView
          error={{
            title: 'Household management unavailable',
            message: 'Only the household owner can create managed profiles.',
          }}
        />,
      );
    }
  }

  // Once set, the saved person stays until the screen goes away, so the form does not return after
  // success. Both buttons leave through a navigation reset.
  if (saved) {
    const editing = !!recipientId;
    return frame(
      <>
        <SuccessStateCard
          title={editing ? 'Health information updated' : `${saved.displayName} is ready`}
          message={
            editing
              ? 'The latest health information has been saved.'
              : `Measurements can now be saved to ${saved.displayName}.`
          }
          badge={editing && mode === HOUSEHOLD_PROFILE_FORM_MODE.SELF_EDIT ? 'Me' : 'Managed'}
          detail={!editing && form.classification === 'ADULT' ? 'No sign-in account' : null}
        />
        <HouseholdResponsiveFooter>
          <PrimaryActionButton
            label="View Profile"
            largeText
            onPress={() => resetToHouseholdPerson(navigation, saved.recipientId)}
          />
          <SecondaryActionButton
            label="Back to Household & Sharing"
            onPress={() => resetToHouseholdOverview(navigation)}
          />
        </HouseholdResponsiveFooter>
      </>,
      false,
      editing ? 'Profile Updated' : 'Managed Profile Created',
    );
  }

  const managed = isManaged(mode);
  const relationshipLabel =
    HOUSEHOLD_RELATIONSHIPS.find(option => option.code === form.relationshipCode)?.label ?? '';
  const genderLabel = HOUSEHOLD_GENDERS.find(option => option.code === form.gender)?.label ?? null;
  // A failed save takes precedence over a failed policy request, as there is room for one message.
  const inlineError = mutation.error ?? policyError;
  // When creating, a chosen date without a policy version blocks the button, also after the policy
  // request has failed. With no date the button stays active, so a press can reach validation.
  // Edits are exempt from the version test because a loaded person starts with a null version,
  // which would otherwise block an edit that requests no policy.
  const footerDisabled =
    policyRunning || (creating && form.dateOfBirth !== '' && form.policyVersion === null);

  return frame(
    <>
      <HouseholdFormRow
        label="Name"
        value={form.displayName}
        placeholder="Enter name"
        maxLength={80}
        autoCapitalize="words"
        onChangeText={rowHandlers.displayName}
        error={fieldErrors.displayName}
      />
      {ownAccount && (
        <HouseholdFormRow
          label="Email"
          value={form.email}
          placeholder="Enter email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          onChangeText={rowHandlers.email}
          error={fieldErrors.email}
        />
      )}
      <HouseholdFormRow
        label="Date of Birth"
        value={form.dateOfBirth}
        placeholder="Choose"
        editable={rules.dateOfBirthEditable}
        onPress={rowHandlers.openDate}
        error={fieldErrors.dateOfBirth}
      />
      <View style={{ marginBottom: layout.formFieldGap }}>
        <View
          style={[
            styles.genderField,
            { minHeight: layout.formRowHeight, borderRadius: layout.formRowRadius },
            !!fieldErrors.gender && styles.fieldError,
          ]}
        >
          <SegmentedChoice
            options={GENDER_LABELS}
            value={genderLabel}
            buttonHeight={layout.segmentedButtonHeight}
            buttonGap={layout.segmentedButtonGap}
            onChange={label => {
              // The control reports a label, while the form stores a code. A label without a
              // matching option is ignored, so the form keeps its previous gender.
              const code = HOUSEHOLD_GENDERS.find(option => option.label === label)?.code;
              if (code) {
                setField('gender', code);
              }
            }}
          />
        </View>
        {!!fieldErrors.gender && (
          <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CAP} style={styles.error}>
            {fieldErrors.gender}
          </Text>
        )}
      </View>
      {managed && (
        <HouseholdFormRow
          label="Relationship"
          value={relationshipLabel}
          placeholder="Choose"
          onPress={rowHandlers.openPicker}
          error={fieldErrors.relationshipCode}
        />
      )}
      <HouseholdFormRow
        label="Height"
        value={form.heightCm}
        placeholder="Optional"
        keyboardType="decimal-pad"
        maxLength={6}
        unit="cm"
        onChangeText={rowHandlers.heightCm}
        error={fieldErrors.heightCm}
      />
      <HouseholdFormRow
        label="Weight"
        value={form.weightKg}
        placeholder="Optional"
        keyboardType="decimal-pad"
        maxLength={6}
        unit="kg"
        onChangeText={rowHandlers.weightKg}
        error={fieldErrors.weightKg}
      />
      <HouseholdFormRow label="Hypertension History" error={fieldErrors.hasHypertensionHistory}>
        {historyChoice}
      </HouseholdFormRow>
      {managed && form.classification === 'ADULT' && (
        <NoticeCard title="No sign-in account.">
          {
            'This adult will not have their own sign-in.\nYou will manage their profile and health data.'
          }
        </NoticeCard>
      )}
      {managed && (
        <View style={styles.confirmBlock}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={getManagedAuthorizationCopy(form.classification)}
            accessibilityState={{ checked: form.authorizationConfirmed }}
            onPress={() => setField('authorizationConfirmed', !form.authorizationConfirmed)}
            style={styles.confirmRow}
          >
            <View style={[styles.box, form.authorizationConfirmed && styles.boxOn]}>
              {form.authorizationConfirmed && (
                <Text allowFontScaling={false} style={styles.tick}>
                  ✓
                </Text>
              )}
            </View>
            <Text maxFontSizeMultiplier={CAP} style={styles.confirmText}>
              {getManagedAuthorizationCopy(form.classification)}
            </Text>
          </Pressable>
          {!!fieldErrors.authorizationConfirmed && (
            <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CAP} style={styles.error}>
              {fieldErrors.authorizationConfirmed}
            </Text>
          )}
        </View>
      )}
      <InlineError message={inlineError ? getHouseholdErrorMessage(inlineError) : null} />
      <HouseholdResponsiveFooter>
        <PrimaryActionButton
          label={recipientId ? 'Save Changes' : 'Create Profile'}
          largeText
          loading={submitting}
          disabled={footerDisabled}
          onPress={submit}
        />
      </HouseholdResponsiveFooter>
      <HouseholdDateOfBirthModal
        visible={dobOpen}
        value={form.dateOfBirth}
        onConfirm={confirmDate}
        onClose={() => setDobOpen(false)}
      />
      <HouseholdPickerModal
        visible={pickerOpen}
        title="Select Relationship"
        options={HOUSEHOLD_RELATIONSHIPS as { code: string; label: string }[]}
        value={form.relationshipCode}
        onSelect={option => {
          // Goes through the shared setter, so choosing a relationship also removes an error shown
          // at that row.
          setField('relationshipCode', option.code);
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </>,
    true,
  );
}

export default ManagedProfileFormScreen;

/**
 * Fixed sizes only; the height and corner radius of the gender field come from the layout hook and
 * are merged in where it is rendered. The radio circles use half their width as radius, 10 for 20
 * and 5 for 10. Their rows are at least 44 high, so the touch area is larger than the drawn
 * circle.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 220 },
  loadingText: { color: COLORS.grey, fontFamily: FONT.regular, ...ACCOUNT_TYPOGRAPHY.body },
  genderField: {
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: 'rgba(255,255,255,0.94)',
    borderWidth: 1,
    borderColor: COLORS.lightGrey3,
  },
  fieldError: { borderColor: COLORS.red },
  error: {
    marginTop: 4,
    marginHorizontal: 6,
    color: COLORS.red,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.error,
  },
  radios: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', gap: 18 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: COLORS.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOuterOn: { borderColor: COLORS.primaryBlue },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: COLORS.primaryBlue },
  radioLabel: { color: COLORS.dark, fontFamily: FONT.regular, ...ACCOUNT_TYPOGRAPHY.choice },
  confirmBlock: { marginVertical: 8 },
  confirmRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, minHeight: 44 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
    backgroundColor: COLORS.white,
  },
  boxOn: { backgroundColor: COLORS.primaryBlue },
  tick: { color: COLORS.white, fontSize: 14, lineHeight: 16 },
  confirmText: {
    flex: 1,
    color: COLORS.dark,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.helper,
  },
});
