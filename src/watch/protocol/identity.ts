/* eslint-disable no-bitwise */
import { watchBase64ToBytes } from './base64';
import { CB1_DEFAULT_CAPABILITIES, CB1_MANUFACTURER_PREFIX, CB1_UUID, CB2_UUID } from './constants';

export const WATCH_PROTOCOL = Object.freeze({ CB1: 'CB1', CB2: 'CB2' } as const);
/**
 * Derived from the values above, so a protocol added there joins this type too; isProtocol lists
 * its cases by hand and must be extended separately.
 */
export type WatchProtocol = (typeof WATCH_PROTOCOL)[keyof typeof WATCH_PROTOCOL];

export const WATCH_IDENTITY_STATUS = Object.freeze({
  CANONICAL: 'canonical',
  UNAVAILABLE: 'unavailable',
} as const);
export type WatchIdentityStatus =
  (typeof WATCH_IDENTITY_STATUS)[keyof typeof WATCH_IDENTITY_STATUS];

/**
 * Takes one of two shapes. A canonical identity has an id and a key; an unavailable one has null
 * for both and gives the reason in diagnostics. Check status or identityKey before relying on the
 * rest.
 */
export interface TargetWatchIdentity {
  readonly protocol: WatchProtocol;
  readonly canonicalId: string | null;
  readonly identityKey: string | null;
  readonly status: WatchIdentityStatus;
  readonly source: string;
  readonly identityBytes: readonly number[] | null;
  /**
   * The parser stores the ten bytes it examined here, not the whole advertisement data, so
   * anything after them is lost.
   */
  readonly manufacturerDataBytes: readonly number[] | null;
  readonly manufacturerDataHex: string | null;
  readonly backendCanonicalEligible: boolean;
  readonly diagnostics: readonly string[];
}

export interface WatchCandidate {
  /**
   * Identifies the device to the platform. It serves as the key only when there is no canonical
   * identity.
   */
  platformDeviceId: string;
  displayName: string;
  rssi: number | null;
  identity: TargetWatchIdentity;
  /**
   * CB1 comes before CB2 when both are advertised.
   */
  advertisedProtocols: readonly WatchProtocol[];
  advertisedServiceUuids: readonly string[];
  candidateKey: string;
}

/** What the central reports for one advertisement. */
export interface WatchAdvertisement {
  /**
   * The fields are unknown because they are checked at run time; values of the wrong type are
   * ignored or replaced, not reported.
   */
  id?: unknown;
  name?: unknown;
  localName?: unknown;
  rssi?: unknown;
  manufacturerData?: unknown;
  serviceUUIDs?: unknown;
}

export type IdentityParseResult =
  | { ok: true; identity: TargetWatchIdentity }
  | { ok: false; error: { code: string } };

function isProtocol(value: unknown): value is WatchProtocol {
  return value === WATCH_PROTOCOL.CB1 || value === WATCH_PROTOCOL.CB2;
}

/**
 * Drops whatever isn't a hex digit instead of refusing it, so separators are harmless: 'ab-cd'
 * gives 'ABCD'. Null and undefined give an empty string, which createTargetWatchIdentity then
 * rejects.
 */
function normalizeHex(value: unknown): string {
  return (value === undefined || value === null ? '' : String(value))
    .replace(/[^0-9a-fA-F]/g, '')
    .toUpperCase();
}

function toHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 1) {
    // The padding keeps two digits per byte: 10 becomes '0a', not 'a', so the id length stays even
    // and byte positions stay fixed.
    out += (bytes[i] & 0xff).toString(16).padStart(2, '0');
  }
  return out.toUpperCase();
}

/**
 * Copies into a plain array before freezing, because JavaScript throws when asked to freeze a
 * typed array that has elements. The copy also cuts the link to the caller's buffer.
 */
function frozenBytes(bytes: ArrayLike<number> | null | undefined): readonly number[] | null {
  return bytes ? Object.freeze(Array.from(bytes)) : null;
}

/**
 * Builds the canonical shape and throws on bad input, so callers parsing outside data must check
 * it first. The bytes are stored as given and aren't compared with canonicalId.
 */
export function createTargetWatchIdentity({
  protocol,
  canonicalId,
  source,
  identityBytes = null,
  manufacturerDataBytes = null,
  backendCanonicalEligible = false,
  diagnostics = [],
}: {
  protocol: unknown;
  canonicalId: unknown;
  source: string;
  identityBytes?: ArrayLike<number> | null;
  manufacturerDataBytes?: ArrayLike<number> | null;
  backendCanonicalEligible?: boolean;
  diagnostics?: readonly string[];
}): TargetWatchIdentity {
  if (!isProtocol(protocol)) {
    throw new Error('Unsupported Watch protocol identity.');
  }
  const id = normalizeHex(canonicalId);
  // Two hex digits make one byte, so 'abc' is refused, as is an id with no hex digits left after
  // cleaning.
  if (id.length === 0 || id.length % 2 !== 0) {
    throw new Error('A canonical Watch identity must contain whole bytes.');
  }
  // Object.freeze doesn't reach nested values, which is why the arrays are frozen separately.
  return Object.freeze({
    protocol,
    canonicalId: id,
    identityKey: `${protocol}:${id}`,
    status: WATCH_IDENTITY_STATUS.CANONICAL,
    source,
    identityBytes: frozenBytes(identityBytes),
    manufacturerDataBytes: frozenBytes(manufacturerDataBytes),
    manufacturerDataHex: manufacturerDataBytes ? toHex(manufacturerDataBytes) : null,
    backendCanonicalEligible: Boolean(backendCanonicalEligible),
    diagnostics: Object.freeze([...diagnostics]),
  });
}

/**
 * Used when a service reveals the protocol but nothing identifies the individual watch. The null
 * key makes getWatchCandidateKey fall back to the platform id.
 */
export function createUnavailableWatchIdentity({
  protocol,
  source,
  reason,
}: {
  protocol: unknown;
  source: string;
  reason: string;
}): TargetWatchIdentity {
  if (!isProtocol(protocol)) {
    throw new Error('Unsupported Watch protocol identity.');
  }
  return Object.freeze({
    protocol,
    canonicalId: null,
    identityKey: null,
    status: WATCH_IDENTITY_STATUS.UNAVAILABLE,
    source,
    identityBytes: null,
    manufacturerDataBytes: null,
    manufacturerDataHex: null,
    backendCanonicalEligible: false,
    diagnostics: Object.freeze([reason]),
  });
}

/**
 * A missing or empty key on either side gives false, even when both are missing, so two
 * unidentified watches aren't taken for one.
 */
export function targetWatchIdentitiesEqual(
  first: { identityKey?: string | null } | null | undefined,
  second: { identityKey?: string | null } | null | undefined,
): boolean {
  return Boolean(
    first?.identityKey && second?.identityKey && first.identityKey === second.identityKey,
  );
}

/**
 * Prefers the identity key, so one watch seen under two platform ids gets the same key. The
 * 'locator:' prefix keeps fallback keys apart from those that begin with a protocol name.
 */
export function getWatchCandidateKey(candidate: {
  identity?: { identityKey?: string | null } | null;
  platformDeviceId?: unknown;
}): string {
  const key = candidate?.identity?.identityKey;
  if (key) {
    return key;
  }
  const locator =
    candidate?.platformDeviceId === undefined || candidate?.platformDeviceId === null
      ? ''
      : String(candidate.platformDeviceId).trim();
  if (!locator) {
    throw new Error('A Watch candidate requires a transient locator.');
  }
  return `locator:${locator}`;
}

/**
 * Uses the first ten entries: the prefix is compared from index 0, and indexes 4-9 become the
 * identity. Longer data is accepted and the rest ignored. Bad input gives an error result and
 * doesn't throw.
 */
export function parseCb1ManufacturerIdentity(bytes: unknown): IdentityParseResult {
  const list =
    bytes instanceof Uint8Array ? Array.from(bytes) : Array.isArray(bytes) ? bytes : null;
  if (!list || list.length < 10) {
    return { ok: false, error: { code: 'CB1_MANUFACTURER_DATA_TOO_SHORT' } };
  }
  // Array.from turns the holes of a sparse list into undefined, which the test below refuses
  const head: unknown[] = Array.from(list.slice(0, 10));
  // Entries that aren't bytes share the code for short data, so that code doesn't prove the list
  // had fewer than ten entries.
  if (!head.every(b => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)) {
    return { ok: false, error: { code: 'CB1_MANUFACTURER_DATA_TOO_SHORT' } };
  }
  if (CB1_MANUFACTURER_PREFIX.some((b, i) => head[i] !== b)) {
    return { ok: false, error: { code: 'CB1_MANUFACTURER_PREFIX_MISMATCH' } };
  }
  // For 34 12 FE E7 A1 B2 C3 D4 E5 F6 this takes A1 to F6, which gives the key CB1:A1B2C3D4E5F6.
  const identityBytes = head.slice(4, 10) as number[];
  return {
    ok: true,
    identity: createTargetWatchIdentity({
      protocol: WATCH_PROTOCOL.CB1,
      canonicalId: toHex(identityBytes),
      source: 'manufacturer_data',
      identityBytes,
      manufacturerDataBytes: head as number[],
      backendCanonicalEligible: CB1_DEFAULT_CAPABILITIES.identityByteOrderConfirmed,
    }),
  };
}

/**
 * Reads back the text form kept in manufacturerDataHex. The whole pattern is checked before
 * conversion, so parseInt below gets valid digit pairs and can't return NaN.
 */
export function parseCb1CanonicalManufacturerIdentity(text: unknown): IdentityParseResult {
  const value = typeof text === 'string' ? text.trim().toUpperCase() : '';
  if (!/^3412FEE7[0-9A-F]{12}$/.test(value)) {
    return { ok: false, error: { code: 'CB1_CANONICAL_MANUFACTURER_IDENTITY_INVALID' } };
  }
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i += 2) {
    bytes.push(parseInt(value.slice(i, i + 2), 16));
  }
  // Going through the same parser gives the same key as live data would, and also the same source
  // value, 'manufacturer_data'.
  return parseCb1ManufacturerIdentity(bytes);
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Returns null for a missing device id or when neither the manufacturer data nor a service points
 * to a known protocol. Manufacturer data is tried first since it alone can give a canonical
 * identity; the services then add protocols and fill in an unavailable identity if none was found.
 */
export function candidateFromBleAdvertisement(
  advertisement: WatchAdvertisement | null | undefined,
): WatchCandidate | null {
  if (!advertisement) {
    return null;
  }
  const rawId = advertisement.id;
  // The emptiness test runs on the text, so a numeric id of 0 becomes '0' and is accepted.
  const platformDeviceId =
    typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId).trim() : '';
  if (!platformDeviceId) {
    return null;
  }
  const serviceUuids = Array.isArray(advertisement.serviceUUIDs)
    ? advertisement.serviceUUIDs.filter((u): u is string => typeof u === 'string')
    : [];
  // UUIDs may arrive in either case, so both sides of the comparisons below are lowered.
  const advertisedServiceUuids = serviceUuids.map(u => u.toLowerCase());
  const protocols: WatchProtocol[] = [];
  let identity: TargetWatchIdentity | null = null;

  if (advertisement.manufacturerData !== undefined && advertisement.manufacturerData !== null) {
    // The catch limits a decoding failure to this step, and the services below can still identify
    // the watch.
    try {
      const parsed = parseCb1ManufacturerIdentity(
        watchBase64ToBytes(advertisement.manufacturerData),
      );
      if (parsed.ok) {
        identity = parsed.identity;
        protocols.push(WATCH_PROTOCOL.CB1);
      }
    } catch {
      // Broken Base64 counts as no manufacturer identity.
    }
  }
  if (advertisedServiceUuids.includes(CB1_UUID.service.toLowerCase())) {
    // The manufacturer data may already have added CB1, and the list must not name it twice.
    if (!protocols.includes(WATCH_PROTOCOL.CB1)) {
      protocols.push(WATCH_PROTOCOL.CB1);
    }
    // The ??= keeps a canonical identity found above. Plain assignment would replace it and move
    // the watch to a locator key.
    identity ??= createUnavailableWatchIdentity({
      protocol: WATCH_PROTOCOL.CB1,
      source: 'service_advertisement',
      reason: 'CB1_MANUFACTURER_IDENTITY_UNAVAILABLE',
    });
  }
  // Runs after the CB1 test, so a device advertising both services keeps its CB1 identity and CB2
  // is merely added to the list.
  if (advertisedServiceUuids.includes(CB2_UUID.service.toLowerCase())) {
    protocols.push(WATCH_PROTOCOL.CB2);
    identity ??= createUnavailableWatchIdentity({
      protocol: WATCH_PROTOCOL.CB2,
      source: 'service_advertisement',
      reason: 'CB2_CANONICAL_IDENTITY_NOT_DEFINED',
    });
  }
  if (!identity) {
    return null;
  }
  // an advertised local name wins even when blank; only a missing one lets the name through
  const name =
    typeof advertisement.localName === 'string'
      ? advertisement.localName.trim()
      : trimmedText(advertisement.name);
  // NaN and infinite values become null here, since a NaN would upset the signal comparisons and
  // the sort.
  const rssi =
    typeof advertisement.rssi === 'number' && Number.isFinite(advertisement.rssi)
      ? advertisement.rssi
      : null;
  const candidate = {
    platformDeviceId,
    displayName: name || 'SmartWatch',
    rssi,
    identity,
    advertisedProtocols: Object.freeze(protocols),
    advertisedServiceUuids: Object.freeze(advertisedServiceUuids),
    candidateKey: '',
  };
  // The key is derived from the identity and id already in the object, so it is filled in last.
  candidate.candidateKey = getWatchCandidateKey(candidate);
  return candidate;
}

/**
 * Ranking value for a missing signal, used in comparisons only; the candidate itself keeps rssi
 * null.
 */
const NO_SIGNAL = -999;

function signalOf(candidate: WatchCandidate): number {
  return typeof candidate.rssi === 'number' && Number.isFinite(candidate.rssi)
    ? candidate.rssi
    : NO_SIGNAL;
}

/**
 * Keeps one entry per key, then sorts strongest first. The input array and its objects stay
 * unchanged, because the entries kept are shallow copies.
 */
export function dedupeWatchCandidates(candidates: readonly WatchCandidate[]): WatchCandidate[] {
  const kept = new Map<string, WatchCandidate>();
  for (const candidate of candidates) {
    const key = getWatchCandidateKey(candidate);
    const current = kept.get(key);
    // Strictly greater, so -60 replaces -70 but a second -60 doesn't replace the first. The
    // stronger entry replaces the old one whole, name and services included; fields aren't merged.
    if (!current || signalOf(candidate) > signalOf(current)) {
      // Map keeps the first insertion's position, which gives the stable order on ties.
      kept.set(key, { ...candidate, candidateKey: key });
    }
  }
  // The sort is stable: signals -80, -40, -80 for x, y, z come out as y, x, z.
  return [...kept.values()].sort((a, b) => signalOf(b) - signalOf(a));
}

/**
 * Holds the list for one scan. Each ingest builds on the result of the one before, and entries
 * don't expire, so call reset to start afresh.
 */
export class BluetoothWatchDiscovery {
  /**
   * Replaced with a new array on each change and not edited in place, so an array handed out
   * earlier keeps its contents.
   */
  candidates: WatchCandidate[] = [];

  reset(): void {
    this.candidates = [];
  }

  ingest(advertisement: WatchAdvertisement | null | undefined): {
    candidate: WatchCandidate | null;
    candidates: WatchCandidate[];
  } {
    const candidate = candidateFromBleAdvertisement(advertisement);
    if (!candidate) {
      return { candidate: null, candidates: this.candidates };
    }
    // The new candidate goes last, so on equal signals the stored entry stays.
    this.candidates = dedupeWatchCandidates([...this.candidates, candidate]);
    return {
      candidate: this.candidates.find(c => c.candidateKey === candidate.candidateKey) ?? null,
      candidates: this.candidates,
    };
  }
}
