/*
 * Pins down how pairing text becomes a code, from the digit filter through the general parser to
 * the strict reader that also refuses other device types. Tables fix the individual formats and
 * error messages, while fast-check properties cover arbitrary input.
 */
import fc from 'fast-check';
import {
  PAIRING_PAYLOAD_MESSAGE,
  normalizeManualPairCode,
  parseDevicePairingPayload,
  requireKeloPairingCode,
} from './devicePairingPayload';

describe('normalizeManualPairCode', () => {
  // The last row holds Arabic-Indic digits. `\D` treats everything but 0-9 as a non-digit, so they
  // are all removed.
  it.each([
    [undefined, ''],
    [null, ''],
    ['48-21', '4821'],
    ['4a8-2b1', '4821'],
    ['482199', '4821'],
    [4821, '4821'],
    ['٤٨٢١', ''],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeManualPairCode(value)).toBe(expected);
  });

  it('keeps at most four digits, in their order, of anything', () => {
    fc.assert(
      fc.property(fc.anything(), value => {
        // Generated values may include objects that `String()` cannot convert. Those must give an
        // empty code instead of throwing.
        const code = normalizeManualPairCode(value);
        expect(code).toMatch(/^\d{0,4}$/);
      }),
    );
    fc.assert(
      fc.property(fc.string(), text => {
        const digits = text.replace(/[^0-9]/g, '');
        expect(normalizeManualPairCode(text)).toBe(digits.slice(0, 4));
      }),
    );
  });
});

describe('requireKeloPairingCode', () => {
  // A value found under a key is reduced to digits and cut, so "482199" pairs as 4821. Blank
  // values fall through to the next key, escapes are decoded in keys too, and the last of two
  // equal query keys wins.
  it.each([
    ['1234', '1234'],
    ['  4821\n', '4821'],
    ['{"pair_code": 4821}', '4821'],
    ['{"code": "48-21"}', '4821'],
    ['{"pair_code": "482199"}', '4821'],
    ['{"pair_code": "4821", "device_type": "Smartpad"}', '4821'],
    ['{"pairCode": " ", "match_code": "7356"}', '7356'],
    ['kelo://pair/x?code=4821&type=kelo', '4821'],
    ['/pair?code=4821&type=kelo', '4821'],
    ['/pair?c%6Fde=48%32%31', '4821'],
    ['/pair?code=1111&code=2222', '2222'],
    ['https://kelo.example/p?code=4821#type=watch', '4821'],
  ])('%j pairs with %s', (text, code) => {
    expect(requireKeloPairingCode(text)).toBe(code);
  });

  // Bare text must be exactly four digits, so "12345" is refused, not cut. The code is checked
  // before the device type, which is why a watch payload without a code reports NOT_A_CODE.
  it.each([
    ['', PAIRING_PAYLOAD_MESSAGE.EMPTY],
    ['   ', PAIRING_PAYLOAD_MESSAGE.EMPTY],
    ['12345', PAIRING_PAYLOAD_MESSAGE.NOT_A_CODE],
    ['[4821]', PAIRING_PAYLOAD_MESSAGE.NOT_A_CODE],
    ['{"type": "watch"}', PAIRING_PAYLOAD_MESSAGE.NOT_A_CODE],
    ['{"pair_code": "4821", "device_type": "watch"}', PAIRING_PAYLOAD_MESSAGE.OTHER_DEVICE],
    ['/pair?code=48%2', PAIRING_PAYLOAD_MESSAGE.BAD_ESCAPE],
  ])('%j is refused with %s', (text, message) => {
    expect(() => requireKeloPairingCode(text)).toThrow(message);
  });
});

describe('parseDevicePairingPayload', () => {
  // The blank `deviceId` gives way to `ble_id`, the type is lowercased, and "0042" keeps its
  // leading zeros because it stays a string.
  it('reads every field from the first key that holds a value', () => {
    expect(
      parseDevicePairingPayload(
        ' {"deviceId": "  ", "ble_id": "AA:BB", "token": "t-1", "type": "PAD", "code": "0042"} ',
      ),
    ).toEqual({
      raw: '{"deviceId": "  ", "ble_id": "AA:BB", "token": "t-1", "type": "PAD", "code": "0042"}',
      pairCode: '0042',
      deviceId: 'AA:BB',
      pairingToken: 't-1',
      deviceType: 'pad',
    });
  });

  // With a scheme, everything after the first "=" is the value, so the token keeps its padding. A
  // relative path keeps only the piece up to the next "=".
  it.each([
    ['https://kelo.example/p?token=YWI=&code=4821', { pairingToken: 'YWI=', pairCode: '4821' }],
    ['https://kelo.example/p#x?code=4821', { pairingToken: null, pairCode: null }],
    ['/p?token=YWI=&code=4821', { pairingToken: 'YWI', pairCode: '4821' }],
  ])('reads the query of %j as an address does', (text, fields) => {
    expect(parseDevicePairingPayload(text)).toMatchObject(fields);
  });

  it('reads an item without "=" as an empty value and skips an empty key', () => {
    const payload = parseDevicePairingPayload('x?=9&code&type=a=b');
    expect(payload.pairCode).toBeNull();
    expect(payload.deviceType).toBe('a');
  });

  it('either reads any text or refuses it with one of its own messages', () => {
    const known = new Set<string>(Object.values(PAIRING_PAYLOAD_MESSAGE));
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .tuple(fc.webPath(), fc.array(fc.tuple(fc.string(), fc.string())))
        .map(([path, items]) => `${path}?${items.map(([k, v]) => `${k}=${v}`).join('&')}`),
    );
    fc.assert(
      fc.property(texts, text => {
        // A failed assertion in the `try` also lands in `catch`, but its message is not a known
        // one, so the property still fails.
        try {
          const payload = parseDevicePairingPayload(text);
          expect(payload.raw).toBe(text.trim());
          for (const field of [payload.pairCode, payload.deviceId, payload.deviceType]) {
            expect(field === null || (typeof field === 'string' && field !== '')).toBe(true);
          }
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect(known.has((error as Error).message)).toBe(true);
        }
      }),
    );
  });
});
