/*
 * Runs the wrapper that combineWrites puts on a handle's calls against an in-memory file, checking
 * which calls reach the file, in what order and with which bytes. The fake notes a call inside its
 * own methods, beneath the wrapper, so its log shows what was passed on and not what a test asked
 * for. The limit is 16 bytes, so four pages of 4 bytes fill a buffer. Each test takes a new handle
 * and with it an empty buffer, since waiting bytes are kept per handle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccessHandleCalls, combineWrites } from './combined-writes';

/** A file in memory with the calls of an access handle, each call noted. */
class FakeHandle implements AccessHandleCalls {
  bytes = new Uint8Array(0);
  calls: string[] = [];
  /**
   * Makes a write store nothing and answer 0 instead of throwing; the wrapper notices by comparing
   * that count with the length it handed over.
   */
  failWrites = false;

  read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    const into = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const part = this.bytes.subarray(at, at + into.length);
    into.set(part);
    this.calls.push(`read ${at}`);
    return part.length;
  }

  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    const view = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const at = options?.at ?? this.bytes.length;
    this.calls.push(`write ${at}+${view.length}`);
    if (this.failWrites) {
      return 0;
    }
    if (at + view.length > this.bytes.length) {
      const grown = new Uint8Array(at + view.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(view, at);
    return view.length;
  }

  flush(): void {
    this.calls.push('flush');
  }

  getSize(): number {
    this.calls.push('getSize');
    return this.bytes.length;
  }

  truncate(size: number): void {
    this.calls.push(`truncate ${size}`);
    this.bytes = this.bytes.slice(0, size);
  }

  close(): void {
    this.calls.push('close');
  }
}

/**
 * The wrappers are assigned to this subclass's own prototype, so the inherited methods stay plain
 * and serve as the calls underneath.
 */
class CombinedHandle extends FakeHandle {}
combineWrites(CombinedHandle.prototype, 16);

const page = (value: number, length = 4) => new Uint8Array(length).fill(value);

describe('combined writes on an access handle', () => {
  let handle: CombinedHandle;

  beforeEach(() => {
    handle = new CombinedHandle();
  });

  it('hands consecutive writes to the file in one call at the flush, and each write answers its own length', () => {
    expect([0, 4, 8].map((at, i) => handle.write(page(i + 1), { at }))).toEqual([4, 4, 4]);
    expect(handle.calls).toEqual([]);
    handle.flush();
    expect(handle.calls).toEqual(['write 0+12', 'flush']);
    expect([...handle.bytes]).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
  });

  it.each([
    ['a write elsewhere', (h: CombinedHandle) => h.write(page(9), { at: 40 }), ['write 0+8']],
    ['a read', (h: CombinedHandle) => h.read(new Uint8Array(8), { at: 0 }), ['write 0+8', 'read 0']],
    ['the size', (h: CombinedHandle) => h.getSize(), ['write 0+8', 'getSize']],
    ['a truncation', (h: CombinedHandle) => h.truncate(6), ['write 0+8', 'truncate 6']],
    ['the close', (h: CombinedHandle) => h.close(), ['write 0+8', 'close']],
    ['a write at the handle position', (h: CombinedHandle) => h.write(page(9)), ['write 0+8', 'write 8+4']],
  ])('hands the waiting writes over before %s', (_what, act, calls) => {
    // Two adjoining pages leave 8 bytes waiting. The write at 40 is missing from its expected log
    // because it starts a new buffer, while a write without a position is passed straight on.
    handle.write(page(1), { at: 0 });
    handle.write(page(2), { at: 4 });
    act(handle);
    expect(handle.calls).toEqual(calls);
  });

  it('a read sees every write made before it, and a rewrite of the same bytes wins', () => {
    handle.write(page(1), { at: 0 });
    handle.write(page(2), { at: 4 });
    // Position 0 is not where the waiting run ends (8), so those 8 bytes go out first and this
    // page lands on top of them when the read hands it over.
    handle.write(page(7), { at: 0 });
    const into = new Uint8Array(8);
    handle.read(into, { at: 0 });
    expect([...into]).toEqual([7, 7, 7, 7, 2, 2, 2, 2]);
  });

  it('never holds more than its limit: a full buffer goes before the write that would overflow it, a large write goes as it came', () => {
    // Pages 0 to 3 fill the 16 bytes; the fifth would make 20, so the full buffer goes first and 4
    // bytes wait at 16.
    for (let i = 0; i < 5; i++) {
      handle.write(page(i), { at: i * 4 });
    }
    handle.write(page(9, 16), { at: 20 });
    handle.flush();
    expect(handle.calls).toEqual(['write 0+16', 'write 16+4', 'write 20+16', 'flush']);
    expect(handle.bytes.length).toBe(36);
  });

  it('a write the file refused fails the flush that hands it over, and is not handed over twice', () => {
    handle.write(page(1), { at: 0 });
    handle.failWrites = true;
    // The waiting length is cleared before the write is tried, so the second flush finds nothing
    // to hand over. The first one throws before reaching the file's own flush, which is why only
    // one is logged.
    expect(() => handle.flush()).toThrow(/0 of 4 bytes/);
    handle.failWrites = false;
    handle.flush();
    expect(handle.calls).toEqual(['write 0+4', 'flush']);
  });

  it('wraps a prototype once', () => {
    combineWrites(CombinedHandle.prototype, 16);
    handle.write(page(1), { at: 0 });
    handle.flush();
    expect(handle.calls).toEqual(['write 0+4', 'flush']);
  });
});
