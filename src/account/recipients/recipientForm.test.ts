/*
 * Pins the pure form rules: validation messages, the create payload, the role text and the birth
 * month text. Nothing is rendered, and validation gets a fixed clock, so the future-month cases do
 * not depend on the day the tests run.
 */
import {
  NAME_REQUIRED,
  NAME_RULE,
  createEmptyForm,
  formatBirthMonth,
  getRecipientRole,
  toCreateRecipientPayload,
  validateRecipientForm,
  type RecipientFormData,
} from './recipientForm';

/**
 * The base form is valid, with a name filled in, so a case fails only through the fields it
 * overrides.
 */
const form = (fields: Partial<RecipientFormData>) => ({
  ...createEmptyForm(),
  name: 'Anna',
  ...fields,
});
// 15 June 2026, local time
const NOW = new Date(2026, 5, 15, 12, 0, 0);

describe('recipient form rules', () => {
  // Each row gives a title, the changed fields and the complete error map. An empty map means the
  // form passes. Several rows sit on the limits, such as height 250 and weight 2, which are still
  // allowed, or 51 letters, one too many.
  it.each<[string, Partial<RecipientFormData>, Record<string, string>]>([
    ['one letter', { name: 'A' }, { name: NAME_RULE }],
    ['a digit', { name: 'Anna2' }, { name: NAME_RULE }],
    ['51 letters', { name: 'a'.repeat(51) }, { name: NAME_RULE }],
    ['spaces only', { name: '   ' }, { name: NAME_REQUIRED }],
    ['hyphen, apostrophe and period', { name: "Mary-Jane O'Neil Jr." }, {}],
    ['accented Latin', { name: 'Zoë Ångström' }, {}],
    ['two CJK characters', { name: '王芳' }, {}],
    ['a bad month format', { dateOfBirth: '2020-1' }, { dateOfBirth: 'Use year and month' }],
    ['month 13', { dateOfBirth: '2020-13' }, { dateOfBirth: 'Invalid birth month' }],
    ['year 1899', { dateOfBirth: '1899-12' }, { dateOfBirth: 'Invalid birth month' }],
    [
      'next month',
      { dateOfBirth: '2026-07' },
      { dateOfBirth: 'Birth month cannot be in the future' },
    ],
    ['this month', { dateOfBirth: '2026-06' }, {}],
    ['height 170.5', { height: '170.5' }, {}],
    ['height "170."', { height: '170.' }, { height: 'Height must be a number' }],
    ['height 49.9', { height: '49.9' }, { height: 'Height must be between 50 and 250 cm' }],
    ['height 250 and weight 2', { height: '250', weight: '2' }, {}],
    ['weight 300.1', { weight: '300.1' }, { weight: 'Weight must be between 2 and 300 kg' }],
    ['weight "-5"', { weight: '-5' }, { weight: 'Weight must be a number' }],
    ['blank measures', { height: '   ', weight: '' }, {}],
  ])('%s', (_name, fields, errors) => {
    // The whole map is compared, so an unexpected message on another field fails the case too.
    expect(validateRecipientForm(form(fields), NOW)).toEqual(errors);
  });

  it('reports every failing row at once', () => {
    // Weight 999 is above the maximum and height "x" is no number, yet neither hides the other.
    // The key order is the order in which the validator checks the fields.
    expect(
      Object.keys(validateRecipientForm(form({ name: '', height: 'x', weight: '999' }), NOW)),
    ).toEqual(['name', 'height', 'weight']);
  });
});

describe('create payload', () => {
  it('trims, converts and leaves household_id out without a household', () => {
    const payload = toCreateRecipientPayload(
      form({ name: '  Anna  ', gender: 'Female', height: ' 170.5 ', weight: '  ' }),
      { household_id: '' },
    );
    expect(payload).toEqual({
      name: 'Anna',
      date_of_birth: null,
      gender: 'female',
      height: 170.5,
      weight: null,
      hypertension_history: 'No',
    });
    // toEqual treats a key holding undefined as absent, so only this check proves that the key was
    // left out.
    expect('household_id' in payload).toBe(false);
    // toEqual also ignores key order, which is pinned here separately.
    expect(Object.keys(payload)).toEqual([
      'name',
      'date_of_birth',
      'gender',
      'height',
      'weight',
      'hypertension_history',
    ]);
  });

  it('carries the user household and the birth month', () => {
    expect(
      toCreateRecipientPayload(form({ dateOfBirth: '1990-03' }), { household_id: 'hh_1' }),
    ).toMatchObject({ date_of_birth: '1990-03', gender: 'male', household_id: 'hh_1' });
  });
});

describe('list row texts', () => {
  // The first row matches the number 12 with the text '12'; the second shows that is_self wins
  // although the ids differ.
  it.each([
    [{ id: 12, is_self: false }, { default_recipient_id: '12' }, 'Me'],
    [{ id: 'r2', is_self: true }, { default_recipient_id: 'r1' }, 'Me'],
    [{ id: 'r2', is_self: false }, { default_recipient_id: 'r1' }, 'Family Member'],
    [{ id: 'r2', is_self: false }, null, 'Family Member'],
  ])('role of %o for %o is %s', (recipient, user, role) => {
    expect(getRecipientRole(recipient, user)).toBe(role);
  });

  // Month 00 fits the digit pattern but names no month, so it reads as null, like the empty value.
  it.each([
    ['1900-03', 'Mar 1900'],
    ['2024-12', 'Dec 2024'],
    ['', null],
    ['2024-00', null],
  ])('birth month %s reads %s', (value, text) => {
    expect(formatBirthMonth(value)).toBe(text);
  });
});
