import { normalizeEmail } from './householdValidation';
import { normalizeHouseholdGender } from './householdViewModels';
import type {
  AdultInvitationForm,
  HouseholdProfileForm,
  ReasonAndVersion,
  SharingUpdateForm,
} from './householdTypes';
import { isEmpty, textOrNull } from './serverData';

type Body = Record<string, unknown>;

function trimmedText(value: unknown): string {
  return (textOrNull(value) ?? '').trim();
}

// Blank text is "not given", as validation reads it; Number("  ") would send 0.
function isUnset(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}

function toNumber(value: unknown): number | null {
  const number = typeof value === 'number' ? value : Number(String(value).trim());
  // JSON would turn NaN into null anyway; say so explicitly.
  return Number.isFinite(number) ? number : null;
}

function copyIfGiven(body: Body, key: string, form: object, field: string) {
  if (Object.prototype.hasOwnProperty.call(form, field)) {
    body[key] = (form as Record<string, unknown>)[field];
  }
}

export function toManagedProfileRequestDto(form: HouseholdProfileForm): Body {
  const body: Body = { display_name: trimmedText(form.displayName) };
  copyIfGiven(body, 'date_of_birth', form, 'dateOfBirth');
  body.gender = normalizeHouseholdGender(form.gender);
  if (!isUnset(form.heightCm)) {
    body.height_cm = toNumber(form.heightCm);
  }
  if (!isUnset(form.weightKg)) {
    body.weight_kg = toNumber(form.weightKg);
  }
  if (form.hasHypertensionHistory !== undefined && form.hasHypertensionHistory !== null) {
    body.has_hypertension_history = form.hasHypertensionHistory === true;
  }
  copyIfGiven(body, 'relationship_code', form, 'relationshipCode');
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

export function toRecipientUpdateRequestDto(
  form: HouseholdProfileForm,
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
  body.height_cm = isUnset(form.heightCm) ? null : toNumber(form.heightCm);
  body.weight_kg = isUnset(form.weightKg) ? null : toNumber(form.weightKg);
  body.has_hypertension_history =
    form.hasHypertensionHistory === undefined || form.hasHypertensionHistory === null
      ? null
      : form.hasHypertensionHistory === true;
  if (includeRelationship) {
    body.relationship_code = isEmpty(form.relationshipCode) ? null : form.relationshipCode;
  }
  body.version = toNumber(version);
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
  const grants = Array.isArray(form?.grants) ? form.grants : [];
  return {
    grants: grants.map(grant => ({
      account_id: textOrNull(grant?.accountId),
      enabled: grant?.enabled === true,
    })),
    version: toNumber(version),
  };
}

function reasonBody({ reasonCode, version }: ReasonAndVersion = {}): Body {
  return {
    reason_code: reasonCode === undefined || reasonCode === null ? null : reasonCode,
    version: toNumber(version),
  };
}

export const toRecipientArchiveRequestDto = reasonBody;
export const toMembershipRemoveRequestDto = reasonBody;
