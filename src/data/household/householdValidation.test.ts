/*
 * Checks the form rules at their edges: real calendar dates, inclusive measure ranges, phone
 * length and which message belongs to which field. Where error objects are compared whole, an
 * unexpected extra message fails too. The fixed TODAY is passed in wherever a date is judged,
 * which keeps the results independent of the clock.
 */
import {
  hasValidationErrors,
  isValidHouseholdDateOfBirth,
  toE164,
  validateAdultInvitation,
  validateManagedProfile,
  validateSelfProfile,
} from './householdValidation';

const TODAY = new Date(2024, 5, 15, 9, 0, 0); // 15 June 2024, local time

describe('date of birth', () => {
  // 1900 is not a leap year but 2000 is, because a century must divide by 400. Today itself passes
  // and the next day fails. Unpadded, space-led and numeric values are refused, not repaired.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['2023-13-01', false],
    ['2023-04-31', false],
    ['2023-4-01', false],
    ['2024-06-15', true],
    ['2024-06-16', false],
    [' 2020-01-01', false],
    [20200101, false],
  ])('%s is %s', (value, valid) => {
    expect(isValidHouseholdDateOfBirth(value, TODAY)).toBe(valid);
  });
});

describe('profile forms', () => {
  const valid = {
    displayName: 'Mia',
    relationshipCode: 'CHILD',
    dateOfBirth: '2018-04-12',
    gender: 'female',
    heightCm: '',
    weightKg: '',
    authorizationConfirmed: true,
  };

  it('names the five missing fields of an empty managed-profile form', () => {
    expect(validateManagedProfile({}, TODAY)).toEqual({
      displayName: 'Name is required.',
      relationshipCode: 'Relationship is required.',
      dateOfBirth: 'Enter a valid date in YYYY-MM-DD format.',
      gender: 'Gender is required.',
      authorizationConfirmed: 'Confirmation is required.',
    });
    expect(validateManagedProfile(valid, TODAY)).toEqual({});
    // A real date that lies ahead gets its own message, not the one about the format.
    expect(validateManagedProfile({ ...valid, dateOfBirth: '2024-06-16' }, TODAY)).toEqual({
      dateOfBirth: 'Date of birth cannot be in the future.',
    });
  });

  // The bounds 30, 300, 1 and 500 themselves pass. Blank text means not given, while unreadable
  // input such as NaN is an error. "0x20" would be 32, and so in range, if read as hexadecimal;
  // the row shows that such text is not taken as a number.
  it.each([
    ['heightCm', 30, false],
    ['heightCm', '300', false],
    ['heightCm', ' 29.9 ', true],
    ['heightCm', 300.1, true],
    ['heightCm', '   ', false],
    ['heightCm', 'tall', true],
    ['heightCm', '0x20', true],
    ['weightKg', 1, false],
    ['weightKg', 500, false],
    ['weightKg', 0.9, true],
    ['weightKg', '500.5', true],
    ['weightKg', Number.NaN, true],
  ])('%s %p fails: %s', (field, value, fails) => {
    const errors = validateSelfProfile({ displayName: 'A', gender: 'male', [field]: value });
    expect(Boolean(errors[field])).toBe(fails);
  });
});

describe('adult invitation', () => {
  // Seven digits after the plus sign fail, eight and fifteen pass, and a leading zero fails.
  it.each([
    [
      { channel: 'SMS', phoneE164: '+1234567' },
      { mobile: 'Enter a valid country code and mobile number.' },
    ],
    [{ channel: 'SMS', phoneE164: '+12345678' }, {}],
    [{ channel: 'SMS', phoneE164: '+123456789012345' }, {}],
    [
      { channel: 'SMS', phoneE164: '+0123456789' },
      { mobile: 'Enter a valid country code and mobile number.' },
    ],
    [{ channel: 'EMAIL', email: '  Ana@Example.COM ' }, {}],
    [{ channel: 'EMAIL', email: 'ana@example' }, { email: 'Enter a valid email address.' }],
    [{ channel: '' }, { channel: 'Choose Email or Mobile.' }],
  ])('%p', (form, expected) => {
    expect(validateAdultInvitation({ relationshipCode: 'PARENT', ...form })).toEqual(expected);
  });

  it('builds E.164 text from digits only', () => {
    expect(toE164('+65', '9123 45-67')).toBe('+6591234567');
    expect(toE164('+65', '')).toBe('');
  });

  it('counts only non-empty messages as errors', () => {
    expect(hasValidationErrors({ email: null })).toBe(false);
    expect(hasValidationErrors({ email: null, displayName: 'Name is required.' })).toBe(true);
    expect(hasValidationErrors(undefined)).toBe(false);
  });
});
