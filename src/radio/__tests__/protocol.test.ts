/*
 * Checks the byte protocol without any radio: a message gets a checksum, is cut into frames, and
 * is put together again by an assembler that takes the frames in order. Advertising data is
 * encoded and read back the same way.
 */
import {
  createFrameAssembler,
  crc16,
  decodeAdvertisement,
  decodeMessage,
  encodeAdvertisement,
  encodeMessage,
  toFrames,
} from '../protocol';

/**
 * A repeatable pattern (1, 32, 63, …) in which neighbouring bytes differ, so swapped or shifted
 * bytes would show.
 */
const bytes = (n: number, seed = 1) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 255);

describe('the lock byte protocol', () => {
  it('checks messages with CRC-16/CCITT-FALSE', () => {
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0x29b1);
  });

  it.each([
    [20, 0],
    [20, 1],
    [20, 144],
    [182, 144],
    [244, 64],
  ])('carries a message in frames of %i bytes (payload %i)', (frameSize, length) => {
    const message = encodeMessage({ command: 1, payload: bytes(length) });
    const frames = toFrames(message, frameSize);
    expect(frames.every((frame) => frame.length <= frameSize)).toBe(true);
    // The first byte holds the frame's index, with 0x80 added on the last. A payload of 144 in
    // frames of 20 gives 0 to 6, then 0x87.
    expect(frames.map((frame) => frame[0])).toEqual(
      frames.map((_, i) => i | (i === frames.length - 1 ? 0x80 : 0)),
    );
    const assembler = createFrameAssembler();
    const steps = frames.map((frame) => assembler.push(frame));
    const last = steps.pop();
    expect(steps.every((step) => step.kind === 'more')).toBe(true);
    expect(last?.kind === 'done' && decodeMessage(last.message)).toEqual({
      command: 1,
      payload: bytes(length),
    });
  });

  it('refuses a lost frame and a corrupted message, and recovers with the next message', () => {
    const frames = toFrames(encodeMessage({ command: 0, payload: bytes(60) }));
    const assembler = createFrameAssembler();
    assembler.push(frames[0]!);
    // Index 2 arrives where 1 is due.
    expect(assembler.push(frames[2]!)).toEqual({ kind: 'error' });
    const message = encodeMessage({ command: 0, payload: bytes(3) });
    // Flips one bit in the payload, which starts at byte 3 after the command and the length, so
    // the checksum no longer fits.
    message[4] = (message[4] as number) ^ 1;
    expect(decodeMessage(message)).toBeUndefined();
    // The same assembler, right after its error, must accept a full message from frame 0.
    const next = frames.map((frame) => assembler.push(frame)).pop();
    expect(next?.kind).toBe('done');
  });

  it('reads our advertising data and ignores any other', () => {
    const ad = encodeAdvertisement({ mac: 'd0:c4:a8:10:00:01', product: 2, battery: 87 });
    expect(decodeAdvertisement(ad)).toEqual({ mac: 'D0:C4:A8:10:00:01', product: 2, battery: 87 });
    expect(
      decodeAdvertisement(encodeAdvertisement({ mac: 'D0:C4:A8:10:00:01', product: 1 }))?.battery,
    ).toBeUndefined();
    expect(decodeAdvertisement(Uint8Array.of(0x4c, 0x00, 1, ...bytes(8)))).toBeUndefined();
  });
});
