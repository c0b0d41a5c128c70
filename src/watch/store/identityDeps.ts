// Stand-ins until the protocol modules land; replaced by their exports.
import { sha256 } from '@noble/hashes/sha2';
import { utf8ToBytes, bytesToHex } from '@noble/hashes/utils';

/**
 * Hashes the string form of the value, so null is hashed as the text 'null'.
 */
export function sha256Hex(value: unknown): string {
  return bytesToHex(sha256(utf8ToBytes(String(value))));
}

/**
 * Case and outer blanks are ignored: ' 3412fee7a1b2c3d4e5f6 ' gives the key CB1:A1B2C3D4E5F6, the
 * part after the first 8 digits. Other lengths or prefixes return an error, not a throw.
 */
export function parseCb1CanonicalManufacturerIdentity(
  value: string,
):
  | { ok: true; identity: { identityKey: string; manufacturerDataHex: string } }
  | { ok: false; error: { code: string } } {
  const hex = String(value ?? '')
    .trim()
    .toUpperCase();
  if (!/^3412FEE7[0-9A-F]{12}$/.test(hex)) {
    return { ok: false, error: { code: 'CB1_CANONICAL_MANUFACTURER_IDENTITY_INVALID' } };
  }
  return { ok: true, identity: { identityKey: `CB1:${hex.slice(8)}`, manufacturerDataHex: hex } };
}
