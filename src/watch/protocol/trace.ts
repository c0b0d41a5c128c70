/**
 * Accepts trace events without emitting them, and turns an unknown error value into a short
 * message with recognised tokens masked.
 */
export type WatchTraceFields = Record<string, unknown>;

// Instrumentation points only: the app writes no log output.
export function watchTrace(_event: string, _fields?: WatchTraceFields): void {}

export function watchDevTrace(_event: string, _fields?: WatchTraceFields): void {}

export const watchRawTrace = watchDevTrace;

const SECRET_KEY = /(authorization|access[_\- ]?token|refresh[_\- ]?token)\s*[:=]\s*[^\s,;]+/gi;

export function sanitizeWatchTraceMessage(message?: unknown, fallback = 'Unknown error'): string {
  let text = message === undefined || message === null ? '' : String(message);
  if (text.length === 0) {
    text = fallback;
  }
  // Bearer goes first: on "Authorization: Bearer x" the key rule alone would take just the word
  // Bearer and leave x.
  return text
    .replace(/bearer\s+\S+/gi, 'Bearer [REDACTED]')
    .replace(SECRET_KEY, (_match, key: string) => `${key}=[REDACTED]`)
    .slice(0, 240);
}
