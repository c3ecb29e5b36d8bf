import { AccessHandleCalls, COMBINED_WRITE_BYTES, bytesOf, firstWrapping } from './combined-writes';

/**
 * Reads of the database's access handles, read ahead while they run in order. SQLite reads one page per call, and
 * where the browser keeps the origin's files in memory (a private window) every call costs most of a millisecond
 * whatever its size: a scan of a table larger than the page cache (each index build of a large import) was made of
 * tens of thousands of them. A read that starts where the one before it ended reads a whole block instead, and the
 * reads that follow are answered from it; a read anywhere else goes to the file as it came.
 *
 * The block never answers with bytes the file no longer holds: every write or truncation of the handle that touches
 * it drops it first (the worker alone holds the handle, so no other writer exists), and it is dropped on close.
 */

/** How much one read ahead takes: as much as one combined write gives the file, 64 pages of 64 KB. */
export const READ_AHEAD_BYTES = COMBINED_WRITE_BYTES;

const READ_AHEAD = Symbol.for('corvane.readAhead');

interface Block {
  at: number;
  length: number;
  buffer: Uint8Array;
  /** Where the last read of the handle ended, or -1. */
  lastEnd: number;
}

/** Wraps the calls of every handle made from `prototype` (once; a second call changes nothing). */
export function readAhead(prototype: AccessHandleCalls, limit = READ_AHEAD_BYTES): void {
  if (!firstWrapping(prototype, READ_AHEAD)) {
    return;
  }
  const { read, write, truncate, close } = prototype;
  const blocks = new WeakMap<object, Block>();

  const stateOf = (handle: AccessHandleCalls): Block => {
    let block = blocks.get(handle);
    if (!block) {
      block = { at: 0, length: 0, buffer: new Uint8Array(0), lastEnd: -1 };
      blocks.set(handle, block);
    }
    return block;
  };
  const drop = (handle: AccessHandleCalls, at: number, length: number) => {
    const block = blocks.get(handle);
    if (block && block.length > 0 && at < block.at + block.length && at + length > block.at) {
      block.length = 0;
    }
  };

  prototype.read = function (this: AccessHandleCalls, data, options) {
    const at = options?.at;
    if (at === undefined) {
      return read.call(this, data, options);
    }
    const into = bytesOf(data);
    const block = stateOf(this);
    const sequential = block.lastEnd === at;
    block.lastEnd = at + into.byteLength;
    if (block.length > 0 && at >= block.at && at + into.byteLength <= block.at + block.length) {
      into.set(block.buffer.subarray(at - block.at, at - block.at + into.byteLength));
      return into.byteLength;
    }
    if (!sequential || into.byteLength >= limit) {
      return read.call(this, data, options);
    }
    if (block.buffer.byteLength < limit) {
      block.buffer = new Uint8Array(limit);
    }
    block.length = 0;
    const got = read.call(this, block.buffer, { at });
    block.at = at;
    block.length = got;
    const answered = Math.min(got, into.byteLength);
    into.set(block.buffer.subarray(0, answered));
    return answered;
  };
  prototype.write = function (this: AccessHandleCalls, data, options) {
    const at = options?.at;
    if (at === undefined) {
      stateOf(this).length = 0;
    } else {
      drop(this, at, data.byteLength);
    }
    return write.call(this, data, options);
  };
  prototype.truncate = function (this: AccessHandleCalls, size) {
    drop(this, size, Number.MAX_SAFE_INTEGER);
    truncate.call(this, size);
  };
  prototype.close = function (this: AccessHandleCalls) {
    blocks.delete(this);
    close.call(this);
  };
}
