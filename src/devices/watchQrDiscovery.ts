// Turns a watch's QR text into the identity the search must find. No watch model we sell
// prints a QR format yet, so the app's resolver has no validators and refuses every code.
import {
  WATCH_ERROR_CATEGORY,
  WATCH_ERROR_CODE,
  createWatchError,
  type TargetWatchIdentity,
  type WatchError,
} from '../watch/protocol';

export type WatchQrResult =
  | { ok: true; identity: TargetWatchIdentity; error?: null; matched?: boolean }
  | { ok: false; error: WatchError; identity?: null; matched?: boolean };

/**
 * A validator that does not recognise the text may return nothing at all; the resolver then moves
 * on to the next one.
 */
export type WatchQrValidator = (text: string) => WatchQrResult | null | undefined | void;

export const WATCH_QR_MESSAGE = Object.freeze({
  EMPTY: 'The Watch QR code is empty.',
  UNSUPPORTED: 'QR pairing is not supported for this Watch model yet. Use Bluetooth Search.',
});

export class WatchQrDiscovery {
  private readonly validators: readonly WatchQrValidator[];

  constructor({ validators = [] }: { validators?: readonly WatchQrValidator[] } = {}) {
    // The copy keeps later changes to the caller's array from altering this resolver.
    this.validators = [...validators];
  }

  resolve(text: unknown): WatchQrResult {
    // Anything that is not a string is handled like a blank code and ends in WATCH_QR_EMPTY,
    // before a validator runs.
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (trimmed === '') {
      return {
        ok: false,
        error: createWatchError({
          code: 'WATCH_QR_EMPTY',
          category: WATCH_ERROR_CATEGORY.USER_ACTION,
          message: WATCH_QR_MESSAGE.EMPTY,
        }),
      };
    }
    for (const validate of this.validators) {
      const result = validate(trimmed);
      // The matched flag decides, not ok. A result with ok true but without matched true is passed
      // over, while a failure with matched true stops the loop, so a validator can claim a code
      // and report its own error. Order in the list is therefore priority.
      if (result && result.matched === true) {
        return result;
      }
    }
    return {
      ok: false,
      error: createWatchError({
        code: WATCH_ERROR_CODE.QR_UNSUPPORTED_CURRENT_MODEL,
        category: WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
        message: WATCH_QR_MESSAGE.UNSUPPORTED,
        diagnostic: 'WATCH_QR_SCHEMA_NOT_SUPPLIED_BY_VENDOR',
      }),
    };
  }
}

export const watchQrDiscovery = new WatchQrDiscovery();

export function resolveWatchQrTarget(text: unknown): WatchQrResult {
  return watchQrDiscovery.resolve(text);
}
