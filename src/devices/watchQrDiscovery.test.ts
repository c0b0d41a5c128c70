/*
 * Checks QR resolving from both sides: the app-wide resolver has to refuse whatever string it
 * gets, while a resolver built with its own validators has to hand back a match. Random strings
 * drive the first check, and the message expected depends on whether anything is left after
 * trimming.
 */
import fc from 'fast-check';
import { createTargetWatchIdentity } from '../watch/protocol';
import { WATCH_QR_MESSAGE, WatchQrDiscovery, resolveWatchQrTarget } from './watchQrDiscovery';

describe('watch QR codes', () => {
  it('refuses every code with the app-wide resolver, and an empty one with its own message', () => {
    fc.assert(
      fc.property(fc.string(), text => {
        const result = resolveWatchQrTarget(text);
        expect(result.ok).toBe(false);
        expect(result.error?.message).toBe(
          text.trim() === '' ? WATCH_QR_MESSAGE.EMPTY : WATCH_QR_MESSAGE.UNSUPPORTED,
        );
      }),
    );
    expect(resolveWatchQrTarget('vn3://A1B2').error).toMatchObject({
      code: 'WATCH_QR_UNSUPPORTED_CURRENT_MODEL',
      category: 'protocol_incompatible',
      diagnostic: 'WATCH_QR_SCHEMA_NOT_SUPPLIED_BY_VENDOR',
    });
  });

  it('returns the first matching validator result as it is, given the trimmed text', () => {
    const seen: string[] = [];
    const identity = createTargetWatchIdentity({
      protocol: 'CB1',
      canonicalId: 'A1B2C3D4E5F6',
      source: 'qr',
    });
    // This object is later compared with toBe, so a copy with equal fields would fail the test.
    const match = { ok: true as const, identity, matched: true };
    const discovery = new WatchQrDiscovery({
      validators: [
        text => {
          // Recording the input proves that validators receive 'code' and not '  code  '.
          seen.push(text);
          return { ok: true, identity, matched: false };
        },
        () => match,
        () => {
          throw new Error('never reached');
        },
      ],
    });
    expect(discovery.resolve('  code  ')).toBe(match);
    expect(seen).toEqual(['code']);
  });
});
