/**
 * Writes to the database's access handles, combined. SQLite writes one page per call, and every access-handle call
 * has a cost of its own whatever its size: small on a disk profile, a few milliseconds where the browser keeps the
 * origin's files in memory (a private window), so a whole-file import was made of those calls. A write that
 * continues where the last one ended joins it in a buffer, and the buffer goes to the file in one call when it is
 * full, when a write lands elsewhere, and before the handle is flushed, read, measured, truncated or closed.
 *
 * Nothing SQLite relies on changes: a write is durable only once its file is flushed, every flush still comes after
 * all the writes made before it, and a read always sees every write made before it. A failed write is reported by
 * the call that hands the buffer over (a flush, and so the transaction's commit, fails), never silently dropped.
 */

/** The calls of a FileSystemSyncAccessHandle this wraps. */
export interface AccessHandleCalls {
  read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  flush(): void;
  getSize(): number;
  truncate(size: number): void;
  close(): void;
}

/** The most one combined write holds: 64 pages of 64 KB. */
export const COMBINED_WRITE_BYTES = 4 * 1024 * 1024;

const COMBINED = Symbol.for('corvane.combinedWrites');

interface Pending {
  at: number;
  length: number;
  buffer: Uint8Array;
}

export function bytesOf(data: ArrayBufferView | ArrayBuffer): Uint8Array {
  return data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Marks `prototype` as wrapped by `mark`; false when it was already, and must not be wrapped again. */
export function firstWrapping(prototype: AccessHandleCalls, mark: symbol): boolean {
  const marked = prototype as unknown as Record<symbol, boolean>;
  if (marked[mark]) {
    return false;
  }
  marked[mark] = true;
  return true;
}

/** Wraps the calls of every handle made from `prototype` (once; a second call changes nothing). */
export function combineWrites(prototype: AccessHandleCalls, limit = COMBINED_WRITE_BYTES): void {
  if (!firstWrapping(prototype, COMBINED)) {
    return;
  }
  const { write, read, flush, getSize, truncate, close } = prototype;
  const pending = new WeakMap<object, Pending>();

  const handOver = (handle: AccessHandleCalls) => {
    const waiting = pending.get(handle);
    if (!waiting || waiting.length === 0) {
      return;
    }
    const length = waiting.length;
    waiting.length = 0;
    const written = write.call(handle, waiting.buffer.subarray(0, length), { at: waiting.at });
    if (written !== length) {
      throw new Error(`combined write: ${written} of ${length} bytes written at ${waiting.at}`);
    }
  };

  prototype.write = function (this: AccessHandleCalls, data, options) {
    const at = options?.at;
    const bytes = bytesOf(data);
    let waiting = pending.get(this);
    if (waiting && waiting.length > 0 && (at !== waiting.at + waiting.length || waiting.length + bytes.byteLength > limit)) {
      handOver(this);
    }
    // A write at the handle's own position, or one as large as the buffer, goes as it came.
    if (at === undefined || bytes.byteLength >= limit) {
      return write.call(this, data, options);
    }
    if (!waiting) {
      waiting = { at, length: 0, buffer: new Uint8Array(limit) };
      pending.set(this, waiting);
    }
    if (waiting.length === 0) {
      waiting.at = at;
    }
    waiting.buffer.set(bytes, waiting.length);
    waiting.length += bytes.byteLength;
    return bytes.byteLength;
  };
  prototype.read = function (this: AccessHandleCalls, buffer, options) {
    handOver(this);
    return read.call(this, buffer, options);
  };
  prototype.flush = function (this: AccessHandleCalls) {
    handOver(this);
    flush.call(this);
  };
  prototype.getSize = function (this: AccessHandleCalls) {
    handOver(this);
    return getSize.call(this);
  };
  prototype.truncate = function (this: AccessHandleCalls, size) {
    handOver(this);
    truncate.call(this, size);
  };
  prototype.close = function (this: AccessHandleCalls) {
    try {
      handOver(this);
    } finally {
      pending.delete(this);
      close.call(this);
    }
  };
}
