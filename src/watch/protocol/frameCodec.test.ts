/* eslint-disable no-bitwise */
import fc from 'fast-check';
import {
  CB2_HEADER_LENGTH,
  CB2_MAGIC,
  Cb2StreamFramer,
  buildCb1Frame,
  buildCb2Frame,
  crc16Modbus,
  decodeCb1Frame,
  decodeCb2Frame,
  readCb1Uint32Le,
  writeCb1Uint32Le,
} from '.';

const hex = (text: string) => text.split(' ').map(b => parseInt(b, 16));

/**
 * delete leaves a hole and keeps the length, where splice would close the gap. The frame therefore
 * still has 16 places and passes a check on length alone.
 */
function holeAt(bytes: number[], index: number): number[] {
  const copy = [...bytes];
  delete copy[index];
  return copy;
}

describe('CB1 frames', () => {
  // Written out by hand so the test does not lean on the builder it checks.
  const BATTERY_REQUEST = hex('03 00 00 00 00 00 00 00 00 00 00 00 00 00 00 03');
  // 0x50 + 0x55 + 0xaa = 0x14f, and the checksum keeps the low byte, 0x4f.
  const FIND_WATCH = hex('50 55 aa 00 00 00 00 00 00 00 00 00 00 00 00 4f');

  it('builds the command, zero-padded payload and sum checksum', () => {
    expect(Array.from(buildCb1Frame(0x03))).toEqual(BATTERY_REQUEST);
    expect(Array.from(buildCb1Frame(0x50, [0x55, 0xaa]))).toEqual(FIND_WATCH);
  });

  it('decodes an answer carrying command + 0x80 as that command', () => {
    // 0x83 is 0x03 with the top bit set. The checksum covers the byte as sent: 0x83 + 0x5a = 0xdd.
    const answer = hex('83 5a 00 00 00 00 00 00 00 00 00 00 00 00 00 dd');
    const decoded = decodeCb1Frame(answer, { expectedCommand: 0x03 });
    expect(decoded.ok && decoded.frame.command).toBe(0x03);
    expect(decoded.ok && decoded.frame.payload[0]).toBe(0x5a);
  });

  // The row with 256 has the right length and also a wrong checksum, so its code shows that the
  // byte check comes before the checksum.
  it.each([
    ['a bad checksum', { bytes: [...BATTERY_REQUEST.slice(0, 15), 0x04] }, 'CB1_CHECKSUM_MISMATCH'],
    ['15 bytes', { bytes: BATTERY_REQUEST.slice(0, 15) }, 'CB1_FRAME_LENGTH_INVALID'],
    ['another command', { bytes: FIND_WATCH, expectedCommand: 3 }, 'CB1_UNEXPECTED_COMMAND'],
    ['non-bytes', { bytes: [...BATTERY_REQUEST.slice(0, 15), 256] }, 'CB1_FRAME_NOT_BYTES'],
    ['no list', { bytes: 'frame' }, 'CB1_FRAME_NOT_BYTES'],
    // holes are no bytes: a sparse list is not an all-zero frame
    ['a sparse list', { bytes: new Array(16) }, 'CB1_FRAME_NOT_BYTES'],
    ['a list with one hole', { bytes: holeAt(BATTERY_REQUEST, 5) }, 'CB1_FRAME_NOT_BYTES'],
  ])(
    'refuses %s',
    (_name, { bytes, expectedCommand }: { bytes: unknown; expectedCommand?: number }, code) => {
      const decoded = decodeCb1Frame(bytes, { expectedCommand });
      expect(decoded.ok).toBe(false);
      expect(!decoded.ok && decoded.error.code).toBe(code);
    },
  );

  it('refuses payloads it cannot carry', () => {
    // 15 bytes are one more than fit between command and checksum, 300 is no byte, and 0x90
    // already has the top bit that answers use.
    expect(() => buildCb1Frame(0x03, new Array(15).fill(0))).toThrow();
    expect(() => buildCb1Frame(0x03, [300])).toThrow();
    expect(() => buildCb1Frame(0x90)).toThrow();
  });

  it('reads and writes unsigned 32-bit little-endian values', () => {
    // This value and the one read below have bit 31 set, where JavaScript's 32-bit operators would
    // give a negative number.
    expect(writeCb1Uint32Le(0xfffffffe)).toEqual([0xfe, 0xff, 0xff, 0xff]);
    // The offset of 1 skips the 9, which is not part of the value.
    expect(readCb1Uint32Le([9, 0x01, 0x02, 0x03, 0x84], 1)).toBe(0x84030201);
    expect(() => writeCb1Uint32Le(-1)).toThrow();
    expect(() => writeCb1Uint32Le(1.5)).toThrow();
  });

  it('decodes any input to a frame or a coded refusal, never a throw', () => {
    fc.assert(
      fc.property(fc.anything(), fc.option(fc.integer({ min: 0, max: 255 })), (input, cmd) => {
        // fc.option gives null for no value; it becomes undefined here, which stands for no
        // expected command.
        const decoded = decodeCb1Frame(input, { expectedCommand: cmd ?? undefined });
        return decoded.ok
          ? decoded.frame.bytes.length === 16
          : typeof decoded.error.code === 'string';
      }),
    );
  });
});

describe('CB2 frames', () => {
  it('uses CRC-16/MODBUS over the data', () => {
    // The digits 1 to 9 in ASCII are the customary check input for CRC variants, and 0x4b37 is the
    // result for MODBUS.
    expect(crc16Modbus(Array.from('123456789', c => c.charCodeAt(0)))).toBe(0x4b37);
    expect(crc16Modbus([])).toBe(0xffff);
  });

  it('lays out magic, command, length and CRC little-endian before the data', () => {
    // With no data the frame is the six header bytes alone: length 0, then the CRC 0xffff.
    expect(Array.from(buildCb2Frame(0x2e, []))).toEqual([CB2_MAGIC, 0x2e, 0, 0, 0xff, 0xff]);
    // Length 2 stands as 02 00 and CRC 0xe181 as 81 e1, both low byte first.
    const frame = hex(`${CB2_MAGIC.toString(16)} 48 02 00 81 e1 01 02`);
    expect(crc16Modbus([1, 2])).toBe(0xe181);
    const decoded = decodeCb2Frame(frame);
    expect(decoded.ok && Array.from(decoded.frame.data)).toEqual([1, 2]);
  });

  it('refuses a frame whose CRC fails with CB2_CRC_MISMATCH', () => {
    const frame = Array.from(buildCb2Frame(0x48, [1, 2]));
    // Index 7 is the second data byte, behind the six header bytes. Flipping it leaves the stored
    // CRC out of date.
    frame[7] ^= 0xff;
    const decoded = decodeCb2Frame(frame);
    expect(!decoded.ok && decoded.error.code).toBe('CB2_CRC_MISMATCH');
  });
});

describe('Cb2StreamFramer', () => {
  // Nine bytes, six of header and three of data, while the next frame is a header alone. The cuts
  // in the tests below depend on these sizes.
  const a = Array.from(buildCb2Frame(0x48, [1, 2, 3]));
  const b = Array.from(buildCb2Frame(0x4c, []));

  it('returns every whole frame of one push, in order', () => {
    const { frames, diagnostics } = new Cb2StreamFramer().push([...a, ...b]);
    expect(frames.map(f => f.command)).toEqual([0x48, 0x4c]);
    expect(diagnostics).toEqual([]);
  });

  it('carries a split frame to the push that completes it', () => {
    const framer = new Cb2StreamFramer();
    // Four bytes do not make a header, so the framer can only hold them until the next push.
    expect(framer.push(a.slice(0, 4)).frames).toEqual([]);
    expect(framer.push(a.slice(4)).frames.map(f => f.command)).toEqual([0x48]);
  });

  it('reports bytes before the magic as one resync with their count', () => {
    // The three stray bytes must give a single diagnostic, not one each.
    const { frames, diagnostics } = new Cb2StreamFramer().push([1, 2, 3, ...b]);
    expect(frames).toHaveLength(1);
    expect(diagnostics).toEqual([{ code: 'CB2_STREAM_RESYNC', discardedByteCount: 3 }]);
  });

  it('refuses a declared length above the maximum and resyncs at the next magic', () => {
    const tooLong = [CB2_MAGIC, 0x48, 0x01, 0x10]; // 4097
    const { frames, diagnostics } = new Cb2StreamFramer().push([...tooLong, ...b]);
    // Only the first entry is compared. The framer drops the magic alone, so the three bytes left
    // of the bad header are then skipped as noise and add a resync.
    expect(diagnostics[0]).toEqual({
      code: 'CB2_DECLARED_LENGTH_EXCEEDED',
      declaredDataLength: 4097,
      maximum: 4096,
    });
    expect(frames.map(f => f.command)).toEqual([0x4c]);
  });

  it('drops a push holding a non-byte and keeps the partial frame it had', () => {
    const framer = new Cb2StreamFramer();
    // Five bytes are one short of a header, so a partial frame is waiting when the bad push comes.
    framer.push(a.slice(0, 5));
    expect(framer.push([256])).toEqual({
      frames: [],
      diagnostics: [{ code: 'CB2_STREAM_NON_BYTE_INPUT' }],
    });
    expect(framer.push(a.slice(5)).frames).toHaveLength(1);
  });

  it('consumes a frame that fails its CRC whole and goes on', () => {
    const bad = [...a];
    // Changes the first data byte and leaves the declared length right, so the framer can step
    // over the damaged frame and find the next one directly behind it.
    bad[CB2_HEADER_LENGTH] ^= 1;
    const { frames, diagnostics } = new Cb2StreamFramer().push([...bad, ...b]);
    expect(diagnostics.map(d => d.code)).toEqual(['CB2_CRC_MISMATCH']);
    expect(frames.map(f => f.command)).toEqual([0x4c]);
  });

  // Data stays at 40 bytes or fewer, far below the default maximum of 4096, so no generated frame
  // is refused for its length.
  const frameArb = fc
    .tuple(fc.integer({ min: 0, max: 255 }), fc.uint8Array({ maxLength: 40 }))
    .map(([command, data]) => Array.from(buildCb2Frame(command, data)));

  it('yields the same frames however a valid stream is cut', () => {
    fc.assert(
      fc.property(fc.array(frameArb, { maxLength: 6 }), fc.array(fc.nat()), (list, cuts) => {
        const stream = list.flat();
        // Folds each number into the range 0 to stream.length; the + 1 also avoids a modulo by
        // zero for an empty stream. The comparator is needed because the default sort compares as
        // text and puts 10 before 9.
        const points = [...new Set(cuts.map(c => c % (stream.length + 1)))].sort((x, y) => x - y);
        const framer = new Cb2StreamFramer();
        const out: number[][] = [];
        let last = 0;
        // The added end point pushes what follows the last cut. If a cut already lies there, the
        // extra push is empty.
        for (const point of [...points, stream.length]) {
          framer.push(stream.slice(last, point)).frames.forEach(f => out.push(Array.from(f.bytes)));
          last = point;
        }
        expect(out).toEqual(list);
      }),
    );
  });

  it('never throws on any input', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.uint8Array(), fc.anything())), pushes => {
        const framer = new Cb2StreamFramer({ maxDataLength: 64 });
        for (const input of pushes) {
          // The cast lets values that are no byte lists reach push at all.
          const result = framer.push(input as number[]);
          expect(Array.isArray(result.frames) && Array.isArray(result.diagnostics)).toBe(true);
        }
        // What stays behind is an incomplete header or a frame still missing bytes, so it is
        // shorter than 6 + 64 = 70.
        expect(framer.buffer.length).toBeLessThan(CB2_HEADER_LENGTH + 64);
      }),
    );
  });
});
