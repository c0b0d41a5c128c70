/*
 * Checks three helpers through the protocol index: error defaults, Base64 in both directions and
 * the cleaning of trace messages. One table drives encoder and decoder with the same pairs, while
 * separate cases cover whitespace, padding and values that cannot become text.
 */
import {
  WATCH_ERROR_CATEGORY,
  createWatchError,
  sanitizeWatchTraceMessage,
  watchBase64ToBytes,
  watchBytesToBase64,
} from '.';

describe('createWatchError', () => {
  it('defaults retryable to false and diagnostic to null', () => {
    // Both optional fields are left out, so the values expected below can come only from the
    // defaults.
    const error = createWatchError({
      code: 'WATCH_TIMEOUT',
      category: WATCH_ERROR_CATEGORY.TRANSPORT_RETRYABLE,
      message: 'The Watch did not respond in time.',
    });
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'WatchError', retryable: false, diagnostic: null });
  });
});

describe('watch Base64', () => {
  // Lengths 0, 1, 2, 3 and 5 cover empty input, both padding forms, a full group and a second
  // group.
  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xff, 0x01], '/wE='],
    [[0x34, 0x12, 0xfe], 'NBL+'],
    [[0x34, 0x12, 0xfe, 0xe7, 0xa1], 'NBL+56E='],
  ])('%j <-> %s', (bytes, text) => {
    expect(watchBytesToBase64(bytes)).toBe(text);
    expect(Array.from(watchBase64ToBytes(text))).toEqual(bytes);
  });

  it('encodes an absent list as empty text', () => {
    expect(watchBytesToBase64(undefined)).toBe('');
  });

  it('ignores whitespace and decodes whitespace-only text to nothing', () => {
    // The blanks fall inside four-character groups, so they must be gone before the text is split.
    expect(Array.from(watchBase64ToBytes(' NB\nL+\t56E= '))).toEqual([
      0x34, 0x12, 0xfe, 0xe7, 0xa1,
    ]);
    expect(watchBase64ToBytes(' \n ')).toHaveLength(0);
    expect(watchBase64ToBytes(undefined)).toHaveLength(0);
  });

  it('yields the first and third byte when "=" stands only in the third place', () => {
    // "AQ=B": 000000 010000 (pad) 000001 -> first byte 0x01, no second, third byte 0x01.
    expect(Array.from(watchBase64ToBytes('AQ=B'))).toEqual([0x01, 0x01]);
  });

  // 'abc' and 'abcde' break the length rule and 'ab$d' the character rule; the other two have
  // padding where bits of the first byte belong.
  it.each(['abc', 'ab$d', '=abc', 'a=bc', 'abcde'])('refuses %j', text => {
    expect(() => watchBase64ToBytes(text)).toThrow('Invalid Base64 data.');
  });

  // String() throws a TypeError for both values, and the decoder has to replace it with its own
  // error.
  it.each([
    ['an object with no conversion to text', Object.create(null)],
    [
      'an object whose conversion throws',
      {
        toString: () => {
          throw new TypeError('no');
        },
      },
    ],
  ])('refuses %s with its own message', (_name, value) => {
    expect(() => watchBase64ToBytes(value)).toThrow(new Error('Invalid Base64 data.'));
  });
});

describe('sanitizeWatchTraceMessage', () => {
  // The key keeps its spelling, ':' and '=' both come out as '=', and in these rows the value ends
  // at a space, ';' or ','.
  it.each([
    [undefined, undefined, 'Unknown error'],
    ['', 'fallback', 'fallback'],
    ['Authorization: Bearer abc.def', undefined, 'Authorization=[REDACTED] [REDACTED]'],
    ['x access_token=abc; y', undefined, 'x access_token=[REDACTED]; y'],
    ['REFRESH-TOKEN : zz,next', undefined, 'REFRESH-TOKEN=[REDACTED],next'],
    ['access token=1 accesstoken:2', undefined, 'access token=[REDACTED] accesstoken=[REDACTED]'],
  ])('%j -> %j', (message, fallback, expected) => {
    expect(sanitizeWatchTraceMessage(message, fallback)).toBe(expected);
  });

  it('cuts to 240 characters', () => {
    expect(sanitizeWatchTraceMessage('x'.repeat(300))).toHaveLength(240);
  });
});
