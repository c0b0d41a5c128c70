/*
 * Checks that raw recipient entries become complete recipients, or are dropped when their id is
 * unusable. Fixed cases cover key spellings, defaults and the self flag, and a fast-check property
 * then asserts the types that must hold for any list and any user value.
 */
import fc from 'fast-check';
import { normalizeRecipient, normalizeRecipientItems } from './normalizeRecipient';

describe('normalizeRecipient', () => {
  it('keeps the server keys it knows, from either spelling', () => {
    // The cleaned gender is 'female', while avatar_gender falls back to the raw ' FEMALE '
    // untouched. The numeric id 12 matches the default '12' because both are compared as text.
    expect(
      normalizeRecipient(
        {
          id: 12,
          patientId: 'p1',
          name: 'Mum',
          gender: ' FEMALE ',
          photo_url: 'https://x/a.png',
          profileMode: 'MANAGED',
          viewMode: 'MANAGED_MANAGER',
          relationshipCode: 'PARENT',
          healthProfile: { dateOfBirth: '1950-04' },
          avatarKind: 'FEMALE',
          secret: 'dropped',
        },
        { default_recipient_id: '12' },
      ),
    ).toEqual({
      id: 12,
      patient_id: 'p1',
      name: 'Mum',
      gender: 'female',
      avatar_url: 'https://x/a.png',
      profile_mode: 'MANAGED',
      view_mode: 'MANAGED_MANAGER',
      relationship_code: 'PARENT',
      date_of_birth: '1950-04',
      avatar_kind: 'FEMALE',
      avatar_gender: ' FEMALE ',
      is_self: true,
    });
  });

  // An unknown gender such as 'robot' becomes null but leaves a separate avatar_gender alone.
  it.each([
    [
      { id: 'r', name: '' },
      { name: 'User', gender: null, is_self: false },
    ],
    [
      { id: 'r', gender: 'robot', avatar_gender: 'MALE' },
      { gender: null, avatar_gender: 'MALE' },
    ],
    [{ id: 'r', gender: 'Undisclosed' }, { gender: 'undisclosed' }],
    [{ id: 'r', is_self: 'yes' }, { is_self: true }],
    [{ id: 'r', is_self: 0 }, { is_self: false }],
  ])('%p gives %p', (entry, expected) => {
    expect(normalizeRecipient(entry, null)).toMatchObject(expected);
  });

  it('drops entries that are no recipient', () => {
    // Zero, empty and object ids are all unusable, so only 'ok' remains. A wrapper object is not
    // searched for its items.
    expect(
      normalizeRecipientItems([null, 'x', {}, { id: '' }, { id: 0 }, { id: {} }, { id: 'ok' }]),
    ).toHaveLength(1);
    expect(normalizeRecipientItems({ items: [] })).toEqual([]);
  });
});

it('turns any list answer into recipients with usable ids and never throws', () => {
  const entry = fc.oneof(
    fc.jsonValue(),
    fc.record(
      { id: fc.jsonValue(), name: fc.jsonValue(), gender: fc.jsonValue(), is_self: fc.jsonValue() },
      { requiredKeys: [] },
    ),
  );
  fc.assert(
    fc.property(fc.array(entry), fc.jsonValue(), (items, user) => {
      // The cast lets random JSON stand where a user is expected, so a malformed profile is
      // covered too.
      for (const recipient of normalizeRecipientItems(items, user as never)) {
        expect(['string', 'number']).toContain(typeof recipient.id);
        expect(['', '0']).not.toContain(String(recipient.id));
        expect(typeof recipient.name).toBe('string');
        expect(typeof recipient.is_self).toBe('boolean');
      }
    }),
  );
});
