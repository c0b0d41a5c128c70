// Loose values (server answers, stored documents, form fields) read as text and numbers.
// Blank has one meaning everywhere: nothing but white space, as String.prototype.trim sees it.

/** Neither absent nor null. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Given and not the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Absent, null, false, 0 or the empty text. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** Absent, null, or a text of nothing but white space. */
export function isBlank(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}

/** A text as it is; anything else reads as "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text with something besides white space, as it is; anything else is null. */
export function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A scalar (text, finite number, bigint, boolean) as text; anything else is null. */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') {
    return value;
  }
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint') {
    return String(value);
  }
  return typeof value === 'boolean' ? String(value) : null;
}

/** A scalar's text, trimmed; "" for anything else. */
export function trimmedText(value: unknown): string {
  return (scalarText(value) ?? '').trim();
}

/** A scalar's trimmed text, or null when that is blank (ids and owners). */
export function filledTrimmedText(value: unknown): string | null {
  const trimmed = trimmedText(value);
  return trimmed === '' ? null : trimmed;
}

/** The first text or finite number that is not empty, as text (ids, names, kinds: never a boolean). */
export function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    const found = typeof value === 'boolean' ? null : scalarText(value);
    if (found !== null && found !== '') {
      return found;
    }
  }
  return null;
}

/** The first value that is present (given and not ""). */
export function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A finite number, or a decimal text ("12.5", " -3 ", "1e3"); hex, "Infinity" and the rest are null. */
export function finiteNumber(value: unknown): number | null {
  if (typeof value === 'bigint') {
    return finiteNumber(Number(value));
  }
  const parsed =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL_TEXT.test(value)
      ? Number(value)
      : Number.NaN;
  return Number.isFinite(parsed) ? parsed : null;
}

/** A number of seconds above zero; anything else (an HTTP date, garbage) counts as 0. */
export function positiveSeconds(value: unknown): number {
  const seconds = finiteNumber(value);
  return seconds !== null && seconds > 0 ? seconds : 0;
}
