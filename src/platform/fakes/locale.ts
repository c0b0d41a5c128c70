/*
 * Returns a zone and a language tag that tests can overwrite.
 */
import type { Locale } from '../contracts';

export const locale: Locale & { zone: string; tag: string } = {
  zone: 'UTC',
  tag: 'en-US',
  languageTag() {
    return this.tag;
  },
  timeZone() {
    return this.zone;
  },
};
