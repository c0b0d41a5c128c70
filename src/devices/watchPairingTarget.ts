// Whom a new watch is bound to: an owner may add one for the selected household person,
// everyone else adds it for their own default recipient.

export interface WatchPairingTarget {
  id: string;
  name: string;
}

interface PersonLike {
  recipientId?: unknown;
  displayName?: unknown;
}

/**
 * Ids can arrive as numbers or strings, so both become text and 7 matches '7'. An object gives
 * null rather than '[object Object]'.
 */
const keyOf = (value: unknown): string | null =>
  value === null || value === undefined || typeof value === 'object' ? null : String(value);

const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

export function resolveWatchPairingTarget({
  householdRole,
  selectedRecipient,
  defaultRecipientId,
  householdPeople,
  defaultRecipientName = 'Me',
}: {
  householdRole?: unknown;
  selectedRecipient?: { id?: unknown; name?: unknown } | null;
  defaultRecipientId?: unknown;
  householdPeople?: readonly PersonLike[] | null;
  defaultRecipientName?: unknown;
}): WatchPairingTarget | null {
  const defaultKey = keyOf(defaultRecipientId);
  const selectedKey = keyOf(selectedRecipient?.id);
  const people = new Map<string, PersonLike>();
  for (const person of Array.isArray(householdPeople) ? householdPeople : []) {
    const id = keyOf(person?.recipientId);
    if (id !== null) {
      people.set(id, person);
    }
  }
  const isOwner = typeof householdRole === 'string' && householdRole.toUpperCase() === 'OWNER';
  // A selection counts for an owner alone, and then just when it is the default recipient or
  // someone in the household list. Otherwise the default recipient is used, without an error.
  const selectedIsTarget =
    isOwner && selectedKey !== null && (selectedKey === defaultKey || people.has(selectedKey));
  const target = selectedIsTarget ? selectedKey : defaultKey;
  // keyOf lets an empty string through, so it is refused here together with null.
  if (target === null || target === '') {
    return null;
  }
  // The selected name is used just when the selection won; otherwise the default recipient would
  // carry another person's name. The final 'Me' is still needed, as the parameter default does not
  // apply to null or ''.
  return {
    id: target,
    name:
      nonEmpty(people.get(target)?.displayName) ??
      (selectedIsTarget ? nonEmpty(selectedRecipient?.name) : null) ??
      nonEmpty(defaultRecipientName) ??
      'Me',
  };
}
