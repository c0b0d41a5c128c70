/*
 * Keeps a list of recipients for each account and offers it over GET and POST /recipients. The
 * lists live in a slot of the shared state, keyed by account id, and are reached through
 * recipientsOf, which creates the first row when an account has no list yet. A listing joins these
 * stored rows with rows built on the spot from household adults who share their data, and leaves
 * out archived people. The exported helpers let household code add a managed profile or rename the
 * self row in the same lists.
 */
import type { Account, DevState } from '../state.ts';
import { DEMO, newId } from '../state.ts';
import { bodyObject, fail } from '../http.ts';
import type { RouteModule } from './index.ts';
import { householdSlot } from '../household/slot.ts';

/**
 * The stored row is also the JSON item sent to clients, so a renamed field changes the API. Birth
 * dates are held to the month, as YYYY-MM.
 */
export interface RecipientRow {
  id: string;
  patient_id: string;
  name: string;
  gender: string | null;
  avatar_url: string | null;
  profile_mode: 'INDEPENDENT' | 'MANAGED';
  view_mode: string;
  relationship_code: string | null;
  date_of_birth: string | null;
  avatar_kind: string | null;
  avatar_gender: string | null;
  is_self: boolean;
  height: number | null;
  weight: number | null;
  hypertension_history: 'Yes' | 'No' | null;
  household_id: string | null;
  created_at: string;
}

/**
 * Fixed ids, so that tests and other seed data can point at these people without looking them up.
 */
export const DEMO_RECIPIENTS = {
  self: DEMO.selfRecipientId,
  mum: 'rec_demo_mum',
  // the managed child of the demo household
  child: 'rec_demo_child',
} as const;

export const MAX_RECIPIENTS_PER_ACCOUNT = 50;

/**
 * The complete list of fields a create request may carry; parseCreateBody answers any other key
 * with a 400.
 */
const CREATE_FIELDS = new Set([
  'name',
  'date_of_birth',
  'gender',
  'height',
  'weight',
  'hypertension_history',
  'household_id',
]);
const GENDERS = new Set(['female', 'male', 'other', 'undisclosed']);

type RecipientBook = Map<string, RecipientRow[]>;

/**
 * Maps an account id to that account's rows. The map belongs to the given state and not to this
 * module, so two servers with their own state do not share recipients.
 */
const book = (state: DevState): RecipientBook => state.slot('recipients', () => new Map());
export const recipientBook = book;

/**
 * Builds a full row from an id, a name and whatever else is known. The given fields are spread
 * last and win over the defaults, and a key passed as undefined would wipe its default too, so
 * callers pass null for unknown values. The patient id follows from the id: rec_demo_mum gives
 * pat_demo_mum.
 */
export function recipientRow(
  fields: Partial<RecipientRow> & Pick<RecipientRow, 'id' | 'name'>,
): RecipientRow {
  return {
    patient_id: `pat_${fields.id.replace(/^rec_/, '')}`,
    gender: null,
    avatar_url: null,
    profile_mode: 'MANAGED',
    view_mode: 'MANAGED_MANAGER',
    relationship_code: null,
    date_of_birth: null,
    avatar_kind: null,
    avatar_gender: fields.gender ?? null,
    is_self: false,
    height: null,
    weight: null,
    hypertension_history: null,
    household_id: null,
    created_at: new Date().toISOString(),
    ...fields,
  };
}

/** The account's recipients; an account without any gets its own self recipient. */
export function recipientsOf(state: DevState, account: Account): RecipientRow[] {
  // The array returned is the stored one, not a copy: callers push to it and change its rows in
  // place, so code that sends rows to a client copies them first.
  const recipients = book(state);
  let list = recipients.get(account.id);
  // Only an account with no entry at all gets the self row; an entry that holds an empty list is
  // left as it is.
  if (!list) {
    const self = recipientRow({
      id: newId('rec'),
      name: String(account.profile.name ?? account.username),
      gender: typeof account.profile.gender === 'string' ? account.profile.gender : null,
      profile_mode: 'INDEPENDENT',
      view_mode: 'SELF',
      is_self: true,
    });
    list = [self];
    recipients.set(account.id, list);
    // A default recipient chosen earlier is kept.
    if (!account.profile.default_recipient_id) {
      account.profile.default_recipient_id = self.id;
    }
  }
  return list;
}

/**
 * Looks in the account's own list and returns the stored row, or null when the id is not there.
 * Like recipientsOf, it may create the self row on the way.
 */
export function findRecipient(state: DevState, account: Account, id: string) {
  return recipientsOf(state, account).find(recipient => recipient.id === id) ?? null;
}

/**
 * Puts the three demo people in the book under the demo account, replacing any list it has.
 * Because the entry then exists, recipientsOf does not add a self row of its own. A state without
 * the demo account is left alone.
 */
function seedDemoRecipients(state: DevState) {
  const demo = state.accounts.get(DEMO.userId);
  if (!demo) {
    return;
  }
  book(state).set(demo.id, [
    recipientRow({
      id: DEMO_RECIPIENTS.self,
      name: DEMO.name,
      gender: 'female',
      profile_mode: 'INDEPENDENT',
      view_mode: 'SELF',
      date_of_birth: '1988-06',
      is_self: true,
      height: 168,
      weight: 61,
      hypertension_history: 'No',
    }),
    recipientRow({
      id: DEMO_RECIPIENTS.mum,
      name: 'Mum',
      gender: 'female',
      relationship_code: 'PARENT',
      date_of_birth: '1956-02',
      avatar_kind: 'FEMALE',
      height: 160,
      weight: 70,
      hypertension_history: 'Yes',
    }),
    recipientRow({
      id: DEMO_RECIPIENTS.child,
      name: 'Mia',
      gender: 'female',
      relationship_code: 'CHILD',
      date_of_birth: '2018-04',
      avatar_kind: 'CHILD',
      height: 118,
      weight: 22,
      hypertension_history: 'No',
    }),
  ]);
}

/**
 * Missing and null both mean "not given" and become null. The bounds are inclusive, so a height of
 * 50 or 250 passes. Numeric text such as "170" is refused, not converted.
 */
function optionalNumber(body: Record<string, unknown>, field: string, min: number, max: number) {
  const value = body[field];
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    fail(400, `${field} must be a number from ${min} to ${max}.`, {
      errors: { [field]: 'out of range' },
    });
  }
  return value;
}

/**
 * Checks the body of a create request and returns it in a form that recipientRow can spread. The
 * first rule broken decides the answer, and the code after each fail call relies on that call not
 * returning.
 */
function parseCreateBody(body: Record<string, unknown>) {
  for (const key of Object.keys(body)) {
    if (!CREATE_FIELDS.has(key)) {
      fail(400, `Unknown field: ${key}.`, { errors: { [key]: 'is not allowed' } });
    }
  }
  if (typeof body.name !== 'string' || body.name.trim() === '') {
    fail(400, 'name is required.', { errors: { name: 'is required' } });
  }
  // Trimmed before the length check, so blanks around the name do not count towards the 50
  // characters.
  const name = body.name.trim();
  if (name.length > 50) {
    fail(400, 'name must be at most 50 characters.', { errors: { name: 'is too long' } });
  }
  const dob = body.date_of_birth;
  if (dob !== undefined && dob !== null) {
    const match = typeof dob === 'string' ? /^(\d{4})-(\d{2})$/.exec(dob) : null;
    const month = match ? Number(match[2]) : 0;
    // The app checks the month in the phone's zone: accept any month already begun somewhere
    // (the earliest zone runs 14 hours ahead of UTC).
    const now = new Date(Date.now() + 14 * 3600_000);
    // The month is counted from 1 here and getUTCMonth from 0, hence the + 1. At 11:00 UTC on 31
    // March 2026 the shifted clock reads 01:00 on 1 April, so 2026-04 is accepted and 2026-05 is
    // refused.
    const future =
      match &&
      (Number(match[1]) > now.getUTCFullYear() ||
        (Number(match[1]) === now.getUTCFullYear() && month > now.getUTCMonth() + 1));
    if (!match || month < 1 || month > 12 || Number(match[1]) < 1900 || future) {
      fail(400, 'date_of_birth must be a past month as YYYY-MM.', {
        errors: { date_of_birth: 'is invalid' },
      });
    }
  }
  // Unlike the fields below, gender may not be left out or null.
  if (typeof body.gender !== 'string' || !GENDERS.has(body.gender)) {
    fail(400, 'gender must be "female" or "male".', { errors: { gender: 'is invalid' } });
  }
  const history = body.hypertension_history;
  if (history !== undefined && history !== null && history !== 'Yes' && history !== 'No') {
    fail(400, 'hypertension_history must be "Yes" or "No".', {
      errors: { hypertension_history: 'is invalid' },
    });
  }
  const household = body.household_id;
  if (
    household !== undefined &&
    household !== null &&
    (typeof household !== 'string' || household.length > 100)
  ) {
    fail(400, 'household_id must be text.', { errors: { household_id: 'is invalid' } });
  }
  // Fields left out become null, not undefined: an undefined value would overwrite the default in
  // recipientRow and vanish from the JSON answer.
  return {
    name,
    date_of_birth: (dob as string | null | undefined) ?? null,
    gender: body.gender,
    height: optionalNumber(body, 'height', 50, 250),
    weight: optionalNumber(body, 'weight', 2, 300),
    hypertension_history: (history as 'Yes' | 'No' | null | undefined) ?? null,
    household_id: (household as string | null | undefined) ?? null,
  };
}

export const recipientRoutes: RouteModule = (app, { state }) => {
  // The demo rows are handed over as a seeder, so the state decides when they are written.
  state.addSeeder(seedDemoRecipients);

  app.get('/recipients', async request => {
    const account = state.authenticate(request);
    // an archived managed profile is no one's recipient any more
    const people = householdSlot(state).model.people;
    // A recipient without a matching person in the household model has no status and stays in the
    // list. Rows are copied, so the stored ones are not handed out.
    const items = [
      ...recipientsOf(state, account)
        .filter(recipient => people.get(recipient.id)?.status !== 'ARCHIVED')
        .map(recipient => ({ ...recipient })),
      ...sharedAdultRecipients(state, account),
    ];
    return { items, total: items.length };
  });

  app.post('/recipients', async (request, reply) => {
    const account = state.authenticate(request);
    const fields = parseCreateBody(bodyObject(request));
    const list = recipientsOf(state, account);
    const wanted = fields.name.toLowerCase();
    // Blanks at the ends and case are ignored: with "Mum" in the list, " mum " answers 409.
    if (list.some(recipient => recipient.name.trim().toLowerCase() === wanted)) {
      fail(409, 'Recipient name already exists', { errors: { name: 'already exists' } });
    }
    // Comes after the name check, so a duplicate name on a full list answers 409 and not 422. The
    // self row counts towards the limit.
    if (list.length >= MAX_RECIPIENTS_PER_ACCOUNT) {
      fail(422, 'An account can hold at most 50 recipients.');
    }
    // The new row takes the defaults for a managed person, since the parsed fields set neither the
    // profile mode nor the view mode.
    const recipient = recipientRow({ id: newId('rec'), ...fields });
    list.push(recipient);
    return reply.code(201).send({ message: 'Recipient created', item: { ...recipient } });
  });
};

// ---- household links: a managed profile is a recipient of its manager, the own profile's
// name is the self recipient's ----

export function addManagedProfileRecipient(
  state: DevState,
  manager: Account,
  profile: Record<string, unknown>,
) {
  // A profile without a recipient id, or with one already listed, adds nothing, so a repeated call
  // leaves a single row.
  const id = String(profile.recipient_id ?? '');
  const list = recipientsOf(state, manager);
  if (!id || list.some(recipient => recipient.id === id)) {
    return;
  }
  const gender = typeof profile.gender === 'string' ? profile.gender : null;
  // Cut to the month when the row is built, as elsewhere in the list: 2018-04-12 becomes 2018-04.
  const born = typeof profile.date_of_birth === 'string' ? profile.date_of_birth : null;
  // Three states: true gives Yes, false gives No, and anything else stays null for unknown.
  const history = profile.has_hypertension_history;
  list.push(
    recipientRow({
      id,
      name: String(profile.display_name ?? ''),
      gender,
      relationship_code: (profile.relationship_code as string | null) ?? null,
      date_of_birth: born ? born.slice(0, 7) : null,
      avatar_kind: (profile.avatar_kind as string | null) ?? null,
      height: typeof profile.height_cm === 'number' ? profile.height_cm : null,
      weight: typeof profile.weight_kg === 'number' ? profile.weight_kg : null,
      hypertension_history: history === true ? 'Yes' : history === false ? 'No' : null,
      household_id: (manager.profile.household_id as string | null) ?? null,
    }),
  );
}

/**
 * Changes the stored row in place. The row with the given id comes first; if there is none, the
 * row marked as self is used, and without either nothing happens.
 */
export function renameSelfRecipient(
  state: DevState,
  account: Account,
  recipientId: string,
  name: string,
) {
  const list = recipientsOf(state, account);
  const self =
    list.find(recipient => recipient.id === recipientId) ??
    list.find(recipient => recipient.is_self);
  if (self) {
    self.name = name;
  }
}

/** Household adults who share their health data with the account, as its recipients. */
export function sharedAdultRecipients(state: DevState, account: Account): RecipientRow[] {
  // These rows are built anew on each call and not put in the book, so the household model stays
  // their source and a change there shows in the next listing.
  return householdSlot(state)
    .model.sharedAdultsOf(account)
    .map(person =>
      recipientRow({
        id: person.id,
        name: person.displayName,
        gender: person.gender,
        profile_mode: 'INDEPENDENT',
        view_mode: 'ADULT_SHARED',
        relationship_code: person.relationshipCode,
        date_of_birth: person.dateOfBirth ? person.dateOfBirth.slice(0, 7) : null,
        avatar_url: person.avatarUrl,
        height: person.heightCm,
        weight: person.weightKg,
        hypertension_history:
          person.hasHypertensionHistory === true
            ? 'Yes'
            : person.hasHypertensionHistory === false
            ? 'No'
            : null,
        household_id: person.householdId,
      }),
    );
}
