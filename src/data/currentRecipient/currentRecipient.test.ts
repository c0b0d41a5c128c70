/*
 * Pins the recipient rules and the avatar choice with small tables, calling the functions directly
 * without a store or rendering. The cases concentrate on precedence: which household person,
 * recipient, image or state wins when several could apply. Many rows mix numeric and text ids,
 * since the rules compare ids as text.
 */
import { IMAGE_SOURCES } from '../../ui/theme';
import { getHouseholdAvatarSource } from './avatarSource';
import {
  buildRecipientOptions,
  canManageHealthDevicesForRecipient,
  pickCurrentRecipient,
  resolveHealthDataState,
} from './recipientRules';

/**
 * Gives a minimal recipient; the extra fields are spread last and so override the defaults.
 */
const recipient = (id: string | number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `R${id}`,
  avatar_url: null,
  is_self: false,
  ...fields,
});

describe('recipient options', () => {
  // Two people share id "12" and the second wins, which gives the name and subtitle. Its avatarUrl
  // is null, so the recipient's own picture stays, not the one of the first person. Fields that
  // neither side has become null, as relationship_label shows.
  it('lays the later household person with the same id over the recipient', () => {
    const options = buildRecipientOptions(
      [recipient(12, { avatar_url: 'https://a/own.png' }), recipient(13)],
      [
        { recipientId: '12', displayName: 'First', avatarUrl: 'https://a/p.png' },
        { recipientId: '12', displayName: 'Household Name', avatarUrl: null, subtitle: 'Me' },
      ],
    );
    expect(options[0]).toMatchObject({
      id: 12,
      name: 'Household Name',
      avatar_url: 'https://a/own.png',
      household_subtitle: 'Me',
      relationship_label: null,
    });
    // Recipient 13 has no household person and passes through without any overlay fields.
    expect(options[1]).not.toHaveProperty('household_subtitle');
  });

  it.each([
    ['the stored active recipient by text id', { id: 12 }, '1', '12'],
    ['the default when the active one is missing', { id: 99 }, '13', '13'],
    ['the first self without a default', { id: 99 }, null, '14'],
  ])('picks %s', (_name, active, defaultId, expected) => {
    // The ids are text while two active ids are numbers, so { id: 12 } finds "12" only through
    // text comparison. Id 99 matches nothing and leads to the default or, without one, to the self
    // entry.
    const options = [recipient('12'), recipient('13'), recipient('14', { is_self: true })];
    expect(pickCurrentRecipient(options, active, defaultId)?.id).toBe(expected);
  });

  it('falls back to the first option, then to none', () => {
    expect(pickCurrentRecipient([recipient(1), recipient(2)], null, null)?.id).toBe(1);
    // An active recipient that is not among the options is not returned on its own.
    expect(pickCurrentRecipient([], { id: 1 }, 1)).toBeNull();
  });
});

describe('avatar source', () => {
  // The rows cover trimming with the letter case kept, addresses without "://" that fall back to
  // gender or placeholder, a managed child ahead of its stored kind, and input that is no object.
  it.each([
    [{ avatar_url: '  FILE:///tmp/a.png ' }, { uri: 'FILE:///tmp/a.png' }],
    [{ avatarUrl: 'content://media/1' }, { uri: 'content://media/1' }],
    [{ avatar_url: '/tmp/a.png', gender: 'male' }, IMAGE_SOURCES.avatars.male],
    [{ avatar_url: 'data:image/png;base64,AAAA' }, IMAGE_SOURCES.household.personPlaceholder],
    [
      { profile_mode: 'managed', relationship_code: ' child ', avatar_kind: 'FEMALE' },
      IMAGE_SOURCES.avatars.child,
    ],
    [{ gender: ' FeMale ' }, IMAGE_SOURCES.avatars.female],
    [{ gender: 'undisclosed' }, IMAGE_SOURCES.household.personPlaceholder],
    [null, IMAGE_SOURCES.household.personPlaceholder],
    ['not a person', IMAGE_SOURCES.household.personPlaceholder],
  ])('%p gives its image', (person, source) => {
    expect(getHouseholdAvatarSource(person)).toEqual(source);
  });
});

describe('health-data rules', () => {
  const overviewOnly = [{ id: 'overview' }];
  // Rows with several signals fix the order: data beats an error, missing access beats an error,
  // and an error beats loading. The "overview" entry alone does not count as a device.
  it.each([
    [{ hasData: true, error: 'x' }, 'HAS_DATA'],
    [{ noAccess: true, error: 'x' }, 'NO_ACCESS'],
    [{ error: 'x', loading: true }, 'ERROR'],
    [{ error: '', loading: false, hasResolved: false }, 'INITIAL_LOADING'],
    [{ hasResolved: true, eligibleDevices: overviewOnly }, 'NO_DEVICE'],
    [{ hasResolved: true, eligibleDevices: null }, 'NO_DEVICE'],
    [{ hasResolved: true, eligibleDevices: [...overviewOnly, { id: 'w1' }] }, 'NO_MEASUREMENTS'],
  ])('%p is %s', (input, state) => {
    expect(resolveHealthDataState(input)).toBe(state);
  });

  // An owner may manage any given recipient but not a null one. Others need their own id, where
  // "7" and 7 are equal.
  it.each([
    [{ householdRole: 'owner', recipientId: null, authenticatedRecipientId: 1 }, false],
    [{ householdRole: 'owner', recipientId: '9', authenticatedRecipientId: 1 }, true],
    [{ householdRole: 'MEMBER', recipientId: '7', authenticatedRecipientId: 7 }, true],
    [{ householdRole: 'MEMBER', recipientId: '8', authenticatedRecipientId: 7 }, false],
    [{ householdRole: null, recipientId: '7', authenticatedRecipientId: null }, false],
  ])('device management %p is %s', (input, allowed) => {
    expect(canManageHealthDevicesForRecipient(input)).toBe(allowed);
  });
});
