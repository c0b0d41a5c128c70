/*
 * Asks the phone at each call, falling back to 'en-US' and 'UTC'.
 */
import * as Localize from 'react-native-localize';
import type { Locale } from './contracts';

export const locale: Locale = {
  languageTag: () => Localize.getLocales()[0]?.languageTag ?? 'en-US',
  timeZone: () => Localize.getTimeZone() || 'UTC',
};
