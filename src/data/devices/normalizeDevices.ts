/*
 * Turns loosely shaped device payloads into uniform DeviceRecord values and selects or names them
 * for display. Lists pass through mergeDeviceLists, which unwraps each payload, normalizes its
 * entries one by one and keeps one record per id. The account, health and management functions all
 * build on that merge, so they accept raw answers as well as plain arrays. Unusable input yields
 * null or an empty list instead of an exception. Nothing is shared between calls; each merge
 * builds its own map and position counter.
 */
import {
  DEVICE_COPY,
  DEVICE_KIND,
  DEVICE_STATUS,
  type DeviceKind,
  type DeviceStatus,
} from './deviceConstants';
import { finiteNumber, firstText, isPresent, scalarText } from '../../lib/coerce';
import { isRecord } from '../../lib/isRecord';

export interface DeviceRecord {
  id: string;
  name: string;
  type: DeviceKind;
  status: DeviceStatus;
  bindingScope: string;
  householdId: unknown;
  recipientId: string | null;
  canonicalIdentity: string | null;
  /**
   * Null means neither spelling of the field held an array, while an empty array means a list was
   * given with no usable ids in it.
   */
  accessibleRecipientIds: string[] | null;
  rssi: number | null;
  /**
   * Holds the unwrapped device object itself, not a copy and not the surrounding wrapper, so
   * changing it changes the caller's payload.
   */
  raw: Record<string, unknown>;
}

export interface ManagedDeviceRecord extends DeviceRecord {
  recipientName: string | null;
}

export interface OverviewDevice {
  id: 'overview';
  name: 'Overview';
  type: 'overview';
  status: 'unknown';
  bindingScope: 'virtual';
  recipientId: null;
  raw: null;
}

export interface DeviceManagementOptions {
  householdRole?: unknown;
  householdRecipientIds?: unknown;
  authenticatedRecipientId?: unknown;
  recipientNamesById?: Record<string, string | null | undefined> | null;
}

type Dict = Record<string, unknown>;

/**
 * Key order is priority: the first present value wins and comes back unconverted, which is why
 * householdId stays unknown instead of becoming text.
 */
function firstPresent(source: Dict, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = source[key];
    if (isPresent(value)) {
      return value;
    }
  }
  return undefined;
}

function firstPresentText(source: Dict, keys: readonly string[]): string | undefined {
  return firstText(...keys.map(key => source[key])) ?? undefined;
}

export function normalizeDeviceType(value: unknown): DeviceKind {
  // Case, spaces, underscores and hyphens are removed before matching, so " Smart_Pad " becomes
  // "smartpad" and is recognised as KELO.
  const text = (scalarText(value) ?? '')
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '');
  if (text === '') {
    return DEVICE_KIND.OTHER;
  }
  if (text === 'overview' || text === 'all') {
    return DEVICE_KIND.OVERVIEW;
  }
  // This test runs before the watch test, so a text containing both "tablet" and "watch" counts as
  // KELO. "pad" must match in full because a substring test would also catch words such as
  // "keypad".
  if (
    text.includes('kelo') ||
    text.includes('smartpad') ||
    text === 'pad' ||
    text.includes('tablet')
  ) {
    return DEVICE_KIND.KELO;
  }
  if (text.includes('watch') || text.includes('band') || text.includes('wearable')) {
    return DEVICE_KIND.WATCH;
  }
  return DEVICE_KIND.OTHER;
}

const FLAG_KEYS = ['online', 'is_online', 'isOnline', 'connected', 'is_connected'];
const STATE_KEYS = ['status', 'connection_status', 'connectionStatus'];

export function normalizeOnlineStatus(part: Dict): DeviceStatus {
  // An explicit flag outranks the state text: { online: 0, status: 'active' } is OFFLINE. A flag
  // in another form, such as the string 'yes', decides nothing and leaves the answer to the state
  // text.
  const flag = firstPresent(part, FLAG_KEYS);
  if (flag === true || flag === 1 || flag === '1') {
    return DEVICE_STATUS.ONLINE;
  }
  if (flag === false || flag === 0 || flag === '0') {
    return DEVICE_STATUS.OFFLINE;
  }
  const state = (firstPresentText(part, STATE_KEYS) ?? '').trim().toLowerCase();
  if (state === 'online' || state === 'connected' || state === 'active') {
    return DEVICE_STATUS.ONLINE;
  }
  if (state === 'offline' || state === 'disconnected' || state === 'inactive') {
    return DEVICE_STATUS.OFFLINE;
  }
  return DEVICE_STATUS.UNKNOWN;
}

/**
 * Null for a non-array lets callers use ?? to try another spelling. An empty array is kept as a
 * real answer and stops that search.
 */
function textList(value: unknown): string[] | null {
  if (!Array.isArray(value)) {
    return null;
  }
  const texts: string[] = [];
  for (const element of value) {
    const text = scalarText(element);
    if (text !== null) {
      texts.push(text);
    }
  }
  return texts;
}

const ID_KEYS = ['id', 'device_id', 'deviceId', 'node_id', 'nodeId', 'mac_address', 'macAddress'];
const NAME_KEYS = ['name', 'device_name', 'deviceName', 'node_name'];
const TYPE_KEYS = ['type', 'device_type', 'deviceType', 'node_type'];
const RECIPIENT_KEYS = ['recipient_id', 'recipientId', 'owner_recipient_id', 'ownerRecipientId'];

export function normalizeDevice(entry: unknown, position = 0): DeviceRecord | null {
  if (!isRecord(entry)) {
    return null;
  }
  // Entries may wrap the device under "device" or "node"; "device" wins when both are records.
  // From here on fields are read from the inner object, except the type fallback below.
  const part = isRecord(entry.device) ? entry.device : isRecord(entry.node) ? entry.node : entry;

  const kindSource = firstPresentText(part, TYPE_KEYS) ?? scalarText(entry.device_type);
  const type = normalizeDeviceType(kindSource);
  const id = firstPresentText(part, ID_KEYS);
  // A record needs an id because the merge is keyed by it. Overview entries are dropped here, so
  // the only overview item is the one from createOverviewDevice.
  if (id === undefined || type === DEVICE_KIND.OVERVIEW) {
    return null;
  }

  // Position counts from zero, so an unnamed device of type OTHER at position 2 is called "Device
  // 3".
  const name =
    firstPresentText(part, NAME_KEYS) ??
    (type === DEVICE_KIND.KELO
      ? 'Kelo'
      : type === DEVICE_KIND.WATCH
      ? 'SmartWatch'
      : `Device ${position + 1}`);
  // Without an explicit scope, KELO defaults to household and the rest to personal. The value is
  // lowercased on return, which the exact comparisons with 'household' further down depend on.
  const scope =
    firstPresentText(part, ['binding_scope', 'bindingScope']) ??
    (type === DEVICE_KIND.KELO ? 'household' : 'personal');
  const householdId = firstPresent(part, ['household_id', 'householdId']) ?? null;
  const identity =
    firstPresentText(part, ['canonical_identity', 'canonicalIdentity']) ??
    (isRecord(part.identity) ? firstPresentText(part.identity, ['canonical_value']) : undefined);
  const accessible =
    textList(part.accessible_recipient_ids) ?? textList(part.accessibleRecipientIds);

  return {
    id,
    name,
    type,
    status: normalizeOnlineStatus(part),
    bindingScope: scope.toLowerCase(),
    householdId,
    recipientId: firstPresentText(part, RECIPIENT_KEYS) ?? null,
    canonicalIdentity: identity !== undefined ? identity.toUpperCase() : null,
    accessibleRecipientIds: accessible,
    rssi: finiteNumber(part.rssi),
    raw: part,
  };
}

const LIST_KEYS = ['items', 'devices', 'node_list'];

function unwrapDeviceList(value: unknown): unknown[] {
  if (Array.isArray(value)) {
    return value;
  }
  if (!isRecord(value)) {
    return [];
  }
  // The first key holding an array wins, even an empty one, and the top level is searched before
  // "data".
  for (const key of LIST_KEYS) {
    if (Array.isArray(value[key])) {
      return value[key] as unknown[];
    }
  }
  const data = value.data;
  if (isRecord(data)) {
    for (const key of LIST_KEYS) {
      if (Array.isArray(data[key])) {
        return data[key] as unknown[];
      }
    }
  }
  return [];
}

export function mergeDeviceLists(...lists: unknown[]): DeviceRecord[] {
  const byId = new Map<string, DeviceRecord>();
  let position = 0;
  for (const list of lists) {
    for (const entry of unwrapDeviceList(list)) {
      const record = normalizeDevice(entry, position);
      // The position advances for rejected entries too and runs on across lists. With lists of two
      // and one entries, the last has position 2 whether or not the earlier ones were usable.
      position += 1;
      if (record) {
        // Map.set keeps the first insertion's place, so the later record wins in that place.
        byId.set(record.id, record);
      }
    }
  }
  return [...byId.values()];
}

export function normalizeAccountBoundDevices(profile: unknown): DeviceRecord[] {
  if (Array.isArray(profile)) {
    return mergeDeviceLists(profile);
  }
  if (!isRecord(profile)) {
    return [];
  }
  for (const key of ['bound_devices', 'boundDevices', 'devices']) {
    const value = profile[key];
    // The first field with a value settles the result: an empty bound_devices array gives no
    // devices, and "devices" is not consulted.
    if (value !== null && value !== undefined && value !== '') {
      return mergeDeviceLists(value);
    }
  }
  return [];
}

export function normalizeLegacyDeviceResponse(answer: unknown): DeviceRecord[] {
  return mergeDeviceLists(answer);
}

export function getEligibleHealthDevicesForRecipient(
  devices: unknown,
  recipientId: unknown,
): DeviceRecord[] {
  const wanted = scalarText(recipientId);
  if (wanted === null || wanted === '') {
    return [];
  }
  // A household-scoped KELO suits whichever recipient is asked for, while a WATCH must belong to
  // that recipient. Type OTHER is never eligible.
  return mergeDeviceLists(devices).filter(
    device =>
      (device.type === DEVICE_KIND.KELO && device.bindingScope === 'household') ||
      (device.type === DEVICE_KIND.WATCH && device.recipientId === wanted),
  );
}

export function filterDevicesForDeviceManagement(
  devices: unknown,
  options: DeviceManagementOptions = {},
): ManagedDeviceRecord[] {
  const role = (scalarText(options.householdRole) ?? '').toUpperCase();
  const householdIds = new Set(
    (textList(options.householdRecipientIds) ?? []).filter(id => id !== ''),
  );
  // Blank text counts as no signed-in recipient, so an empty id cannot unlock the unassigned
  // devices below.
  const ownText = scalarText(options.authenticatedRecipientId);
  const ownId = ownText !== null && ownText !== '' ? ownText : null;
  const names = isRecord(options.recipientNamesById) ? options.recipientNamesById : {};

  return mergeDeviceLists(devices)
    .filter(device => {
      if (device.bindingScope === 'household') {
        return true;
      }
      if (device.recipientId === null) {
        return ownId !== null;
      }
      // An owner is checked against the household ids alone, so the owner's own id has to be in
      // that list. For other roles a null ownId matches nothing, because recipientId is not null
      // at this point.
      return role === 'OWNER' ? householdIds.has(device.recipientId) : device.recipientId === ownId;
    })
    .map(device => {
      // The own-property check keeps an id such as "constructor" from picking up a value inherited
      // from Object.prototype.
      const name =
        device.recipientId !== null &&
        Object.prototype.hasOwnProperty.call(names, device.recipientId)
          ? scalarText(names[device.recipientId])
          : undefined;
      return { ...device, recipientName: name ?? null };
    });
}

export function createOverviewDevice(): OverviewDevice {
  return {
    id: 'overview',
    name: 'Overview',
    type: 'overview',
    status: 'unknown',
    bindingScope: 'virtual',
    recipientId: null,
    raw: null,
  };
}

/**
 * The only capture is an optional last part without underscores or spaces. "q27t_zx_A1" captures
 * "A1" and "vn3" captures nothing, while "vn3_a_b" does not match and is shown unchanged.
 */
const WATCH_MODEL_NAME = /^(?:q27t(?:_zx)?|vn3)(?:_([^_\s]+))?$/i;

export function getWatchDisplayName(name: unknown): string {
  const text = (scalarText(name) ?? '').trim();
  if (text === '' || text.toLowerCase() === 'smartwatch') {
    return DEVICE_COPY.watchName;
  }
  const match = WATCH_MODEL_NAME.exec(text);
  if (match) {
    return match[1] ? `${DEVICE_COPY.watchName}_${match[1]}` : DEVICE_COPY.watchName;
  }
  return text;
}

export function getDeviceDisplayName(device: unknown, fallback = 'Device'): string {
  const part = isRecord(device) ? device : {};
  const name = (scalarText(part.name) ?? '').trim();
  // A watch leaves here before the fallback is considered, so an unnamed watch gets
  // DEVICE_COPY.watchName and not the caller's fallback.
  if ((scalarText(part.type) ?? '').toLowerCase() === 'watch') {
    return getWatchDisplayName(name);
  }
  return name !== '' ? name : fallback;
}
