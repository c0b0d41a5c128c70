/*
 * Asks the browser at each call, falling back to 'en-US' and 'UTC'.
 */
import type { Locale } from './contracts';

export const locale: Locale = {
  languageTag: () => navigator.language || 'en-US',
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
};
