/* eslint-disable no-bitwise */
// Frame format (our stand-in until a real watch's codec replaces this module):
// CB1: 16 bytes. Byte 0 is the command (an answer may carry command + 0x80 and decodes as
//      that command), bytes 1-14 the payload padded with zeros, byte 15 the sum of bytes
//      0-14 modulo 256.
// CB2: a 6-byte header [magic, command, data length u16 LE, CRC-16/MODBUS of the data u16 LE]
//      followed by the data.

export const CB1_FRAME_LENGTH = 16;
export const CB1_PAYLOAD_LENGTH = 14;
/**
 * The top bit tells an answer from a request: command 0x01 goes out as 0x01 and may come back as
 * 0x81.
 */
const CB1_RESPONSE_FLAG = 0x80;

export const CB2_MAGIC = 0xa5;
export const CB2_HEADER_LENGTH = 6;

export interface Cb1Frame {
  command: number;
  /**
   * After decoding this has all 14 bytes, zero padding included, because the frame doesn't record
   * how many were meant.
   */
  payload: Uint8Array;
  bytes: Uint8Array;
}

export interface Cb2Frame {
  command: number;
  data: Uint8Array;
  bytes: Uint8Array;
}

export interface CodecError {
  code: string;
  [field: string]: unknown;
}

/**
 * Decoders report a bad frame through ok: false, while the builders throw, since a bad argument
 * there comes from the calling code.
 */
export type CodecResult<T> = { ok: true; frame: T } | { ok: false; error: CodecError };

function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/**
 * Returns a fresh copy, so later changes to the caller's buffer can't alter a decoded frame. Plain
 * arrays are checked element by element first, because Uint8Array.from would silently wrap 256 to
 * 0.
 */
function toByteArray(bytes: unknown): Uint8Array | null {
  if (bytes instanceof Uint8Array) {
    return Uint8Array.from(bytes);
  }
  if (!Array.isArray(bytes)) {
    return null;
  }
  // a plain loop, not every(): every() skips the holes of a sparse array
  for (let i = 0; i < bytes.length; i += 1) {
    if (!isByte(bytes[i])) {
      return null;
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * Adds the first end bytes and keeps the low eight bits at each step, so 200 + 100 gives 300 and
 * leaves 44.
 */
function checksum8(bytes: ArrayLike<number>, end: number): number {
  let sum = 0;
  for (let i = 0; i < end; i += 1) {
    sum = (sum + bytes[i]) & 0xff;
  }
  return sum;
}

export function buildCb1Frame(command: number, payload: ArrayLike<number> = []): Uint8Array {
  // A command of 0x80 or more would already carry the answer bit, and decoding would strip it to a
  // different command.
  if (!isByte(command) || command >= CB1_RESPONSE_FLAG) {
    throw new Error('CB1 command must be a byte below 0x80.');
  }
  if (payload.length > CB1_PAYLOAD_LENGTH) {
    throw new Error('CB1 payload must be at most 14 bytes.');
  }
  // A new Uint8Array is filled with zeros, which supplies the padding after a short payload.
  const frame = new Uint8Array(CB1_FRAME_LENGTH);
  frame[0] = command;
  for (let i = 0; i < payload.length; i += 1) {
    if (!isByte(payload[i])) {
      throw new Error('CB1 payload must hold unsigned bytes.');
    }
    frame[1 + i] = payload[i];
  }
  // Must come after the payload loop, since the sum covers bytes 0-14.
  frame[CB1_FRAME_LENGTH - 1] = checksum8(frame, CB1_FRAME_LENGTH - 1);
  return frame;
}

/** What a watch sends back: the command with 0x80 set. */
export function buildCb1AnswerFrame(command: number, payload: ArrayLike<number> = []): Uint8Array {
  const frame = buildCb1Frame(command, payload);
  frame[0] |= CB1_RESPONSE_FLAG;
  // Setting the flag changes byte 0, so the sum from buildCb1Frame no longer fits. Command 0x01
  // with no payload goes from checksum 0x01 to 0x81.
  frame[CB1_FRAME_LENGTH - 1] = checksum8(frame, CB1_FRAME_LENGTH - 1);
  return frame;
}

/**
 * Checks run from type to length to checksum to command, and the first failure is returned, so a
 * command is compared only once the frame is known to be intact.
 */
export function decodeCb1Frame(
  bytes: unknown,
  options: { expectedCommand?: number } = {},
): CodecResult<Cb1Frame> {
  const frame = toByteArray(bytes);
  if (!frame) {
    return { ok: false, error: { code: 'CB1_FRAME_NOT_BYTES' } };
  }
  if (frame.length !== CB1_FRAME_LENGTH) {
    return { ok: false, error: { code: 'CB1_FRAME_LENGTH_INVALID', actual: frame.length } };
  }
  const expected = checksum8(frame, CB1_FRAME_LENGTH - 1);
  const actual = frame[CB1_FRAME_LENGTH - 1];
  if (expected !== actual) {
    return { ok: false, error: { code: 'CB1_CHECKSUM_MISMATCH', expected, actual } };
  }
  // Clears the answer bit, so 0x81 and 0x01 both decode as 0x01. The bytes field still shows which
  // one arrived.
  const command = frame[0] & ~CB1_RESPONSE_FLAG;
  // Give the command without the answer bit: 0x81 here can't match, because the decoded value is
  // below 0x80.
  const expectedCommand = options?.expectedCommand;
  if (expectedCommand !== undefined && expectedCommand !== command) {
    return {
      ok: false,
      error: { code: 'CB1_UNEXPECTED_COMMAND', expected: expectedCommand, actual: command },
    };
  }
  // The payload is a view into the same memory as bytes, so writing to one changes the other.
  return {
    ok: true,
    frame: { command, payload: frame.subarray(1, CB1_FRAME_LENGTH - 1), bytes: frame },
  };
}

/**
 * Bytes past the end of the payload count as zero. The final >>> 0 is needed because a top byte of
 * 0x80 shifted by 24 is negative in JavaScript: [0, 0, 0, 0x80] gives 2147483648, not -2147483648.
 */
export function readCb1Uint32Le(payload: ArrayLike<number>, offset = 0): number {
  const at = (i: number) => (payload[offset + i] ?? 0) & 0xff;
  return (at(0) | (at(1) << 8) | (at(2) << 16) | (at(3) << 24)) >>> 0;
}

export function writeCb1Uint32Le(value: number): number[] {
  // Bit operations keep 32 bits, so without this check 4294967296 would be written as four zeros.
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new Error('CB1 32-bit values must be whole numbers from 0 through 4294967295.');
  }
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

/** CRC-16/MODBUS: reflected polynomial 0xA001, initial value 0xFFFF. */
export function crc16Modbus(data: ArrayLike<number>): number {
  let crc = 0xffff;
  // Each byte is folded into the low end and shifted out bit by bit, lowest first. Empty data
  // skips the loop and gives 0xFFFF.
  for (let i = 0; i < data.length; i += 1) {
    crc ^= data[i] & 0xff;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
    }
  }
  return crc;
}

export function buildCb2Frame(command: number, data: ArrayLike<number> = []): Uint8Array {
  if (!isByte(command)) {
    throw new Error('CB2 command must be a byte.');
  }
  if (data.length > 0xffff) {
    throw new Error('CB2 data must be at most 65535 bytes.');
  }
  const frame = new Uint8Array(CB2_HEADER_LENGTH + data.length);
  for (let i = 0; i < data.length; i += 1) {
    if (!isByte(data[i])) {
      throw new Error('CB2 data must hold unsigned bytes.');
    }
    frame[CB2_HEADER_LENGTH + i] = data[i];
  }
  const crc = crc16Modbus(frame.subarray(CB2_HEADER_LENGTH));
  // The length check above makes both length bytes fit: 300 is stored as 0x2C, 0x01. The CRC
  // covers the data but not the header.
  frame.set([CB2_MAGIC, command, data.length & 0xff, data.length >> 8, crc & 0xff, crc >> 8]);
  return frame;
}

export function decodeCb2Frame(bytes: unknown): CodecResult<Cb2Frame> {
  const frame = toByteArray(bytes);
  if (!frame) {
    return { ok: false, error: { code: 'CB2_FRAME_NOT_BYTES' } };
  }
  // The header must be complete before its fields are read below.
  if (frame.length < CB2_HEADER_LENGTH) {
    return { ok: false, error: { code: 'CB2_FRAME_TOO_SHORT', actual: frame.length } };
  }
  if (frame[0] !== CB2_MAGIC) {
    return { ok: false, error: { code: 'CB2_MAGIC_MISMATCH', actual: frame[0] } };
  }
  const declared = frame[2] | (frame[3] << 8);
  // The input must be exactly one frame. Length bytes 0x2C, 0x01 declare 300 data bytes, so 306
  // are required; a partial frame or trailing bytes are refused.
  if (frame.length !== CB2_HEADER_LENGTH + declared) {
    return {
      ok: false,
      error: { code: 'CB2_LENGTH_MISMATCH', declaredDataLength: declared, actual: frame.length },
    };
  }
  const data = frame.subarray(CB2_HEADER_LENGTH);
  const expected = crc16Modbus(data);
  const actual = frame[4] | (frame[5] << 8);
  if (expected !== actual) {
    return { ok: false, error: { code: 'CB2_CRC_MISMATCH', expected, actual } };
  }
  // As with CB1, data is a view into bytes, not a second copy.
  return { ok: true, frame: { command: frame[1], data, bytes: frame } };
}
