/*
 * Turns household form objects into snake-case request bodies without judging them: ranges and
 * required fields belong to the validators. Names are trimmed, measures become numbers and yes/no
 * flags count only when exactly true. The builders differ in how they treat a value that was not
 * given: the create body mostly leaves the key out, while the update body mostly sends null.
 */
import { normalizeEmail } from './householdValidation';
import { normalizeHouseholdGender } from './householdViewModels';
import type {
  AdultInvitationForm,
  HouseholdProfileForm,
  HouseholdProfileFormInput,
  ReasonAndVersion,
  SharingUpdateForm,
} from './householdTypes';
import { finiteNumber, isBlank, isEmpty, scalarText, trimmedText } from '../../lib/coerce';

type Body = Record<string, unknown>;

/**
 * Returns a new object on each call, so one screen can change its form without touching another's.
 * Null for the hypertension history means unanswered, which is different from false.
 */
export function createEmptyHouseholdProfileForm(): HouseholdProfileForm {
  return {
    displayName: '',
    email: '',
    relationshipCode: '',
    dateOfBirth: '',
    gender: '',
    heightCm: '',
    weightKg: '',
    hasHypertensionHistory: null,
    authorizationConfirmed: false,
    classification: 'MINOR',
    policyVersion: null,
  };
}

/**
 * Tests for the key, not the value: a field present as null or "" is copied as it stands, and only
 * a form lacking the field leaves the key out of the body.
 */
function copyIfGiven(body: Body, key: string, form: object, field: string) {
  if (Object.prototype.hasOwnProperty.call(form, field)) {
    body[key] = (form as Record<string, unknown>)[field];
  }
}

export function toManagedProfileRequestDto(form: HouseholdProfileFormInput): Body {
  const body: Body = { display_name: trimmedText(form.displayName) };
  copyIfGiven(body, 'date_of_birth', form, 'dateOfBirth');
  body.gender = normalizeHouseholdGender(form.gender);
  if (!isBlank(form.heightCm)) {
    body.height_cm = finiteNumber(form.heightCm);
  }
  if (!isBlank(form.weightKg)) {
    body.weight_kg = finiteNumber(form.weightKg);
  }
  if (form.hasHypertensionHistory !== undefined && form.hasHypertensionHistory !== null) {
    body.has_hypertension_history = form.hasHypertensionHistory === true;
  }
  copyIfGiven(body, 'relationship_code', form, 'relationshipCode');
  // Any classification other than exactly "ADULT", including none, is sent as parent or guardian
  // confirmation.
  const authorization: Body = {
    type:
      form.classification === 'ADULT'
        ? 'ADULT_PERMISSION_CONFIRMED'
        : 'PARENT_OR_GUARDIAN_CONFIRMED',
    confirmed: form.authorizationConfirmed === true,
  };
  copyIfGiven(authorization, 'policy_version', form, 'policyVersion');
  body.authorization = authorization;
  return body;
}

/**
 * Unlike the create body, this sends null for blank measures, so a cleared height goes out as
 * height_cm: null. An empty date or email is left out instead, so neither can be cleared through
 * this body.
 */
export function toRecipientUpdateRequestDto(
  form: HouseholdProfileFormInput,
  version: unknown,
  { includeEmail = false, includeRelationship = true } = {},
): Body {
  const body: Body = { display_name: trimmedText(form.displayName) };
  const email = trimmedText(form.email);
  if (includeEmail && email !== '') {
    body.email = email;
  }
  if (!isEmpty(form.dateOfBirth)) {
    body.date_of_birth = form.dateOfBirth;
  }
  body.gender = normalizeHouseholdGender(form.gender);
  body.height_cm = !isBlank(form.heightCm) ? finiteNumber(form.heightCm) : null;
  body.weight_kg = !isBlank(form.weightKg) ? finiteNumber(form.weightKg) : null;
  body.has_hypertension_history =
    form.hasHypertensionHistory === undefined || form.hasHypertensionHistory === null
      ? null
      : form.hasHypertensionHistory === true;
  if (includeRelationship) {
    body.relationship_code = isEmpty(form.relationshipCode) ? null : form.relationshipCode;
  }
  body.version = finiteNumber(version);
  return body;
}

export function toAdultInvitationRequestDto(form: AdultInvitationForm): Body {
  const body: Body = { channel: 'EMAIL' };
  const name = trimmedText(form.inviteeDisplayName);
  if (name !== '') {
    body.invitee_display_name = name;
  }
  body.email = normalizeEmail(form.email);
  copyIfGiven(body, 'relationship_code', form, 'relationshipCode');
  return body;
}

export function toSharingUpdateRequestDto(form: SharingUpdateForm, version: unknown): Body {
  // A missing form, or grants that are not an array, yields an empty list instead of an exception.
  const grants = Array.isArray(form?.grants) ? form.grants : [];
  return {
    grants: grants.map(grant => ({
      account_id: scalarText(grant?.accountId),
      enabled: grant?.enabled === true,
    })),
    version: finiteNumber(version),
  };
}

/**
 * The default covers a call with no argument, which gives a null reason_code; passing null itself
 * would throw while destructuring.
 */
function reasonBody({ reasonCode, version }: ReasonAndVersion = {}): Body {
  return {
    reason_code: reasonCode === undefined || reasonCode === null ? null : reasonCode,
    version: finiteNumber(version),
  };
}

export const toRecipientArchiveRequestDto = reasonBody;
export const toMembershipRemoveRequestDto = reasonBody;
