// What the watch search page shows for each phase, signal and candidate.
import type { WatchBinding } from '../watch/store/watchPersistence';
import type { WatchCandidate } from '../watch/protocol';

export const WATCH_SEARCH_PHASE = Object.freeze({
  SCANNING: 'SCANNING',
  SCAN_RESULTS: 'SCAN_RESULTS',
  SCAN_EMPTY: 'SCAN_EMPTY',
  CONNECTING: 'CONNECTING',
  VERIFYING: 'VERIFYING',
  CONFIRMING: 'CONFIRMING',
  CONNECTION_FAILED: 'CONNECTION_FAILED',
  BINDING: 'BINDING',
} as const);

export type WatchSearchPhase = (typeof WATCH_SEARCH_PHASE)[keyof typeof WATCH_SEARCH_PHASE];

/**
 * The values are collected once from the constant, so a phase added there is accepted by
 * isWatchSearchPhase without another change.
 */
const PHASES = new Set<string>(Object.values(WATCH_SEARCH_PHASE));

export function isWatchSearchPhase(value: unknown): value is WatchSearchPhase {
  return typeof value === 'string' && PHASES.has(value);
}

const SEARCHING = 'Searching for supported SmartWatch devices. Keep Bluetooth enabled.';

/**
 * Partial on purpose of lookup: SCANNING and SCAN_RESULTS have no entry, and getPhaseMessage gives
 * them the searching text. A new phase without a message compiles and gets that text too.
 */
const PHASE_MESSAGES: Partial<Record<WatchSearchPhase, string>> = {
  SCAN_EMPTY: 'No supported SmartWatch was found nearby.',
  CONNECTING: 'Connecting to the selected SmartWatch...',
  VERIFYING: 'Verifying its Bluetooth service and protocol...',
  CONFIRMING: 'Confirm that the selected Watch vibrated.',
  CONNECTION_FAILED: 'The selected SmartWatch could not be verified.',
  BINDING: 'Saving the confirmed SmartWatch to your account...',
};

export function getPhaseMessage(phase: unknown): string {
  // The guard runs before the lookup, so an unknown string or another type never indexes the table
  // and ends in the searching text.
  return (isWatchSearchPhase(phase) && PHASE_MESSAGES[phase]) || SEARCHING;
}

export function getSignalLabel(rssi: unknown): string {
  if (typeof rssi !== 'number' || !Number.isFinite(rssi)) {
    return 'Signal unavailable';
  }
  // Both limits are inclusive: -60 is strong, -61 to -75 is good for whole numbers, and -76 is
  // weak.
  if (rssi >= -60) {
    return 'Strong signal';
  }
  return rssi >= -75 ? 'Good signal' : 'Weak signal';
}

/** A missing or unreadable signal sorts as the weakest, as its label says "unavailable". */
export const MISSING_RSSI = -999;

/**
 * Gives the sort a finite number in every case. A NaN here would make the comparison result NaN
 * and the order unreliable.
 */
function signalOf(candidate: { rssi?: unknown }): number {
  const rssi = candidate.rssi;
  return typeof rssi === 'number' && Number.isFinite(rssi) ? rssi : MISSING_RSSI;
}

type CandidateLike = Pick<WatchCandidate, 'candidateKey' | 'rssi'> & {
  displayName?: unknown;
  platformDeviceId?: unknown;
  advertisedProtocols?: readonly unknown[];
  identity?: { manufacturerDataHex?: unknown } | null;
};

/**
 * Compares what counts as a visible change. A field that is not listed here does not trigger an
 * update, so a newly displayed field has to be added. NaN and null signals count as equal, and so
 * do a missing protocol list and an empty one.
 */
function looksSame(a: CandidateLike, b: CandidateLike): boolean {
  return (
    signalOf(a) === signalOf(b) &&
    a.displayName === b.displayName &&
    a.platformDeviceId === b.platformDeviceId &&
    (a.advertisedProtocols ?? []).join('/') === (b.advertisedProtocols ?? []).join('/') &&
    (a.identity?.manufacturerDataHex ?? null) === (b.identity?.manufacturerDataHex ?? null)
  );
}

/**
 * The list with the candidate put in by its key (a later report replaces an earlier one),
 * strongest first. A repeat report that changes nothing shown gives back the same list, so
 * a watch advertising ten times a second does not redraw the page.
 */
export function mergeWatchCandidate<C extends CandidateLike>(
  list: readonly C[],
  candidate: C,
): C[] {
  // The key alone identifies a watch; -1 means it has not been reported before.
  const at = list.findIndex(item => item.candidateKey === candidate.candidateKey);
  if (at >= 0 && looksSame(list[at], candidate)) {
    // The older entry stays in the list here, so the new report's fields that looksSame does not
    // compare are dropped.
    return list as C[];
  }
  // Both branches build a new array, so the in-place sort below leaves the caller's list
  // untouched. With a and b at -70, a report of c at -50 gives c, a, b.
  const next = at < 0 ? [...list, candidate] : list.map((item, i) => (i === at ? candidate : item));
  // Array sort is stable: equal signals keep the order in which they were first reported.
  return next.sort((a, b) => signalOf(b) - signalOf(a));
}

export interface WatchCandidateBindingStatus {
  binding: WatchBinding | null;
  disabled: boolean;
  label: string;
}

interface DeviceWithRecipient {
  recipientId?: unknown;
  recipientName?: unknown;
}

const upper = (value: unknown) => (typeof value === 'string' ? value.toUpperCase() : '');
/**
 * Lets a numeric recipient id match its text form, so 2 equals '2'.
 */
const asText = (value: unknown) =>
  value === null || value === undefined ? '' : typeof value === 'object' ? '' : String(value);

/**
 * Decides whether a found watch can be chosen. A binding is looked for first; the readiness flag
 * matters just when none is found.
 */
export function getWatchCandidateBindingStatus({
  candidate,
  bindings = [],
  devices = [],
  authoritativeReady,
}: {
  candidate: { identity?: { manufacturerDataHex?: string | null } | null } | null | undefined;
  bindings?: readonly WatchBinding[] | null;
  devices?: readonly DeviceWithRecipient[] | null;
  authoritativeReady: boolean;
}): WatchCandidateBindingStatus {
  const key = upper(candidate?.identity?.manufacturerDataHex);
  // Hex is compared in upper case, so '3412fee7aa' matches '3412FEE7AA'. The first match in the
  // list wins.
  const binding = (bindings ?? []).find(item => upper(item?.canonicalIdentity) === key) ?? null;
  if (!binding) {
    // Without an authoritative answer, finding no binding does not prove that the watch is free,
    // so the candidate stays disabled until that answer is there.
    return {
      binding: null,
      disabled: !authoritativeReady,
      label: authoritativeReady ? 'Available' : 'Binding status unavailable',
    };
  }
  const device = (devices ?? []).find(
    item => asText(item?.recipientId) === asText(binding.recipientId),
  );
  const name = typeof device?.recipientName === 'string' ? device.recipientName : '';
  // A known binding blocks the candidate even before the authoritative answer. The name is a
  // bonus: with no device or a blank name the label stays general.
  return { binding, disabled: true, label: name ? `Bound to ${name}` : 'Already bound' };
}
