/*
 * Checks the number texts by fixed examples and by random values. The examples hold the awkward
 * cases, such as halves stored slightly low and carries that add a digit, and the random run
 * bounds the rounding error for 0 to 3 places.
 */
import fc from 'fast-check';
import { formatDecimalHalfUp, formatMetricValue } from './metricFormat';

describe('formatMetricValue', () => {
  // 99.95 carries through both nines to '100.0'. Keys without a fixed decimal keep the number's
  // own text, and numeric strings show '--'.
  it.each([
    ['bodyTemperature', 36, '36.0'],
    ['bodyTemperature', 36.15, '36.2'],
    ['bodyTemperature', 36.25, '36.3'],
    ['bodyTemperature', 37.04999, '37.0'],
    ['bmi', 22.45, '22.5'],
    ['bmi', 18.25, '18.3'],
    ['bmi', 99.95, '100.0'],
    ['heartRate', 88, '88'],
    ['spo2', 97.5, '97.5'],
    ['breathRate', 1e21, '1e+21'],
    ['heartRate', Number.NaN, '--'],
    ['bmi', Number.POSITIVE_INFINITY, '--'],
    ['bmi', '22.4', '--'],
    ['bloodPressure', { systolic: 120, diastolic: 80 }, '--'],
  ])('%s %p shows %p', (key, value, shown) => {
    expect(formatMetricValue(key, value)).toBe(shown);
  });
});

describe('formatDecimalHalfUp', () => {
  // -0.04 rounds to zero and must lose its sign.
  it.each([
    [-36.15, 1, '-36.2'],
    [-0.04, 1, '0.0'],
    [1.005, 2, '1.01'],
    [0.5, 0, '1'],
    [9.995, 2, '10.00'],
    [1e-7, 1, '0.0'],
    [2.5e-7, 7, '0.0000003'],
    [123456789012345680000, 1, '123456789012345680000.0'],
  ])('%p to %p places is %p', (value, places, shown) => {
    expect(formatDecimalHalfUp(value, places)).toBe(shown);
  });

  it('never drifts more than half a unit from the value and keeps the places', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e6, max: 1e6, noNaN: true }),
        fc.integer({ min: 0, max: 3 }),
        (value, places) => {
          const text = formatDecimalHalfUp(value, places)!;
          // With 0 places there is no point, so the missing part counts as length 0.
          expect(text.split('.')[1]?.length ?? 0).toBe(places);
          // The added 1e-9 absorbs floating-point error in the subtraction.
          expect(Math.abs(Number(text) - value)).toBeLessThanOrEqual(0.5 * 10 ** -places + 1e-9);
        },
      ),
    );
  });
});
