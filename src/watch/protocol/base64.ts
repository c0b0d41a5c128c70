/* eslint-disable no-bitwise */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INVALID = 'Invalid Base64 data.';

/**
 * Reverse of the alphabet, from character to 6-bit value: 'A' gives 0 and '/' gives 63. '=' has no
 * entry, so the decoder handles padding before it looks a character up.
 */
const VALUE_OF: Record<string, number> = {};
for (let i = 0; i < ALPHABET.length; i += 1) {
  VALUE_OF[ALPHABET[i]] = i;
}

export function watchBytesToBase64(bytes?: ArrayLike<number> | null): string {
  if (!bytes) {
    return '';
  }
  let out = '';
  // Three bytes become four characters. For 0xff alone, a >> 2 is 63 ('/'), its two low bits
  // shifted up are 48 ('w'), and the absent bytes give '=='.
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] & 0xff;
    const hasB = i + 1 < bytes.length;
    const hasC = i + 2 < bytes.length;
    const b = hasB ? bytes[i + 1] & 0xff : 0;
    const c = hasC ? bytes[i + 2] & 0xff : 0;
    out += ALPHABET[a >> 2];
    out += ALPHABET[((a & 0x03) << 4) | (b >> 4)];
    out += hasB ? ALPHABET[((b & 0x0f) << 2) | (c >> 6)] : '=';
    out += hasC ? ALPHABET[c & 0x3f] : '=';
  }
  return out;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) {
    return '';
  }
  try {
    return String(value);
  } catch {
    // an object whose conversion to text throws, or one with no conversion at all
    throw new Error(INVALID);
  }
}

export function watchBase64ToBytes(text?: unknown): Uint8Array {
  // Whitespace goes first, or line-wrapped text would fail the length check.
  const clean = asText(text).replace(/\s+/g, '');
  if (clean.length === 0) {
    return new Uint8Array(0);
  }
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/=]+$/.test(clean)) {
    throw new Error(INVALID);
  }
  const out: number[] = [];
  for (let i = 0; i < clean.length; i += 4) {
    const c0 = clean[i];
    const c1 = clean[i + 1];
    const c2 = clean[i + 2];
    const c3 = clean[i + 3];
    // The first byte takes six bits from c0 and two from c1, so neither can be padding.
    if (c0 === '=' || c1 === '=') {
      throw new Error(INVALID);
    }
    const v0 = VALUE_OF[c0];
    const v1 = VALUE_OF[c1];
    const v2 = c2 === '=' ? 0 : VALUE_OF[c2];
    const v3 = c3 === '=' ? 0 : VALUE_OF[c3];
    out.push(((v0 << 2) | (v1 >> 4)) & 0xff);
    if (c2 !== '=') {
      // The mask drops the high bits of v1, which already went into the first byte.
      out.push(((v1 << 4) | (v2 >> 2)) & 0xff);
    }
    if (c3 !== '=') {
      out.push(((v2 << 6) | v3) & 0xff);
    }
  }
  return Uint8Array.from(out);
}
