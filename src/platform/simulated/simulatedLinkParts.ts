/* eslint-disable no-bitwise */
// The simulated central's parts: the state of one link on the air, values in Base64 as the
// native library hands them over, and the failures and characteristics a watch shows.
import {
  BLE_ERROR_CODE,
  createBleFailure,
  type BleCharacteristicInfo,
  type BleFailure,
} from '../bleCentralContract';
import type { SimulatedFault, SimulatedServiceShape, SimulatedWatch } from './simulatedWatch';

export interface QueuedFrame {
  bytes: Uint8Array;
  notifyUuid: string;
  dueEvent: number;
}

export interface Link {
  watch: SimulatedWatch;
  startedAt: number;
  queue: QueuedFrame[];
  /** Bytes of frames already started on the air, per characteristic. */
  streams: Map<string, number[]>;
  writes: { serviceUuid: string; bytes: Uint8Array; done: () => void }[];
  monitors: Map<string, Set<(error: BleFailure | null, value: string | null) => void>>;
  timer: ReturnType<typeof setTimeout> | null;
  deliveries: number;
  sizeCursor: number;
  frameIndex: number;
  closed: boolean;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Packs each group of three bytes into a 24-bit number and cuts that into four six-bit letters. A
 * short last group is filled with zero bits and closed with "=". The single byte 0x01 gives n =
 * 65536, whose top sextets are 0 and 16, so the result is "AQ==". Empty input gives an empty
 * string.
 */
export function toBase64(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    // The test is on the index, not the byte, so a real zero byte becomes a letter and not
    // padding.
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/**
 * Throws a BLE write failure at the first character outside the alphabet. "AQ==" loses its
 * padding, collects 12 bits, yields the byte 1 and drops the last four bits.
 */
export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/[=]+$/, '');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const v = B64.indexOf(ch);
    if (v < 0) {
      throw createBleFailure(BLE_ERROR_CODE.CHARACTERISTIC_WRITE_FAILED, 'Invalid value');
    }
    // Old bits are never cleared and shift out at 32 bits. That loses nothing, since at most the
    // low 12 bits are still to be read.
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

export function faultFailure(
  fault: SimulatedFault & { kind: 'error' },
  fallbackCode: number,
): BleFailure {
  // The fallback applies only when the fault carries no code; a code of 0 is kept.
  return createBleFailure(fault.errorCode ?? fallbackCode, fault.message ?? 'Simulated failure', {
    attErrorCode: fault.attErrorCode ?? null,
    reason: fault.reason ?? null,
  });
}

export function characteristicsOf(
  shape: SimulatedServiceShape,
  table: { write: string; notify: string },
): BleCharacteristicInfo[] {
  const list: BleCharacteristicInfo[] = [];
  // Only an explicit false removes a characteristic, so an empty shape shows both.
  if (shape.write !== false) {
    const withResponse = shape.writeWithResponse ?? false;
    list.push({
      uuid: table.write.toUpperCase(),
      isWritableWithResponse: withResponse,
      isWritableWithoutResponse: !withResponse,
      isNotifiable: false,
      isIndicatable: false,
    });
  }
  if (shape.notify !== false) {
    list.push({
      uuid: table.notify.toUpperCase(),
      isWritableWithResponse: false,
      isWritableWithoutResponse: false,
      isNotifiable: true,
      isIndicatable: false,
    });
  }
  return list;
}
