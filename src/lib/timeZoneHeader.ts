import { locale } from '../platform/locale';

/** Names the phone's IANA zone to a server that cuts days or months by it; others ignore it. */
export const TIME_ZONE_HEADER = 'X-Time-Zone';

/** The header naming the phone's zone; none when it cannot be read (the server counts in UTC). */
export function timeZoneHeaders(
  timeZone: () => string = () => locale.timeZone(),
): Record<string, string> {
  try {
    const zone = timeZone();
    return typeof zone === 'string' && zone !== '' ? { [TIME_ZONE_HEADER]: zone } : {};
  } catch {
    return {};
  }
}
