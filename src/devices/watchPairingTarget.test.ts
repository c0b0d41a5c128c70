/*
 * Checks who ends up as the target of a new watch for different roles, selections and missing
 * inputs. The table keeps the default recipient, the people list and the fallback name fixed, so a
 * row's outcome depends on its role and selection alone. The second test leaves those inputs out
 * to reach the last fallbacks.
 */
import { resolveWatchPairingTarget } from './watchPairingTarget';

/**
 * The blank name sends a lookup of rec_self on to the next name source, and the entry without a
 * recipientId never enters the lookup.
 */
const people = [
  { recipientId: 'rec_child', displayName: 'Mia (household)' },
  { recipientId: 'rec_self', displayName: '' },
  { displayName: 'No recipient' },
];

describe('resolveWatchPairingTarget', () => {
  it.each([
    [
      'an owner, household child',
      'OWNER',
      { id: 'rec_child', name: 'Mia' },
      { id: 'rec_child', name: 'Mia (household)' },
    ],
    [
      'case of the role',
      'owner',
      { id: 'rec_child', name: 'Mia' },
      { id: 'rec_child', name: 'Mia (household)' },
    ],
    [
      'a member, same selection',
      'MEMBER',
      { id: 'rec_child', name: 'Mia' },
      { id: 'rec_self', name: 'Dana' },
    ],
    [
      'an owner, outsider',
      'OWNER',
      { id: 'rec_other', name: 'Other' },
      { id: 'rec_self', name: 'Dana' },
    ],
    [
      'an owner, own recipient',
      'OWNER',
      { id: 'rec_self', name: 'Self' },
      { id: 'rec_self', name: 'Self' },
    ],
    ['no role', null, null, { id: 'rec_self', name: 'Dana' }],
  ])('%s', (_case, householdRole, selectedRecipient, expected) => {
    expect(
      resolveWatchPairingTarget({
        householdRole,
        selectedRecipient,
        defaultRecipientId: 'rec_self',
        householdPeople: people,
        defaultRecipientName: 'Dana',
      }),
    ).toEqual(expected);
  });

  // The numeric id 7 comes back as '7', because ids are turned into text before they are compared
  // or returned.
  it('falls back to "Me" without a name and to no target without a default recipient', () => {
    expect(resolveWatchPairingTarget({ defaultRecipientId: 7, defaultRecipientName: '' })).toEqual({
      id: '7',
      name: 'Me',
    });
    expect(
      resolveWatchPairingTarget({
        householdRole: 'MEMBER',
        selectedRecipient: { id: 'rec_child' },
      }),
    ).toBeNull();
  });
});
