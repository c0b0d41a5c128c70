// Number texts of the health tabs. Pure: no React.

/** Shortest decimal text of a finite number, without exponent notation. */
function plainDecimal(value: number): string {
  const text = String(Math.abs(value));
  if (!/e/i.test(text)) {
    return text;
  }
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) {
    return `0.${'0'.repeat(-point)}${digits}`;
  }
  if (point >= digits.length) {
    return digits + '0'.repeat(point - digits.length);
  }
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * `decimals` places, halves rounded away from zero on the number's decimal text, so 36.15 gives
 * "36.2" where `toFixed` gives "36.1" (36.15 is stored a hair below itself). Not finite: null.
 */
export function formatDecimalHalfUp(value: number, decimals: number): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return null;
  }
  const places = Math.max(0, Math.floor(decimals));
  const [whole, fraction = ''] = plainDecimal(value).split('.');
  const padded = fraction.padEnd(places + 1, '0');
  const digits = (whole + padded.slice(0, places)).split('').map(Number);
  if (padded.charCodeAt(places) >= 53 /* '5' */) {
    let index = digits.length - 1;
    while (index >= 0 && digits[index] === 9) {
      digits[index] = 0;
      index -= 1;
    }
    if (index < 0) {
      digits.unshift(1);
    } else {
      digits[index] += 1;
    }
  }
  const wholeLength = digits.length - places;
  const wholeText = digits
    .slice(0, wholeLength)
    .join('')
    .replace(/^0+(?=\d)/, '');
  const fractionText = digits.slice(wholeLength).join('');
  const body = places > 0 ? `${wholeText}.${fractionText}` : wholeText;
  const isZero = /^[0.]*$/.test(body);
  return value < 0 && !isZero ? `-${body}` : body;
}

/** Half-up rounding as a number (see `formatDecimalHalfUp`); not finite: NaN. */
export function roundHalfUp(value: number, decimals: number): number {
  const text = formatDecimalHalfUp(value, decimals);
  return text === null ? Number.NaN : Number(text);
}

const ONE_DECIMAL_KEYS: ReadonlySet<string> = new Set(['bodyTemperature', 'bmi']);

/** A vital sign's value as the tiles show it: "--" when it is not a number. */
export function formatMetricValue(key: string, value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return '--';
  }
  if (ONE_DECIMAL_KEYS.has(key)) {
    return formatDecimalHalfUp(value, 1) ?? '--';
  }
  return String(value);
}
