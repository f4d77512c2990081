// The frames of the box file. Each frame is
//   u32 length L (the whole frame) | key | value (absent in a deletion) | u32 CRC-32
// with little-endian integers; the checksum covers the L - 4 bytes before it.
// A key is byte 0 + u32, or byte 1 + byte n + n bytes of UTF-8. A value is a
// tag byte and its payload. Only tags 0-4, 10 and 11 are written; the rest
// are read so that any box file of the format opens.
import { crc32 } from './Crc32';

/** A key of the box: the app writes texts; files may also hold u32 keys. */
export type BoxKey = string | number;

/** A map as the gateway's JSON gives it: text keys. */
export interface StoredMap {
  [key: string]: StoredValue;
}

/** A list of keys of another box (read from files, never written). */
export class StoredReferences {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

/**
 * A value as it comes back from the box. The app stores null, numbers, truth
 * values, texts, lists and text-keyed maps; the other kinds only appear when
 * a file holds their tags.
 */
export type StoredValue =
  | null
  | number
  | boolean
  | string
  | StoredValue[]
  | StoredMap
  | Map<StoredValue, StoredValue>
  | Uint8Array
  | bigint
  | Date
  | StoredReferences;

/** A frame with a right checksum whose content cannot be read. */
export class BoxFormatError extends Error {
  override readonly name = 'BoxFormatError';
}

/** Marks a deletion frame in the decoder's output. */
export const DELETED: unique symbol = Symbol('deleted');

const enum Tag {
  Null = 0,
  Integer = 1,
  Real = 2,
  Truth = 3,
  Text = 4,
  ByteList = 5,
  IntegerList = 6,
  RealList = 7,
  TruthList = 8,
  TextList = 9,
  List = 10,
  Map = 11,
  ReferenceList = 12,
  DateTime = 16,
  BigInteger = 17,
  DateTimeWithZone = 18,
}

const MAX_KEY_BYTES = 255;
// Deep enough for any gateway record; a cycle fails here instead of
// overflowing the stack. Reading allows more, so whatever was written reads.
const MAX_WRITE_DEPTH = 256;
const MAX_READ_DEPTH = 2048;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Encodes frames into one growing scratch buffer and hands out copies. */
export class FrameWriter {
  private bytes = new Uint8Array(4096);
  private view = new DataView(this.bytes.buffer);
  private position = 0;

  /** A value frame, or a deletion frame when `value` is `DELETED`. */
  frame(key: BoxKey, value: unknown): Uint8Array {
    this.position = 4;
    this.key(key);
    if (value !== DELETED) this.value(value, 0);
    this.reserve(4);
    const length = this.position + 4;
    this.view.setUint32(0, length, true);
    this.view.setUint32(this.position, crc32(this.bytes, 0, this.position), true);
    return this.bytes.slice(0, length);
  }

  private key(key: BoxKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new Error(`Not a valid integer key: ${key}`);
      this.reserve(5);
      this.bytes[this.position++] = 0;
      this.view.setUint32(this.position, key, true);
      this.position += 4;
      return;
    }
    this.reserve(2 + key.length * 3);
    this.bytes[this.position] = 1;
    const { written } = encoder.encodeInto(key, this.bytes.subarray(this.position + 2));
    if (written > MAX_KEY_BYTES) throw new Error(`A key can hold at most ${MAX_KEY_BYTES} bytes of UTF-8.`);
    this.bytes[this.position + 1] = written;
    this.position += 2 + written;
  }

  private value(value: unknown, depth: number): void {
    this.reserve(9);
    switch (typeof value) {
      case 'number':
        this.bytes[this.position++] = Number.isInteger(value) ? Tag.Integer : Tag.Real;
        this.view.setFloat64(this.position, value, true);
        this.position += 8;
        return;
      case 'boolean':
        this.bytes[this.position++] = Tag.Truth;
        this.bytes[this.position++] = value ? 1 : 0;
        return;
      case 'string':
        this.bytes[this.position++] = Tag.Text;
        this.text(value);
        return;
      case 'object':
        if (value === null) {
          this.bytes[this.position++] = Tag.Null;
          return;
        }
        if (depth >= MAX_WRITE_DEPTH) throw new Error('The value is nested too deeply to be stored.');
        if (Array.isArray(value)) {
          this.bytes[this.position++] = Tag.List;
          this.u32(value.length);
          for (let i = 0; i < value.length; i++) this.value(value[i], depth + 1);
          return;
        }
        if (value instanceof Map) {
          this.bytes[this.position++] = Tag.Map;
          this.u32(value.size);
          for (const [entryKey, entryValue] of value) {
            this.value(entryKey, depth + 1);
            this.value(entryValue, depth + 1);
          }
          return;
        }
        if (isPlainObject(value)) {
          const keys = Object.keys(value);
          this.bytes[this.position++] = Tag.Map;
          this.u32(keys.length);
          for (const entryKey of keys) {
            this.reserve(1);
            this.bytes[this.position++] = Tag.Text;
            this.text(entryKey);
            this.value((value as Record<string, unknown>)[entryKey], depth + 1);
          }
          return;
        }
    }
    throw new Error(`A value of type ${typeName(value)} cannot be stored.`);
  }

  private text(text: string): void {
    this.reserve(4 + text.length * 3);
    const { written } = encoder.encodeInto(text, this.bytes.subarray(this.position + 4));
    this.view.setUint32(this.position, written, true);
    this.position += 4 + written;
  }

  private u32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.position, n, true);
    this.position += 4;
  }

  private reserve(count: number): void {
    const needed = this.position + count;
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.position));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return (value as { constructor?: { name?: string } }).constructor?.name || 'Object';
}

/** Called for each whole frame: its key, value (or `DELETED`), offset and length. */
export type FrameVisitor = (key: BoxKey, value: StoredValue | typeof DELETED, offset: number, length: number) => void;

/**
 * Decodes frames from the start of `bytes` and gives the offset where
 * decoding stopped: the end of the bytes, or the first byte of the first
 * frame that is cut off or fails its checksum. Throws `BoxFormatError` for
 * a frame whose checksum is right but whose content cannot be read.
 */
export function decodeFrames(bytes: Uint8Array, visit: FrameVisitor): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new FrameReader(bytes, view);
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) break;
    const length = view.getUint32(offset, true);
    if (length < 8 || length > bytes.length - offset) break;
    const checksumAt = offset + length - 4;
    if (crc32(bytes, offset, checksumAt) !== view.getUint32(checksumAt, true)) break;
    reader.position = offset + 4;
    reader.end = checksumAt;
    const key = reader.key();
    // Bytes left over after the value are skipped.
    const value = reader.position === checksumAt ? DELETED : reader.value(0);
    visit(key, value, offset, length);
    offset += length;
  }
  return offset;
}

class FrameReader {
  position = 0;
  end = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly view: DataView,
  ) {}

  key(): BoxKey {
    const type = this.u8();
    if (type === 0) return this.u32();
    if (type === 1) return this.text(this.u8());
    throw new BoxFormatError('Unsupported key type. Frame might be corrupted.');
  }

  value(depth: number): StoredValue {
    if (depth > MAX_READ_DEPTH) throw new BoxFormatError('Value nested too deeply. Frame might be corrupted.');
    const tag = this.u8();
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.Integer:
        return Math.trunc(this.f64());
      case Tag.Real:
        return this.f64();
      case Tag.Truth:
        return this.u8() !== 0;
      case Tag.Text:
        return this.text(this.u32());
      case Tag.ByteList: {
        const n = this.u32();
        this.need(n);
        this.position += n;
        return this.bytes.slice(this.position - n, this.position);
      }
      case Tag.IntegerList:
      case Tag.RealList: {
        const n = this.u32();
        this.need(n * 8);
        const list: number[] = [];
        for (let i = 0; i < n; i++) list.push(tag === Tag.IntegerList ? Math.trunc(this.f64()) : this.f64());
        return list;
      }
      case Tag.TruthList: {
        const n = this.u32();
        this.need(n);
        const list: boolean[] = [];
        for (let i = 0; i < n; i++) list.push(this.bytes[this.position++] !== 0);
        return list;
      }
      case Tag.TextList: {
        const n = this.u32();
        const list: string[] = [];
        for (let i = 0; i < n; i++) list.push(this.text(this.u32()));
        return list;
      }
      case Tag.List: {
        const n = this.u32();
        const list: StoredValue[] = [];
        for (let i = 0; i < n; i++) list.push(this.value(depth + 1));
        return list;
      }
      case Tag.Map: {
        const n = this.u32();
        const entries: [StoredValue, StoredValue][] = [];
        let textKeys = true;
        for (let i = 0; i < n; i++) {
          const entryKey = this.value(depth + 1);
          if (typeof entryKey !== 'string') textKeys = false;
          entries.push([entryKey, this.value(depth + 1)]);
        }
        // fromEntries defines own properties, so a "__proto__" key stays data.
        return textKeys ? (Object.fromEntries(entries) as StoredMap) : new Map(entries);
      }
      case Tag.ReferenceList: {
        const n = this.u32();
        const boxName = this.text(this.u8());
        const keys: BoxKey[] = [];
        for (let i = 0; i < n; i++) keys.push(this.key());
        return new StoredReferences(boxName, keys);
      }
      case Tag.DateTime:
        return new Date(this.f64());
      case Tag.BigInteger: {
        const digits = this.text(this.u8());
        if (!/^-?\d+$/.test(digits)) throw new BoxFormatError('Not a big integer. Frame might be corrupted.');
        return BigInt(digits);
      }
      case Tag.DateTimeWithZone: {
        const date = new Date(this.f64());
        this.u8(); // The zone flag: a Date has no zone of its own.
        return date;
      }
      default:
        throw new BoxFormatError(`Unknown value tag ${tag}. Frame might be corrupted.`);
    }
  }

  private u8(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  private u32(): number {
    this.need(4);
    const n = this.view.getUint32(this.position, true);
    this.position += 4;
    return n;
  }

  private f64(): number {
    this.need(8);
    const n = this.view.getFloat64(this.position, true);
    this.position += 8;
    return n;
  }

  private text(byteCount: number): string {
    this.need(byteCount);
    const start = this.position;
    this.position += byteCount;
    // Short ASCII texts (most keys) are cheaper to build by hand.
    if (byteCount <= 64) {
      let ascii = '';
      for (let i = start; i < this.position; i++) {
        const byte = this.bytes[i];
        if (byte >= 0x80) return decoder.decode(this.bytes.subarray(start, this.position));
        ascii += String.fromCharCode(byte);
      }
      return ascii;
    }
    return decoder.decode(this.bytes.subarray(start, this.position));
  }

  private need(count: number): void {
    if (count > this.end - this.position) throw new BoxFormatError('Not enough bytes available.');
  }
}
