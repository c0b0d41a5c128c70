/*
 * Pins down how loose values are read as text and numbers, mostly through tables of input and
 * expected result. The edge cases matter most here: white space, non-finite numbers, and texts
 * that `Number` would accept but the decimal pattern refuses.
 */
import {
  filledText,
  filledTrimmedText,
  finiteNumber,
  firstText,
  isBlank,
  positiveSeconds,
  scalarText,
  trimmedText,
} from './coerce';

describe('coercions', () => {
  it.each([
    ['text', 'a b', 'a b'],
    ['number', 12.5, '12.5'],
    ['bigint', BigInt(7), '7'],
    ['boolean', false, 'false'],
    ['NaN', Number.NaN, null],
    ['object', { toString: () => 'x' }, null],
    ['null', null, null],
  ])('scalarText of a %s', (_name, value, expected) => {
    expect(scalarText(value)).toBe(expected);
  });

  it('treats white space alone as blank in every reader', () => {
    // Ends in a no-break space, which `trim` also removes.
    const blank = ' \t\n\u00a0';
    expect([blank, null, undefined, 0, 'a'].map(isBlank)).toEqual([true, true, true, false, false]);
    expect(filledText(blank)).toBeNull();
    expect(filledTrimmedText(blank)).toBeNull();
    expect(trimmedText(blank)).toBe('');
    expect(finiteNumber(blank)).toBeNull();
    // a filled text keeps its spaces; a trimmed one loses them
    expect(filledText(' a ')).toBe(' a ');
    expect(filledTrimmedText(' 42 ')).toBe('42');
  });

  it('takes the first text that is not empty', () => {
    // The object and `true` are skipped along with the empty values, while 0 counts as text, so
    // '0' wins before 'b' is reached.
    expect(firstText(undefined, '', { id: 1 }, true, 0, 'b')).toBe('0');
    expect(firstText(null, [], false)).toBeNull();
  });

  // `Number('0x1A')` would be 26; the pattern check before conversion is what makes it null.
  it.each([
    [' 12 ', 12],
    ['1e3', 1000],
    ['12 kg', null],
    ['0x1A', null],
    ['Infinity', null],
    ['.5', 0.5],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [BigInt(3), 3],
  ])('finiteNumber(%p) is %p', (value, expected) => {
    expect(finiteNumber(value)).toBe(expected);
  });

  // The date fails the decimal pattern and -5 parses but is not above zero, so both end as 0.
  it.each([
    ['120', 120],
    [2.5, 2.5],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 0],
    [-5, 0],
    [undefined, 0],
  ])('positiveSeconds(%p) is %p', (value, expected) => {
    expect(positiveSeconds(value)).toBe(expected);
  });
});
