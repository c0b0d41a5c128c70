/*
 * Turns the result of a watch connection and a chosen recipient into the request that binds the
 * two, and gives that request a hash. buildBindingRequest returns a complete request or throws a
 * WatchBindingError with one of the fixed messages. stableJson writes a value in one form whatever
 * order its keys were added in. watchBindingRequestHash digests that text, so requests with equal
 * content hash alike.
 */
import { sha256Hex } from '../protocol';
import type { WatchConnectResultLike } from './watchSessionTypes';

export const WATCH_BINDING_MESSAGE = Object.freeze({
  NO_SESSION: 'Sign in before binding a Watch.',
  CANCELLED: 'Watch binding was cancelled with the account session.',
  NO_IDENTITY: 'The selected Watch has no verified CB1 identity.',
  NO_CONFIRMATION: 'Physical Watch confirmation did not complete.',
  BAD_RECIPIENT: 'Select a valid Recipient before binding this Watch.',
  LIST_INCOMPLETE: 'The active Watch binding response is incomplete.',
  BOUND_ELSEWHERE: 'This Watch is already bound to another Recipient.',
  RECIPIENT_HAS_WATCH: 'This Recipient already has an active Watch.',
  NOT_ACTIVE: 'The Watch binding is not active on the server.',
});

export class WatchBindingError extends Error {
  override name = 'WatchBindingError';
  constructor(message: string, readonly code: string | null = null) {
    super(message);
  }
}

/**
 * The fields fixed to null are still written to the JSON, so leaving one out would change the
 * hash.
 */
export interface WatchBindingRequest {
  recipient_id: string;
  identity: { scheme: 'manufacturer_data_v1'; canonical_value: string; serial_number: null };
  model: string;
  protocol: 'CB1';
  available_protocols: string[];
  protocol_version: null;
  firmware_version: null;
  hardware_version: null;
  capabilities: string[];
  pairing_source: 'bluetooth';
  security_mode: 'NO_BOND_REQUIRED';
  ownership_proof: { type: 'physical_confirmation'; token: null };
}

/** Canonical JSON: keys sorted by code unit, no blanks. */
export function stableJson(value: unknown): string {
  // Tested before the object case because typeof an array is also 'object'. Items keep their
  // order, so reordered lists hash differently.
  if (Array.isArray(value)) {
    return `[${value.map(item => stableJson(item)).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value as Record<string, unknown>).sort((a, b) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${keys
      .map(key => `${JSON.stringify(key)}:${stableJson((value as Record<string, unknown>)[key])}`)
      .join(',')}}`;
  }
  // JSON.stringify gives undefined for undefined, which becomes null here: { a: undefined } is
  // written {"a":null}, where plain JSON would drop the key.
  return JSON.stringify(value) ?? 'null';
}

export function watchBindingRequestHash(request: WatchBindingRequest): string {
  return sha256Hex(stableJson(request));
}

/**
 * The whole value must match, with at least one character after the prefix: rec_a passes, rec_
 * does not.
 */
export function isRecipientId(value: unknown): boolean {
  return (
    (typeof value === 'string' || typeof value === 'number') &&
    /^rec_[A-Za-z0-9_-]+$/.test(String(value))
  );
}

const CANONICAL = /^3412FEE7[0-9A-F]{12}$/;

export function buildBindingRequest(
  result: WatchConnectResultLike | null | undefined,
  recipientId: unknown,
): WatchBindingRequest {
  const canonical = result?.candidate?.identity?.manufacturerDataHex;
  // A missing result fails here as well, so the checks below can read result directly. Lowercase
  // hex is refused, not converted.
  if (
    !result?.bindingEligible ||
    result.primaryProtocol !== 'CB1' ||
    typeof canonical !== 'string' ||
    !CANONICAL.test(canonical)
  ) {
    throw new WatchBindingError(WATCH_BINDING_MESSAGE.NO_IDENTITY);
  }
  // Both are required: that the confirmation was asked for and that the watch acknowledged it.
  if (
    result.physicalConfirmationRequested !== true ||
    result.physicalConfirmation?.type !== 'FIND_WATCH_ACKNOWLEDGED'
  ) {
    throw new WatchBindingError(WATCH_BINDING_MESSAGE.NO_CONFIRMATION);
  }
  if (!isRecipientId(recipientId)) {
    throw new WatchBindingError(WATCH_BINDING_MESSAGE.BAD_RECIPIENT);
  }
  const capabilities = result.protocolCapabilities ?? { cb1: false, cb2: false };
  // CB1 comes first whatever the input, because the order of this list affects the hash. Missing
  // capabilities give an empty list.
  const available = [...(capabilities.cb1 ? ['CB1'] : []), ...(capabilities.cb2 ? ['CB2'] : [])];
  // Trimming is used only to detect a blank name, which gets the fallback model; otherwise the
  // name is sent with its blanks.
  const name = result.candidate?.displayName;
  return {
    recipient_id: String(recipientId),
    identity: { scheme: 'manufacturer_data_v1', canonical_value: canonical, serial_number: null },
    model: typeof name === 'string' && name.trim() !== '' ? name : 'SmartWatch',
    protocol: 'CB1',
    available_protocols: available,
    protocol_version: null,
    firmware_version: null,
    hardware_version: null,
    capabilities: ['structured_blood_pressure_history', 'find_watch'],
    pairing_source: 'bluetooth',
    security_mode: 'NO_BOND_REQUIRED',
    ownership_proof: { type: 'physical_confirmation', token: null },
  };
}
