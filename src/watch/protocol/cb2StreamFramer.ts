/* eslint-disable no-bitwise */
import { CB2_HEADER_LENGTH, CB2_MAGIC, decodeCb2Frame, type Cb2Frame } from './frameCodec';

export interface Cb2FramerDiagnostic {
  code: string;
  [field: string]: unknown;
}

function isByte(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/**
 * Cuts a byte stream into CB2 frames. The buffer carries an unfinished frame from one push to the
 * next, so pushes must come in order of arrival, and reset drops what is left.
 */
export class Cb2StreamFramer {
  readonly maxDataLength: number;
  buffer: number[] = [];

  constructor({ maxDataLength = 4096 }: { maxDataLength?: number } = {}) {
    this.maxDataLength = maxDataLength;
  }

  reset(): void {
    this.buffer = [];
  }

  push(bytes?: ArrayLike<number> | null): {
    frames: Cb2Frame[];
    diagnostics: Cb2FramerDiagnostic[];
  } {
    // Array.from turns holes into undefined, which isByte refuses; every() on a sparse list would
    // skip them.
    const input = bytes ? Array.from(bytes as ArrayLike<unknown>) : [];
    // Returning here leaves the stored buffer untouched, so a partial frame survives a bad push.
    if (!input.every(isByte)) {
      return { frames: [], diagnostics: [{ code: 'CB2_STREAM_NON_BYTE_INPUT' }] };
    }
    const frames: Cb2Frame[] = [];
    const diagnostics: Cb2FramerDiagnostic[] = [];
    let buffer = this.buffer.concat(input as number[]);
    while (buffer.length > 0) {
      const start = buffer.indexOf(CB2_MAGIC);
      if (start < 0) {
        diagnostics.push({ code: 'CB2_STREAM_RESYNC', discardedByteCount: buffer.length });
        buffer = [];
        break;
      }
      if (start > 0) {
        diagnostics.push({ code: 'CB2_STREAM_RESYNC', discardedByteCount: start });
        buffer = buffer.slice(start);
      }
      if (buffer.length < CB2_HEADER_LENGTH) {
        break;
      }
      // The length is little-endian: bytes 01 10 give 0x1001 = 4097.
      const declared = buffer[2] | (buffer[3] << 8);
      if (declared > this.maxDataLength) {
        diagnostics.push({
          code: 'CB2_DECLARED_LENGTH_EXCEEDED',
          declaredDataLength: declared,
          maximum: this.maxDataLength,
        });
        // Drops just the magic byte, since a real frame may begin within the bytes that follow.
        buffer = buffer.slice(1);
        continue;
      }
      const total = CB2_HEADER_LENGTH + declared;
      if (buffer.length < total) {
        break;
      }
      const decoded = decodeCb2Frame(buffer.slice(0, total));
      // The frame is removed even if decoding fails, so the loop goes on behind it.
      buffer = buffer.slice(total);
      if (decoded.ok) {
        frames.push(decoded.frame);
      } else {
        diagnostics.push(decoded.error);
      }
    }
    this.buffer = buffer;
    return { frames, diagnostics };
  }
}
