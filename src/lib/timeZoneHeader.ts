/** Names the phone's IANA zone to a server that cuts days or months by it; others ignore it. */
export const TIME_ZONE_HEADER = 'X-Time-Zone';
