/*
 * Turns raw household values into what the screens show: date and gender text, invitation rows,
 * the wording of a remove or leave prompt, and which membership buttons appear. The functions keep
 * no state and share only the constants here. Most inputs are typed unknown, so a missing value
 * ends in a dash or a default case.
 */
import type { HouseholdInvitation } from '../data/household';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Anchored only at the start, so a full timestamp matches too; its time part is dropped with no
 * time zone conversion.
 */
const DATE_START = /^(\d{4})-(\d{2})-(\d{2})/;
const EMPTY = '—';

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "5 Mar 2000" from a text that starts with a date; any other text as it is, else "—". */
export function formatHouseholdDate(value: unknown): string {
  const text = textOf(value);
  const match = DATE_START.exec(text);
  if (match) {
    // The month is range-checked because it indexes MONTHS, but the day is not: "2000-02-31" gives
    // "31 Feb 2000", while "2000-13-01" falls through and comes back unchanged.
    const month = Number(match[2]);
    if (month >= 1 && month <= 12) {
      return `${Number(match[3])} ${MONTHS[month - 1]} ${match[1]}`;
    }
  }
  return text === '' ? EMPTY : text;
}

export function formatHouseholdGender(value: unknown): string {
  const text = textOf(value).trim().toLowerCase();
  if (text === '') {
    return EMPTY;
  }
  if (text === 'undisclosed') {
    return 'Prefer not to say';
  }
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface InvitationDetailRow {
  label: string;
  value: string;
}

export function buildInvitationDetailRows(
  invitation: HouseholdInvitation | null | undefined,
): InvitationDetailRow[] {
  // With || an empty label also gives way to the code, and an empty code to the dash.
  const relationship = invitation?.relationshipLabel || invitation?.relationshipCode || EMPTY;
  return [
    { label: 'Expires', value: formatHouseholdDate(invitation?.expiresAt) },
    { label: 'Relationship', value: relationship },
  ];
}

export interface MembershipConfirmation {
  readonly action: 'remove' | 'leave';
  readonly membershipId: unknown;
  readonly displayName: unknown;
  readonly title: string;
  readonly message: string;
  readonly primaryLabel: string;
}

const MEMBERSHIP_COPY = {
  remove: {
    title: 'Remove from Family?',
    message:
      'This account will be removed from the family. Their account, health profile, history, and personal Watch will be kept. Access shared through this family will end.',
    primaryLabel: 'Remove',
  },
  leave: {
    title: 'Leave Household?',
    message:
      'You will leave this household. Your account, health profile, history, and personal Watch will be kept. Household-derived access will end.',
    primaryLabel: 'Leave',
  },
} as const;

export function buildMembershipConfirmation({
  action,
  membershipId,
  displayName,
}: {
  action?: unknown;
  membershipId?: unknown;
  displayName?: unknown;
} = {}): MembershipConfirmation {
  // Anything but the exact string 'remove' becomes 'leave', so the lookup in MEMBERSHIP_COPY
  // always finds an entry.
  const kind = action === 'remove' ? 'remove' : 'leave';
  return Object.freeze({ action: kind, membershipId, displayName, ...MEMBERSHIP_COPY[kind] });
}

export interface MembershipActionVisibility {
  showRemove: boolean;
  showLeave: boolean;
}

export function getMembershipActionVisibility({
  role,
  canRemoveMember,
  canLeaveHousehold,
}: {
  role?: unknown;
  canRemoveMember?: unknown;
  canLeaveHousehold?: unknown;
} = {}): MembershipActionVisibility {
  // An owner gets neither button, whatever the two flags say.
  if (role === 'OWNER') {
    return { showRemove: false, showLeave: false };
  }
  // Only a real true shows a button; a truthy value such as 'yes' keeps it hidden.
  return { showRemove: canRemoveMember === true, showLeave: canLeaveHousehold === true };
}
