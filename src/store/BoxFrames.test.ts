/*
 * Pins the byte layout of box frames from both sides. Frames made by FrameWriter are compared with
 * fixed bytes or decoded again, while value kinds the writer never produces are assembled by hand,
 * wrapped by rawFrame with a matching checksum and passed through decodeFrames. The checksum
 * decides how a bad frame is treated: when it or the length is wrong, decoding stops quietly and
 * gives the offset, but unreadable content behind a matching checksum throws BoxFormatError.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './Crc32';
import { DELETED, FrameWriter, BoxFormatError, StoredReferences, decodeFrames, type BoxKey } from './BoxFrames';

/**
 * The filter drops the empty pieces at the ends of the text; runs of spaces between groups count
 * as one separator.
 */
const hex = (text: string) => Uint8Array.from(text.split(/\s+/).filter(Boolean), (byte) => Number.parseInt(byte, 16));

function decodeAll(bytes: Uint8Array) {
  const frames: { key: BoxKey; value: unknown; offset: number; length: number }[] = [];
  // The end is where decoding stopped, which equals the input's length only if every frame was
  // whole.
  const end = decodeFrames(bytes, (key, value, offset, length) => frames.push({ key, value, offset, length }));
  return { frames, end };
}

/** A frame around the given bytes (everything between length and checksum), with a right checksum. */
function rawFrame(body: Uint8Array): Uint8Array {
  // The 8 extra bytes are the u32 length in front and the u32 checksum behind. The length has to
  // be written before the checksum is computed, because the checksum covers it.
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

const keyA = [0x01, 0x01, 0x61]; // text key "a"
/**
 * Lowest byte first, as the decoder reads it. The unsigned shift keeps the top byte in 0 to 255
 * for values from 2^31 up.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * Float64Array uses the machine's byte order, so this matches the format on little-endian
 * machines.
 */
const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];

describe('frames', () => {
  it('is the common zlib CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('encodes the integer 7 under "userId" and its deletion byte for byte', () => {
    const writer = new FrameWriter();
    // The length 0x19 is 25: 4 for the length, 8 for the key (type, size, six letters), 9 for the
    // tag and float64, 4 for the checksum. The deletion has no value bytes, which leaves 16, or
    // 0x10.
    expect(writer.frame('userId', 7)).toEqual(
      hex('19 00 00 00  01 06 75 73 65 72 49 64  01 00 00 00 00 00 00 1C 40  59 F0 5E EE'),
    );
    expect(writer.frame('userId', DELETED)).toEqual(hex('10 00 00 00  01 06 75 73 65 72 49 64  58 F2 C3 0D'));
  });

  it('writes integral numbers with tag 1 and other numbers with tag 2', () => {
    const writer = new FrameWriter();
    // Index 7 is the value tag: 4 length bytes and the 3 key bytes of "a" come before it.
    expect(writer.frame('a', 2)[7]).toBe(1);
    expect(writer.frame('a', 2.5)[7]).toBe(2);
    expect(writer.frame('a', Number.NaN)[7]).toBe(2);
  });

  it('gives back every written kind, integer keys and multi-byte texts', () => {
    const values = [null, 0, -12, 2 ** 53, 0.1, -1e300, true, false, '', 'hé 😀', [], [1, 'x', [null, { k: [true] }]], { a: 1, 'ключ': { b: [2.5] } }];
    const writer = new FrameWriter();
    // Even positions get integer keys and odd ones text keys, so both key forms are mixed in one
    // run of frames.
    const bytes = concat(...values.map((value, i) => writer.frame(i % 2 ? `key${i}` : i, value)));
    const { frames, end } = decodeAll(bytes);
    expect(end).toBe(bytes.length);
    expect(frames.map((frame) => frame.value)).toEqual(values);
    expect(frames.map((frame) => frame.key)).toEqual(values.map((_, i) => (i % 2 ? `key${i}` : i)));
  });

  it('writes a Map with its keys tagged, and reads a map with other than text keys as a Map', () => {
    const writer = new FrameWriter();
    const [frame] = decodeAll(writer.frame('m', new Map<unknown, unknown>([[1, 'one'], ['two', 2]]))).frames;
    expect(frame.value).toEqual(new Map<unknown, unknown>([[1, 'one'], ['two', 2]]));
    // A Map whose keys are all texts comes back as a plain object, so the round trip does not keep
    // the Map type.
    const [textKeyed] = decodeAll(writer.frame('m', new Map([['a', 1]]))).frames;
    expect(textKeyed.value).toEqual({ a: 1 });
  });

  it('keeps a "__proto__" key of a map as data', () => {
    // JSON.parse makes "__proto__" an own property; in an object literal the same text would set
    // the prototype and leave no key to store.
    const value = JSON.parse('{"__proto__": {"polluted": true}}');
    const [frame] = decodeAll(new FrameWriter().frame('m', value)).frames;
    expect(Object.getPrototypeOf(frame.value)).toBe(Object.prototype);
    expect(Object.keys(frame.value as object)).toEqual(['__proto__']);
  });

  it.each([
    ['a Date', new Date(0), /Date/],
    ['undefined', undefined, /undefined/],
    ['a bigint', 1n, /bigint/],
    ['an instance of a class', new (class Role {})(), /Role/],
    ['a function inside a list', [() => 1], /function/],
  ])('refuses %s, naming its type', (_, value, message) => {
    expect(() => new FrameWriter().frame('a', value)).toThrow(message);
  });

  it('refuses a key of more than 255 bytes and a cyclic value', () => {
    // "é" takes 2 bytes in UTF-8, so 128 of them make 256 and are refused, while 127 and one "a"
    // make exactly 255. The limit counts bytes, not characters.
    expect(() => new FrameWriter().frame('é'.repeat(128), 1)).toThrow(/255/);
    expect(new FrameWriter().frame('é'.repeat(127) + 'a', 1).length).toBe(4 + 2 + 255 + 9 + 4);
    const cycle: unknown[] = [];
    // The list contains itself, so the writer goes one level deeper each time until its limit of
    // 256 levels throws.
    cycle.push(cycle);
    expect(() => new FrameWriter().frame('a', cycle)).toThrow(/nested too deeply/);
  });

  // Most of these tags are only ever read. In the reference list the count 2 is followed by the
  // box name "b", then the text key "k" and the u32 key 9. The big integer is the 3 characters
  // "-12", and the truth list accepts 7 as true because any non-zero byte counts.
  it.each([
    ['byte list', [5, ...u32(3), 1, 2, 255], new Uint8Array([1, 2, 255])],
    ['integer list', [6, ...u32(2), ...f64(3), ...f64(-4)], [3, -4]],
    ['real list', [7, ...u32(1), ...f64(0.5)], [0.5]],
    ['truth-value list', [8, ...u32(3), 1, 0, 7], [true, false, true]],
    ['text list', [9, ...u32(2), ...u32(1), 0x78, ...u32(0)], ['x', '']],
    ['object-reference list', [12, ...u32(2), 1, 0x62, 1, 1, 0x6b, 0, ...u32(9)], new StoredReferences('b', ['k', 9])],
    ['date-time', [16, ...f64(86400000)], new Date(86400000)],
    ['big integer', [17, 3, 0x2d, 0x31, 0x32], -12n],
    ['date-time with zone flag', [18, ...f64(1000), 1], new Date(1000)],
    ['integer read by truncation', [1, ...f64(2.9)], 2],
    ['any non-zero truth byte', [3, 2], true],
  ])('reads a %s', (_, valueBytes, expected) => {
    const { frames } = decodeAll(rawFrame(new Uint8Array([...keyA, ...valueBytes])));
    expect(frames[0].value).toEqual(expected);
  });

  it('skips bytes left over after the value', () => {
    // The value is tag 3 with byte 1; 0xaa and 0xbb remain before the checksum. The next frame is
    // found from the frame length, not from where the value ended.
    const bytes = concat(rawFrame(new Uint8Array([...keyA, 3, 1, 0xaa, 0xbb])), new FrameWriter().frame('b', 1));
    expect(decodeAll(bytes).frames.map((frame) => [frame.key, frame.value])).toEqual([['a', true], ['b', 1]]);
  });

  // The empty body is not taken for a deletion: a key is read first, and there is no byte for its
  // type. The text value claims 5 bytes where 1 is left, and the key claims 9 where 1 is left.
  it.each([
    ['an unknown key type', [2, 1, 0x61, 0], 'Unsupported key type. Frame might be corrupted.'],
    ['an unknown value tag', [...keyA, 13], /Unknown value tag 13/],
    ['a value running past its frame', [...keyA, 4, ...u32(5), 0x61], 'Not enough bytes available.'],
    ['a key running past its frame', [1, 9, 0x61], 'Not enough bytes available.'],
    ['a frame of only a length and a checksum', [], 'Not enough bytes available.'],
  ])('fails on %s behind a right checksum', (_, body, message) => {
    const bytes = concat(new FrameWriter().frame('ok', 1), rawFrame(new Uint8Array(body)));
    expect(() => decodeAll(bytes)).toThrow(BoxFormatError);
    expect(() => decodeAll(bytes)).toThrow(message);
  });

  // The last tail claims 0x19, or 25 bytes, but only 8 are there. In each case the end stays at
  // the first byte of the bad frame, where a caller can cut the file.
  it.each([
    ['fewer than 4 bytes', hex('19 00 00')],
    ['a length below 8', hex('07 00 00 00 01 01 61')],
    ['a length past the end', hex('19 00 00 00 01 01 61 00')],
  ])('stops at %s', (_, tail) => {
    const head = new FrameWriter().frame('a', 1);
    const { frames, end } = decodeAll(concat(head, tail));
    expect(frames).toHaveLength(1);
    expect(end).toBe(head.length);
  });
});

function concat(...parts: Uint8Array[]): Uint8Array {
  // The total size is summed first because a Uint8Array cannot grow.
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
