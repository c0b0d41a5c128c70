// Which devices a health screen lists. Pure: no React.
import {
  createOverviewDevice,
  filterDevicesForDeviceManagement,
  getEligibleHealthDevicesForRecipient,
  mergeDeviceLists,
  normalizeAccountBoundDevices,
  normalizeLegacyDeviceResponse,
  type DeviceRecord,
  type ManagedDeviceRecord,
  type OverviewDevice,
} from '../../data/devices';

export type AccountDevice = DeviceRecord | ManagedDeviceRecord | OverviewDevice;
export type AccountDevicesScope = 'recipient' | 'management';

/**
 * Tests for the key and not its value, so a key holding undefined or null still counts, while an
 * inherited key does not.
 */
const hasOwn = (value: unknown, key: string) =>
  typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, key);

/** The profile speaks for the account's devices once it carries either key, even empty or null. */
export function profileCarriesBoundDevices(profile: unknown): boolean {
  return hasOwn(profile, 'bound_devices') || hasOwn(profile, 'boundDevices');
}

/**
 * Uses one server source, not both: a profile of { bound_devices: [] } yields an empty server list
 * and deviceList is ignored. The watch's own bindings are merged in either way.
 */
export function collectAccountDevices(
  profile: unknown,
  deviceList: unknown,
  watchBoundDevices: unknown,
): DeviceRecord[] {
  const server = profileCarriesBoundDevices(profile)
    ? normalizeAccountBoundDevices(profile)
    : normalizeLegacyDeviceResponse(deviceList);
  return mergeDeviceLists(server, watchBoundDevices);
}

export interface HouseholdForDevices {
  household?: { currentMembership?: { role?: unknown } | null } | null;
  people?: ReadonlyArray<{ recipientId?: unknown; displayName?: unknown }> | null;
}

/**
 * Turns the household into the role, ids and names that the management filter decides on. Without
 * a household, the filter still runs, with a null role and no household ids.
 */
export function selectManagedDevices(
  devices: readonly DeviceRecord[],
  household: HouseholdForDevices | null | undefined,
  defaultRecipientId: unknown,
): ManagedDeviceRecord[] {
  // People without an id are dropped first because the ids and the names below are both built from
  // this list, and String(undefined) would otherwise become an id.
  const people = (household?.people ?? []).filter(
    person => person && person.recipientId !== null && person.recipientId !== undefined,
  );
  // Keyed by the id as text, so 7 and '7' share one entry and the later person's name wins. A name
  // that is not a string is kept as null.
  const names: Record<string, string | null> = {};
  for (const person of people) {
    names[String(person.recipientId)] =
      typeof person.displayName === 'string' ? person.displayName : null;
  }
  return filterDevicesForDeviceManagement(devices, {
    householdRole: household?.household?.currentMembership?.role ?? null,
    householdRecipientIds: people.map(person => String(person.recipientId)),
    authenticatedRecipientId: defaultRecipientId,
    recipientNamesById: names,
  });
}

export function selectRecipientDevices(
  devices: readonly DeviceRecord[],
  recipientId: string | null,
  includeOverview: boolean,
): AccountDevice[] {
  // A null or empty recipient has no eligible devices, but the overview entry is still put first
  // when asked for, so the result can be that entry alone.
  const eligible = recipientId ? getEligibleHealthDevicesForRecipient(devices, recipientId) : [];
  return includeOverview ? [createOverviewDevice(), ...eligible] : eligible;
}
