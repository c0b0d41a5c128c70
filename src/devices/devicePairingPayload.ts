// Reads the pairing code of a tablet hub out of what its QR code or the code field holds.
import { KELO_PAIR_CODE_LENGTH } from '../data/devices/deviceConstants';

export const PAIRING_PAYLOAD_MESSAGE = Object.freeze({
  EMPTY: 'The QR code is empty.',
  NOT_A_CODE: 'This is not a valid 4-digit Kelo pairing code.',
  OTHER_DEVICE: 'This QR code belongs to a different device type.',
  BAD_ESCAPE: 'The QR code holds a malformed percent escape.',
});

export const KELO_QR_DEVICE_TYPES: readonly string[] = Object.freeze(['kelo', 'smartpad', 'pad']);

export interface DevicePairingPayload {
  raw: string;
  pairCode: string | null;
  deviceId: string | null;
  pairingToken: string | null;
  deviceType: string | null;
}

type Source = Record<string, unknown>;

const PAIR_CODE_KEYS = ['pair_code', 'pairCode', 'code', 'match_code', 'matchCode'];
const DEVICE_ID_KEYS = ['device_id', 'deviceId', 'id', 'ble_id', 'bleId'];
const TOKEN_KEYS = ['pairing_token', 'pairingToken', 'token'];
const TYPE_KEYS = ['device_type', 'deviceType', 'type'];

function asText(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** Digits only, cut to the code's length: "48-21" and "4821 99" both give "4821". */
export function normalizeManualPairCode(value: unknown): string {
  return asText(value).replace(/\D/g, '').slice(0, KELO_PAIR_CODE_LENGTH);
}

function parseJson(text: string): Source | null {
  try {
    const value: unknown = JSON.parse(text);
    // An array counts as an object that holds none of the keys.
    return typeof value === 'object' && value !== null ? (value as Source) : null;
  } catch {
    return null;
  }
}

function decode(part: string, plusIsSpace: boolean): string {
  try {
    return decodeURIComponent(plusIsSpace ? part.replace(/\+/g, ' ') : part);
  } catch {
    throw new Error(PAIRING_PAYLOAD_MESSAGE.BAD_ESCAPE);
  }
}

const ABSOLUTE_ADDRESS = /^[A-Za-z][A-Za-z0-9+.-]*:/;

// Written by hand: React Native's URL takes any text as absolute and decodes unlike browsers.
function parseQuery(text: string): Source | null {
  const absolute = ABSOLUTE_ADDRESS.test(text);
  // An address's query ends at its fragment, and a "?" inside the fragment starts none.
  const hash = absolute ? text.indexOf('#') : -1;
  const address = hash < 0 ? text : text.slice(0, hash);
  const mark = address.indexOf('?');
  if (mark < 0) {
    return null;
  }
  const source: Source = Object.create(null);
  for (const item of address.slice(mark + 1).split('&')) {
    const pieces = item.split('=');
    const key = decode(pieces[0], absolute);
    if (key === '') {
      continue;
    }
    // In an address the value is all after the first "=" (a token may end in "=" padding).
    const value = absolute ? pieces.slice(1).join('=') : pieces[1] ?? '';
    source[key] = decode(value, absolute);
  }
  return source;
}

function firstValue(source: Source | null, keys: readonly string[]): string | null {
  if (!source) {
    return null;
  }
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(source, key)) {
      continue;
    }
    const value = source[key];
    const text =
      typeof value === 'string'
        ? value.trim()
        : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : typeof value === 'boolean'
        ? String(value)
        : '';
    if (text !== '') {
      return text;
    }
  }
  return null;
}

export function parseDevicePairingPayload(text: unknown): DevicePairingPayload {
  const raw = asText(text).trim();
  if (raw === '') {
    throw new Error(PAIRING_PAYLOAD_MESSAGE.EMPTY);
  }
  const source = parseJson(raw) ?? parseQuery(raw);
  const type = firstValue(source, TYPE_KEYS);
  return {
    raw,
    pairCode: firstValue(source, PAIR_CODE_KEYS) ?? (/^\d{4}$/.test(raw) ? raw : null),
    deviceId: firstValue(source, DEVICE_ID_KEYS),
    pairingToken: firstValue(source, TOKEN_KEYS),
    deviceType: type === null ? null : type.toLowerCase(),
  };
}

/** The four-digit code of a tablet hub's QR text; throws with the words the scanner shows. */
export function requireKeloPairingCode(text: unknown): string {
  const payload = parseDevicePairingPayload(text);
  const code = normalizeManualPairCode(payload.pairCode);
  if (code.length !== KELO_PAIR_CODE_LENGTH) {
    throw new Error(PAIRING_PAYLOAD_MESSAGE.NOT_A_CODE);
  }
  if (payload.deviceType !== null && !KELO_QR_DEVICE_TYPES.includes(payload.deviceType)) {
    throw new Error(PAIRING_PAYLOAD_MESSAGE.OTHER_DEVICE);
  }
  return code;
}
